/*
 * Renders VersionPage with its real template and replaces the services around it with fakes that
 * record what they are asked to do. The tests set the version result and the prevPage route
 * parameter, click buttons by their label, and then check the recorded navigation moves and opened
 * URLs.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { ExternalBrowser } from '../platform/external-browser.port';
import { RequestService } from './request.service';
import { VersionInfo } from './version-info';
import { VersionPage } from './version.page';
import { VersionService } from './version.service';
import { FakeNavController } from './testing/page-fakes';

/**
 * Builds the page for one version result. Everything is provided before the component is created,
 * because the page reads the result and the route parameter in its field initialisers. A null
 * prevPage gives an empty parameter map, whose get returns null.
 */
function render(info: VersionInfo, prevPage: string | null) {
  const nav = new FakeNavController();
  const opened: string[] = [];
  TestBed.configureTestingModule({
    imports: [VersionPage],
    providers: [
      provideIonicAngular({}),
      { provide: VersionService, useValue: { versionInfo: info } },
      { provide: RequestService, useValue: { platformVersion: { v: 2, t: 0 } } },
      { provide: NavController, useValue: nav },
      { provide: ExternalBrowser, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(prevPage ? { prevPage } : {}) } } },
    ],
  });
  const fixture = TestBed.createComponent(VersionPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Labels are compared trimmed, as the page's own texts have spaces around them. An unknown label
  // gives undefined despite the cast, so the click on it throws.
  const button = (text: string) => [...el.querySelectorAll('ion-button')].find((b) => b.textContent!.trim() === text) as HTMLElement;
  return { el, nav, opened, button };
}

/**
 * An update from version 2 to 3; platform 0 selects the browser label.
 */
const v3: VersionInfo = { currentV: 2, platform: 0, newV: 3, desc: ['新增车辆登记', '修复已知问题'], downloadUrl: 'http://d/v3.apk' };

describe('VersionPage', () => {
  it('shows both versions and the numbered lines of the new version', () => {
    const { el } = render(v3, null);
    expect(el.querySelector('ion-title')!.textContent).toBe('版本更新');
    expect(el.querySelector('[data-test=current-version]')!.textContent).toBe('2');
    expect(el.querySelector('[data-test=new-version]')!.textContent).toBe('3');
    expect([...el.querySelectorAll('[data-test=desc] p')].map((p) => p.textContent)).toEqual(['1、新增车辆登记', '2、修复已知问题']);
  });

  it.each([
    [0, '去浏览器下载'],
    [1, '去 App Store 下载'],
  ])('labels the download for platform %d as "%s" and opens it in the system browser', (platform, label) => {
    const { button, opened, nav } = render({ ...v3, platform }, null);
    button(label).click();
    // No waiting is needed: the fake's open pushes the URL synchronously, before its promise is
    // returned.
    expect(opened).toEqual(['http://d/v3.apk']);
    expect(nav.moves).toEqual([]);
  });

  // Only 'me' goes back in the page stack; without a prevPage the first tab becomes the new root.
  it.each([
    [null, 'root /tabs/tab1'],
    ['me', 'back'],
  ])('" 下次更新 " with prevPage %s goes %s', (prevPage, move) => {
    const { button, nav } = render(v3, prevPage);
    button('下次更新').click();
    expect(nav.moves).toEqual([move]);
  });
});

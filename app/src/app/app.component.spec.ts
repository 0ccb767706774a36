/*
 * Checks the root component in three respects: the order of its calls on the system bars, how long
 * the start-up splash stays, and how its outlet nests with the tabs' outlet. Each test builds the
 * component through one helper, handing it a recording shell, a promise that stands for the
 * platform's readiness, and the routes it needs. Nothing navigates by itself under TestBed, so a
 * test drives the router and then looks at the rendered DOM or the recorded calls.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavigationCancel, Router, Routes, provideRouter } from '@angular/router';
import { IonRouterOutlet, NavController, Platform, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';
import { RootRouterOutlet } from './core/root-router-outlet';
import { TabsPage } from './core/tabs.page';
import { SystemBars } from './platform/system-bars.port';

class RecordingBars extends SystemBars {
  readonly calls: string[] = [];
  constructor(private readonly failStatusBar = false) {
    super();
  }
  /**
   * Records before it throws, so a failed call still shows in the list. Being async, the throw
   * becomes a rejected promise, which is the form the component has to survive.
   */
  async styleStatusBar(colour: string) {
    this.calls.push('status bar ' + colour);
    if (this.failStatusBar) throw new Error('not available');
  }
  async hideSplash() {
    this.calls.push('hide splash');
  }
}

@Component({ template: '<p>page</p>' })
class Page {}

/**
 * The spy has to be in place before the component is made, because its constructor calls ready()
 * at once. A promise that never settles keeps the system bars out of a test.
 */
function create(shell: SystemBars, ready: Promise<string>, routes: Routes = []) {
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [provideRouter(routes), provideIonicAngular({}), { provide: SystemBars, useValue: shell }],
  });
  vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(ready);
  return TestBed.createComponent(AppComponent);
}

describe('AppComponent', () => {
  it('colours the status bar and hides the splash once the platform is ready', async () => {
    const shell = new RecordingBars();
    // The promise executor runs synchronously, so ready is assigned before create() is entered.
    let ready!: (v: string) => void;
    create(shell, new Promise((resolve) => (ready = resolve)));
    await Promise.resolve();
    expect(shell.calls).toEqual([]);
    ready('dom');
    await vi.waitFor(() => expect(shell.calls).toEqual(['status bar #0095fb', 'hide splash']));
  });

  it('still hides the splash when the status bar cannot be styled', async () => {
    const shell = new RecordingBars(true);
    create(shell, Promise.resolve('dom'));
    await vi.waitFor(() => expect(shell.calls).toEqual(['status bar #0095fb', 'hide splash']));
  });
});

describe('the start-up splash', () => {
  // Runs change detection first, so the query sees the current state; null means the splash block
  // is no longer rendered.
  const splashOf = (fixture: ReturnType<typeof create>) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.app-splash');
  };

  it('shows until the first navigation ends', async () => {
    const fixture = create(new RecordingBars(), new Promise(() => undefined), [{ path: '', component: Page }]);
    await fixture.whenStable();
    expect(splashOf(fixture)?.textContent?.trim()).toBe('核验端');
    await TestBed.inject(Router).navigateByUrl('/');
    await fixture.whenStable();
    expect(splashOf(fixture)).toBeNull();
  });

  it('stays while a guard sends the start elsewhere, until that page is there', async () => {
    // Two promises held open by hand split the start into stages: guard undecided, guard refused
    // with the login page still loading, login page shown.
    let admit!: () => void;
    const admitted = new Promise<void>((resolve) => (admit = resolve));
    let loadLogin!: () => void;
    const loginLoaded = new Promise<void>((resolve) => (loadLogin = resolve));
    const routes: Routes = [
      {
        path: 'tab',
        component: Page,
        canMatch: [
          async () => {
            // Injected before the first await, since the injection context is gone afterwards.
            const router = inject(Router);
            await admitted;
            // Not awaited: the login page is still held back, and the guard has to answer without
            // it.
            void router.navigateByUrl('/login');
            return false;
          },
        ],
      },
      { path: 'login', loadComponent: () => loginLoaded.then(() => Page) },
    ];
    const fixture = create(new RecordingBars(), new Promise(() => undefined), routes);
    const router = TestBed.inject(Router);
    // Subscribed before navigating, so the cancel event cannot be missed.
    const cancelled = new Promise((resolve) => router.events.subscribe((event) => event instanceof NavigationCancel && resolve(event)));
    void router.navigateByUrl('/tab');
    // Not whenStable: the navigation is pending until the guard answers.
    await new Promise((resolve) => setTimeout(resolve));
    expect(splashOf(fixture)).not.toBeNull();
    admit();
    await cancelled;
    // One more timer turn gives a splash that ended on the cancellation time to disappear.
    await new Promise((resolve) => setTimeout(resolve));
    expect(splashOf(fixture)).not.toBeNull();
    loadLogin();
    await vi.waitFor(() => expect(router.url).toBe('/login'));
    expect(splashOf(fixture)).toBeNull();
  });

  it('goes when the first navigation fails, rather than staying for ever', async () => {
    const fixture = create(new RecordingBars(), new Promise(() => undefined), [{ path: '', component: Page, canMatch: [() => false] }]);
    // A rejection is swallowed, so the test reaches the splash whichever way the navigation
    // settles.
    await TestBed.inject(Router)
      .navigateByUrl('/')
      .catch(() => undefined);
    await fixture.whenStable();
    expect(splashOf(fixture)).toBeNull();
  });
});

describe('the root outlet', () => {
  it('shows the routed page inside itself and is the parent of the tabs’ outlet', async () => {
    const fixture = create(new RecordingBars(), Promise.resolve('dom'), [
      { path: 'login', component: Page },
      { path: 'tabs', component: TabsPage, children: [{ path: 'tab1', component: Page }] },
    ]);
    const router = TestBed.inject(Router);
    // Visited first so that the root outlet has a page beneath the tabs page for pop() to return
    // to.
    await router.navigateByUrl('/login');
    await fixture.whenStable();
    const root = fixture.debugElement.query(By.directive(RootRouterOutlet));
    expect((root.nativeElement as HTMLElement).querySelector('p')?.textContent).toBe('page');

    await router.navigateByUrl('/tabs/tab1');
    await fixture.whenStable();
    const tabs = fixture.debugElement.query(By.css('ion-router-outlet[tabs]'));
    expect(tabs.injector.get(IonRouterOutlet).parentOutlet).toBe(root.injector.get(RootRouterOutlet));
    // NavController.pop() walks up from the tab's outlet to the root outlet, which holds the login page.
    expect(await TestBed.inject(NavController).pop()).toBe(true);
  });
});

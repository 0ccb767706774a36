import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';
import { NativeShell, WebNativeShell } from './core/native-shell';

class RecordingShell extends NativeShell {
  readonly calls: string[] = [];
  constructor(private readonly failStatusBar = false) {
    super();
  }
  async styleStatusBar(colour: string) {
    this.calls.push('status bar ' + colour);
    if (this.failStatusBar) throw new Error('not available');
  }
  async hideSplash() {
    this.calls.push('hide splash');
  }
}

function create(shell: NativeShell, ready: Promise<string>) {
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      { provide: NativeShell, useValue: shell },
    ],
  });
  vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(ready);
  return TestBed.createComponent(AppComponent);
}

describe('AppComponent', () => {
  it('holds one page outlet', () => {
    const fixture = create(new RecordingShell(), new Promise(() => undefined));
    expect(fixture.nativeElement.querySelectorAll('ion-router-outlet').length).toBe(1);
  });

  it('colours the status bar and hides the splash once the platform is ready', async () => {
    const shell = new RecordingShell();
    let ready!: (v: string) => void;
    create(shell, new Promise((resolve) => (ready = resolve)));
    await Promise.resolve();
    expect(shell.calls).toEqual([]);
    ready('dom');
    await vi.waitFor(() => expect(shell.calls).toEqual(['status bar #0095fb', 'hide splash']));
  });

  it('still hides the splash when the status bar cannot be styled', async () => {
    const shell = new RecordingShell(true);
    create(shell, Promise.resolve('dom'));
    await vi.waitFor(() => expect(shell.calls).toEqual(['status bar #0095fb', 'hide splash']));
  });
});

it('the web shell leaves the browser alone', async () => {
  const shell = new WebNativeShell();
  await expect(shell.styleStatusBar()).resolves.toBeUndefined();
  await expect(shell.hideSplash()).resolves.toBeUndefined();
});

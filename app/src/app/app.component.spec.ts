import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';
import { SystemBars } from './platform/system-bars.port';

class RecordingBars extends SystemBars {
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

function create(shell: SystemBars, ready: Promise<string>) {
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      { provide: SystemBars, useValue: shell },
    ],
  });
  vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(ready);
  return TestBed.createComponent(AppComponent);
}

describe('AppComponent', () => {
  it('colours the status bar and hides the splash once the platform is ready', async () => {
    const shell = new RecordingBars();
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

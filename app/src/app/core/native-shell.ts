import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar and splash screen; nothing to do in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorNativeShell() : new WebNativeShell()),
})
export abstract class NativeShell {
  /** Colours the status bar and gives it light text and icons. */
  abstract styleStatusBar(colour: string): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

export class CapacitorNativeShell extends NativeShell {
  async styleStatusBar(colour: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color: colour });
    // Style.Dark is the dark background style, i.e. light content.
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** The browser draws its own chrome; a page must not try to change it. */
export class WebNativeShell extends NativeShell {
  async styleStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}

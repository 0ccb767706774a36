import type { SystemBars } from './system-bars.port';

/** Capacitor's status bar and splash screen plugins, loaded when first used. */
export class NativeSystemBars implements SystemBars {
  async styleStatusBar(colour: string): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color: colour });
    // Style.Dark is the dark background style, i.e. light content.
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

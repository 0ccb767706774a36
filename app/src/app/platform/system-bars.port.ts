/** The phone's status bar and splash screen; nothing to do in a browser. */
export abstract class SystemBars {
  /** Colours the status bar and gives it light text and icons. */
  abstract styleStatusBar(colour: string): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

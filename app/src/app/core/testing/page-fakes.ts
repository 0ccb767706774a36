import type { OpenDialog } from '../alert.service';

/** A message dialog the test closes by hand. */
export interface ShownMessage {
  /** Which of the three dialogs of AlertService it is. */
  kind: 'msg' | 'ask' | 'warning';
  text: string;
  header?: string;
  close(): void;
}

/** Stands in for AlertService in page tests: records every dialog and lets the test close it. */
export class FakeAlertService {
  readonly shown: ShownMessage[] = [];

  get texts(): string[] {
    return this.shown.map((message) => message.text);
  }

  alertMsg(text: string): Promise<OpenDialog> {
    return this.open({ kind: 'msg', text });
  }

  alertAsk(text: string, header = '操作失败'): Promise<OpenDialog> {
    return this.open({ kind: 'ask', text, header });
  }

  alertWarning(text: string): Promise<OpenDialog> {
    return this.open({ kind: 'warning', text, header: '警告' });
  }

  private open(dialog: Omit<ShownMessage, 'close'>): Promise<OpenDialog> {
    let close!: () => void;
    const closed = new Promise<unknown>((resolve) => (close = () => resolve('close')));
    this.shown.push({ ...dialog, close });
    return Promise.resolve({ onDidDismiss: () => closed });
  }

  /** Questions asked with alertConfirm; each waits for the test to answer it. */
  readonly asked: Array<{ text: string; answer(confirmed: boolean): void }> = [];

  alertConfirm(text: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => this.asked.push({ text, answer: resolve }));
  }
}

/** Stands in for Ionic's NavController: records where the page went ("root /login", "forward …", "back"). */
export class FakeNavController {
  readonly moves: string[] = [];

  navigateRoot(url: string): Promise<boolean> {
    this.moves.push('root ' + url);
    return Promise.resolve(true);
  }

  navigateForward(url: string): Promise<boolean> {
    this.moves.push('forward ' + url);
    return Promise.resolve(true);
  }

  back(): void {
    this.moves.push('back');
  }
}

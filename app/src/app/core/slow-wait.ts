import { signal } from '@angular/core';

/** After how long a wait is said to be slow. */
export const SLOW_AFTER_MS = 10_000;
export const SLOW_WAIT_TEXT = '网络较慢，仍在等待…';

/**
 * One kind of wait on a page (a lookup, a submission): whether it is under way, and whether it has
 * lasted long enough to say so. Starting it again starts the count again.
 */
export class SlowWait {
  private readonly running = signal(false);
  private readonly late = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly active = this.running.asReadonly();
  /** True once the wait has lasted `SLOW_AFTER_MS`. */
  readonly slow = this.late.asReadonly();

  start(): void {
    this.stop();
    this.running.set(true);
    this.timer = setTimeout(() => this.late.set(true), SLOW_AFTER_MS);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.running.set(false);
    this.late.set(false);
  }
}

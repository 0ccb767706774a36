/*
 * Loads one check by the id in the address and derives the rest of what it shows from that single
 * answer. Each change of the id starts a new load, which fills `check` on success or `error` on
 * failure. The photo addresses and the position text are computed from `check`, so they follow it
 * without being set anywhere.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import type { CheckDetail } from '@checkpoint/protocol';
import { RegistrationCardComponent } from './registration-card.component';

/** One check opened: its registration card, its photos, where it was made, and the registration's other checks. */
@Component({
  selector: 'app-check-page',
  imports: [DatePipe, RouterLink, MatButtonModule, MatProgressBarModule, RegistrationCardComponent],
  templateUrl: './check.page.html',
  styleUrl: './check.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckPage {
  private readonly api = inject(ApiService);
  private readonly snackBar = inject(MatSnackBar);

  /** The check's id, from the address. */
  readonly id = input.required<string>();

  /**
   * Undefined before the first answer and after a failed load; during a later load the previous
   * check stays until the new answer arrives.
   */
  protected readonly check = signal<CheckDetail | undefined>(undefined);
  protected readonly loading = signal(false);
  protected readonly error = signal('');
  /** The registration's pictures first, then the check's own, as the server counts them. */
  protected readonly checkPhotos = computed(() => {
    const c = this.check();
    if (!c) return [];
    // The check's pictures are numbered after the registration's. With `photoCount` 2 and
    // `attachmentCount` 3, the registration has n = 0 and 1, and these are n = 2, 3 and 4.
    return Array.from({ length: c.attachmentCount }, (_, i) =>
      this.api.href('checkPhoto', { path: { id: c.id, n: c.registration.photoCount + i } }),
    );
  });
  protected readonly registrationPhotos = computed(() => {
    const c = this.check();
    return c ? Array.from({ length: c.registration.photoCount }, (_, i) => this.api.href('checkPhoto', { path: { id: c.id, n: i } })) : [];
  });
  /**
   * Longitude comes first, and both always have six decimals: 104.0657 becomes "104.065700".
   * Without a position the text is empty.
   */
  protected readonly positionText = computed(() => {
    const p = this.check()?.position;
    return p ? `${p.longitude.toFixed(6)}, ${p.latitude.toFixed(6)}` : '';
  });

  constructor() {
    effect(() => {
      // Only the id is tracked; `untracked` keeps signals read during the load from triggering
      // another one.
      const id = this.id();
      untracked(() => void this.load(id));
    });
  }

  private async load(id: string): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    try {
      this.check.set(await this.api.send('check', { path: { id: Number(id) } }));
    } catch (error) {
      // Drops the previous check, so that the error does not appear beside another id's data.
      this.check.set(undefined);
      this.error.set(problemOf(error).title);
    } finally {
      this.loading.set(false);
    }
  }

  protected async copyPosition(): Promise<void> {
    try {
      // Rejects when the browser denies access. Where `navigator.clipboard` does not exist, the
      // call throws inside the same `try`, so the user gets the hint to copy by hand either way.
      await navigator.clipboard.writeText(this.positionText());
      this.snackBar.open('坐标已复制', '关闭', { duration: 3000 });
    } catch {
      this.snackBar.open('无法复制，请手动选择坐标', '关闭', { duration: 4000 });
    }
  }
}

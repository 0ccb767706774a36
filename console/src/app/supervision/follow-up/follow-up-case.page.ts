/*
 * Shows one follow-up case and opens the dialogs that add an entry or change its state. The id in
 * the address starts a load, and everything shown derives from the signal the answer is put in.
 * The dialogs do their own saving and report back only whether they did; the page then fetches the
 * case again instead of patching its copy.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { RegistrationCardComponent } from '../checks/registration-card.component';
import { CaseEntryDialog } from './case-entry.dialog';
import { CaseStateDialog } from './case-state.dialog';
import type { FollowUpCaseDetail } from '@checkpoint/protocol';
import { CASE_MOVES } from './follow-up';

/** One follow-up case: the traveller's card, the checks that opened and added to it, its entries and its history. */
@Component({
  selector: 'app-follow-up-case-page',
  imports: [DatePipe, RouterLink, MatButtonModule, MatProgressBarModule, MatTableModule, RegistrationCardComponent],
  templateUrl: './follow-up-case.page.html',
  styleUrl: './follow-up-case.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowUpCasePage {
  private readonly api = inject(ApiService);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  /** The case's id, from the address. */
  readonly id = input.required<string>();

  protected readonly followUp = signal<FollowUpCaseDetail | undefined>(undefined);
  protected readonly loading = signal(false);
  protected readonly error = signal('');
  protected readonly entryColumns = ['day', 'contact', 'temperature', 'symptoms', 'note', 'by'];
  /**
   * A case counts as open while CASE_MOVES lists at least one state to go to. Before the first
   * answer the lookup uses an empty key; with no entry found, the fallback gives false.
   */
  protected readonly open = computed(() => (CASE_MOVES[this.followUp()?.state ?? ''] ?? []).length > 0);
  /**
   * One address per photo, numbered from 0: case 12 with a photoCount of 3 gives paths ending in
   * 12/photos/0, 1 and 2. Without a registration the list is empty.
   */
  protected readonly photos = computed(() => {
    const c = this.followUp();
    return c?.registration ? Array.from({ length: c.registration.photoCount }, (_, i) => `/api/follow-up/${c.id}/photos/${i}`) : [];
  });

  constructor() {
    effect(() => {
      // A required input cannot be read while the constructor runs, but the effect runs later,
      // once it is set. It also reloads when the router reuses the page for another id.
      const id = this.id();
      untracked(() => void this.load(id));
    });
  }

  private async load(id: string): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    try {
      this.followUp.set(await this.api.send('followUp', { path: { id: Number(id) } }));
    } catch (error) {
      // A case that failed to load must not leave the former one on screen under the new address.
      this.followUp.set(undefined);
      this.error.set(problemOf(error).title);
    } finally {
      this.loading.set(false);
    }
  }

  protected addEntry(): void {
    const c = this.followUp();
    if (!c) return;
    this.afterDialog(this.dialog.open(CaseEntryDialog, { data: { id: c.id }, width: '480px' }).afterClosed(), '随访记录已保存');
  }

  protected changeState(): void {
    const c = this.followUp();
    if (!c) return;
    // The present state goes along because the dialog derives its list of possible moves from it.
    this.afterDialog(
      this.dialog.open(CaseStateDialog, { data: { id: c.id, state: c.state }, width: '560px' }).afterClosed(),
      '随访状态已更改',
    );
  }

  private afterDialog(closed: ReturnType<ReturnType<MatDialog['open']>['afterClosed']>, message: string): void {
    // afterClosed emits once and completes, so no unsubscribing is needed. A cancelled dialog
    // gives a falsy result and causes neither message nor request.
    closed.subscribe((saved) => {
      if (!saved) return;
      this.snackBar.open(message, '关闭', { duration: 3000 });
      void this.load(this.id());
    });
  }
}

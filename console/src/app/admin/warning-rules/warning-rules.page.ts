/*
 * Shows the early-warning rules in a table and lets the user search, add, edit, end and delete
 * them. The filter makes a round trip: a control writes it into the query parameters, the router
 * hands these back as the inputs `q` and `state`, and an effect then loads the list anew. The
 * component therefore keeps no filter of its own, and a reopened address gives the same filter.
 * The writes made here ask for confirmation first, then report in a snack bar and refresh the
 * list.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, input, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { confirmFirst } from '../../core/confirm.dialog';
import { CursorList } from '../../core/cursor-list';
import { keepPageInAddress } from '../../core/page-in-address';
import type { RuleState, WarningRule } from '@checkpoint/protocol';
import { RULE_STATE_NAMES } from './warning-rule';
import { WarningRuleDialog } from './warning-rule.dialog';
import { ListFrameComponent } from '../../core/list-frame.component';

/** The early-warning rules, newest first; the filter lives in the address. */
@Component({
  selector: 'app-warning-rules-page',
  imports: [
    ListFrameComponent,
    DatePipe,
    ReactiveFormsModule,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
  ],
  templateUrl: './warning-rules.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WarningRulesPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  /**
   * The router fills both inputs from the query parameters of the same names
   * (`withComponentInputBinding` in the app's providers), so renaming one changes the address as
   * well. A parameter missing from the address gives undefined.
   */
  readonly q = input<string>();
  readonly state = input<RuleState>();

  protected readonly columns = ['idcardPrefix', 'city', 'validity', 'description', 'state', 'actions'];
  protected readonly search = new FormControl('', { nonNullable: true });
  protected readonly searchForm = new FormGroup({ q: this.search });
  /**
   * The inputs are read at the time of each request, not when the list is built, so one list
   * object serves every filter.
   */
  protected readonly list = new CursorList<WarningRule>((after, limit) =>
    this.api.send('warningRules', { query: { q: this.q(), state: this.state(), after, limit } }),
  );

  constructor() {
    keepPageInAddress(this.list);
    // Runs once the inputs are set, which makes it the first load too, and again whenever either
    // of them changes.
    effect(() => {
      const q = this.q();
      // Read only to be tracked: the request reads `state` inside `untracked`, so without this
      // line a change of the state alone would not load the list.
      this.state();
      // Keeps signals that are read while the list resets from becoming dependencies of the
      // effect, which would then rerun on the list's own changes.
      untracked(() => {
        this.search.setValue(q ?? '');
        void this.list.reset();
      });
    });
  }

  protected stateName(state: RuleState): string {
    return RULE_STATE_NAMES[state];
  }

  protected applySearch(): void {
    // Text of spaces only becomes null, and null takes `q` out of the address; " 51 " becomes
    // `q=51`.
    this.filter({ q: this.search.value.trim() || null });
  }

  protected filter(change: Record<string, string | null>): void {
    // Merging keeps the parameters that are not named in the change: with `q=51` in the address, a
    // change of `state` leaves the search in place.
    void this.router.navigate([], { queryParams: change, queryParamsHandling: 'merge' });
  }

  /**
   * A null rule means an addition. The dialog does its own saving; this method only learns whether
   * it did.
   */
  protected async edit(rule: WarningRule | null): Promise<void> {
    const ref = this.dialog.open<WarningRuleDialog, WarningRule | null, boolean>(WarningRuleDialog, { data: rule, width: '640px' });
    // `afterClosed` emits once, with undefined when the dialog is dismissed without a result, so
    // the promise settles either way.
    const saved = await new Promise<boolean | undefined>((resolve) => ref.afterClosed().subscribe(resolve));
    if (!saved) return;
    this.snackBar.open(rule ? '预警规则已保存' : '预警规则已添加', '关闭', { duration: 4000 });
    await (rule ? this.list.reload() : this.list.reset());
  }

  protected async end(rule: WarningRule): Promise<void> {
    const go = await confirmFirst(this.dialog, {
      title: '立即结束规则',
      message: `立即结束以 ${rule.idcardPrefix} 开头的预警规则？结束后不再预警。`,
      confirm: '立即结束',
    });
    if (!go) return;
    // The reload is inside the `try` as well, so an error it throws is shown like a refusal of the
    // server. After a refusal the list stays as it was.
    try {
      await this.api.send('endWarningRule', { path: { id: rule.id } });
      this.snackBar.open('规则已结束', '关闭', { duration: 4000 });
      await this.list.reload();
    } catch (error) {
      this.snackBar.open(problemOf(error).title, '关闭', { duration: 8000 });
    }
  }

  /** A rule that has not begun never flagged anyone: it goes, rather than ending before it starts. */
  protected async remove(rule: WarningRule): Promise<void> {
    const go = await confirmFirst(this.dialog, {
      title: '删除规则',
      message: `删除尚未生效的、以 ${rule.idcardPrefix} 开头的预警规则？`,
      confirm: '删除',
    });
    if (!go) return;
    try {
      await this.api.send('deleteWarningRule', { path: { id: rule.id } });
      this.snackBar.open('规则已删除', '关闭', { duration: 4000 });
      await this.list.reload();
    } catch (error) {
      this.snackBar.open(problemOf(error).title, '关闭', { duration: 8000 });
    }
  }
}

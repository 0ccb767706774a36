/*
 * Lists officers and runs the actions on them, with search, status and sorting kept in the
 * address. Controls call filter(), which navigates; the changed inputs rerun an effect, and that
 * resets the list, so nothing else has to fetch after a filter change. Adding and editing open a
 * dialog that sends its own request. The remaining actions go through act(), which reloads the
 * list on success and shows the problem on failure.
 */
import { DatePipe } from '@angular/common';
import { BreakpointObserver } from '@angular/cdk/layout';
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatMenuModule } from '@angular/material/menu';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import { map } from 'rxjs';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { confirmFirst } from '../../core/confirm.dialog';
import { CursorList } from '../../core/cursor-list';
import { keepPageInAddress } from '../../core/page-in-address';
import { showSecret } from '../../core/secret.dialog';
import type { ConsoleQueryOf, Officer, OfficerStatus } from '@checkpoint/protocol';
import { OFFICER_STATUS_NAMES } from './officer';
import { OfficerDialog, type OfficerSaved } from './officer.dialog';
import { ListFrameComponent } from '../../core/list-frame.component';

/** The officers within the user's scope; the filter lives in the address. */
@Component({
  selector: 'app-officers-page',
  imports: [
    ListFrameComponent,
    DatePipe,
    ReactiveFormsModule,
    MatTableModule,
    MatSortModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatMenuModule,
  ],
  templateUrl: './officers.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficersPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  /** The filter, from the address. */
  readonly q = input<string>();
  /**
   * Undefined when the address has no such parameter, and the list request then carries no value
   * for it; the same holds for `sort` and `dir`.
   */
  readonly status = input<OfficerStatus>();
  readonly sort = input<ConsoleQueryOf<'officers'>['sort']>();
  readonly dir = input<ConsoleQueryOf<'officers'>['dir']>();

  /** Below 1024 px the department and the last sign-in give way, so that 操作 stays on screen. */
  private readonly narrow = toSignal(
    inject(BreakpointObserver)
      .observe('(max-width: 1023px)')
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  /**
   * Recomputed when the window crosses the breakpoint; the names must match columns the template
   * defines.
   */
  protected readonly columns = computed(() =>
    this.narrow()
      ? ['account', 'realName', 'telephone', 'region', 'lastStation', 'status', 'actions']
      : ['account', 'realName', 'telephone', 'region', 'deptName', 'lastStation', 'status', 'lastLoginAt', 'actions'],
  );
  /**
   * The draft in the search box; the list follows `q`, not this control.
   */
  protected readonly search = new FormControl('', { nonNullable: true });
  protected readonly searchForm = new FormGroup({ q: this.search });
  /**
   * The filter inputs are read at the time of each fetch, so later pages use the same address as
   * the first.
   */
  protected readonly list = new CursorList<Officer>((after, limit) =>
    this.api.send('officers', { query: { q: this.q(), status: this.status(), sort: this.sort(), dir: this.dir(), after, limit } }),
  );

  constructor() {
    keepPageInAddress(this.list);
    effect(() => {
      const q = this.q();
      // These bare reads look idle but make the effect depend on the inputs; without them a change
      // of status or sorting would not reset the list.
      this.status();
      this.sort();
      this.dir();
      // Keeps signals read during the reset from becoming dependencies, which could make the
      // effect set itself off again.
      untracked(() => {
        this.search.setValue(q ?? '');
        void this.list.reset();
      });
    });
  }

  protected statusName(status: OfficerStatus): string {
    return OFFICER_STATUS_NAMES[status];
  }

  protected applySearch(): void {
    // A blank box gives null, which removes `q` from the address instead of leaving an empty one.
    this.filter({ q: this.search.value.trim() || null });
  }

  protected filter(change: Record<string, string | null>): void {
    // Merging changes only the parameters named in `change`: choosing a status keeps the search
    // and the sorting, and a null value removes its parameter.
    void this.router.navigate([], { queryParams: change, queryParamsHandling: 'merge' });
  }

  protected sorted(sort: Sort): void {
    // Material reports a cleared sort as an empty direction while `active` still names the column,
    // so both parameters must go together. Sorting by account upwards gives sort=account and
    // dir=asc; clearing it removes both.
    this.filter({ sort: sort.direction ? sort.active : null, dir: sort.direction || null });
  }

  protected async add(): Promise<void> {
    const saved = await this.openDialog(null);
    // The password is shown before the list is reset, and awaiting the dialog keeps that order. A
    // cancelled dialog does neither.
    if (saved?.password)
      await showSecret(this.dialog, { title: '检疫人员已添加', message: `账号 ${saved.account} 的初始密码：`, secret: saved.password });
    if (saved) await this.list.reset();
  }

  protected async edit(officer: Officer): Promise<void> {
    // The dialog has already sent the change and shown any refusal, so a result here means it was
    // saved.
    if (await this.openDialog(officer)) {
      this.snackBar.open(`已保存 ${officer.account}`, '关闭', { duration: 4000 });
      await this.list.reload();
    }
  }

  protected async resetPassword(officer: Officer): Promise<void> {
    const go = await confirmFirst(this.dialog, {
      title: '重置密码',
      message: `为 ${officer.realName}（${officer.account}）生成新密码？原密码将立即失效。`,
      confirm: '重置密码',
    });
    if (!go) return;
    // The secret dialog is awaited inside the work, so the list reloads after the user has closed
    // it. If the request fails, no dialog opens and act() shows the problem.
    await this.act(async () => {
      const { password } = await this.api.send('resetOfficerPassword', { path: { id: officer.id } });
      await showSecret(this.dialog, { title: '密码已重置', message: `账号 ${officer.account} 的新密码：`, secret: password });
    });
  }

  protected async unlock(officer: Officer): Promise<void> {
    await this.act(async () => {
      await this.api.send('unlockOfficer', { path: { id: officer.id } });
      this.snackBar.open(`已解锁 ${officer.account}`, '关闭', { duration: 4000 });
    });
  }

  protected async setActive(officer: Officer, active: boolean): Promise<void> {
    // Deactivating asks first because it stops the officer's sign-in and submissions at once;
    // activating needs no question.
    if (!active) {
      const go = await confirmFirst(this.dialog, {
        title: '停用检疫人员',
        message: `停用 ${officer.realName}（${officer.account}）？停用后该账号立即无法登录和提交登记。`,
        confirm: '停用',
      });
      if (!go) return;
    }
    await this.act(async () => {
      await this.api.send('setOfficerActive', { path: { id: officer.id }, body: { active } });
      this.snackBar.open(`${active ? '已启用' : '已停用'} ${officer.account}`, '关闭', { duration: 4000 });
    });
  }

  /**
   * Runs the work, then reloads so the row shows the new state. Success messages are left to the
   * work itself and therefore appear before the reload; a failure skips the reload and shows its
   * title for 8 seconds.
   */
  private async act(work: () => Promise<void>): Promise<void> {
    try {
      await work();
      await this.list.reload();
    } catch (error) {
      this.snackBar.open(problemOf(error).title, '关闭', { duration: 8000 });
    }
  }

  /**
   * Shared by add() and edit(): null opens an empty form. The promise settles when the dialog has
   * closed, with OfficerSaved only after a successful save.
   */
  private async openDialog(officer: Officer | null): Promise<OfficerSaved | undefined> {
    const ref = this.dialog.open<OfficerDialog, Officer | null, OfficerSaved>(OfficerDialog, { data: officer, width: '520px' });
    return new Promise((resolve) => ref.afterClosed().subscribe(resolve));
  }
}

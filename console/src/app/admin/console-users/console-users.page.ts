/*
 * Lists the console's users and runs the actions on them. The address holds the search: submitting
 * the box navigates, the changed `q` input triggers an effect, and the effect refills the box and
 * resets the list. Adding and editing go through a dialog that sends its own request, as does
 * linking an identity. The other row actions ask first where they take something away, then run
 * through act(), which reports the outcome and reloads the list.
 */
import { DatePipe, formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatMenuModule } from '@angular/material/menu';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { confirmFirst } from '../../core/confirm.dialog';
import { CursorList } from '../../core/cursor-list';
import { keepPageInAddress } from '../../core/page-in-address';
import { showSecret } from '../../core/secret.dialog';
import { SessionService } from '../../core/session.service';
import type { ConsoleUserRow } from '@checkpoint/protocol';
import { ConsoleUserDialog, type ConsoleUserSaved } from './console-user.dialog';
import { ListFrameComponent } from '../../core/list-frame.component';
import { IdentityLinkDialog } from './identity-link.dialog';

/** The console's own users (administrators only); the search lives in the address. */
@Component({
  selector: 'app-console-users-page',
  imports: [
    ListFrameComponent,
    DatePipe,
    ReactiveFormsModule,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatMenuModule,
  ],
  templateUrl: './console-users.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsoleUsersPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  /**
   * The search in force, undefined when the address has none. The `search` control holds merely
   * what is being typed, which has no effect on the list until applySearch() puts it in the
   * address.
   */
  readonly q = input<string>();

  private readonly session = inject(SessionService);
  /**
   * The session's signal itself, not a copy of its value, so the template follows a change of the
   * signed-in user.
   */
  protected readonly me = this.session.user;
  /** Sign-in through the identity provider is set up: users can be linked to it. */
  protected readonly oidc = signal(false);

  /**
   * Names and order of the table's columns; Material's table throws on a name for which the
   * template defines no column.
   */
  protected readonly columns = ['account', 'name', 'role', 'region', 'status', 'lastSignInAt', 'actions'];
  protected readonly search = new FormControl('', { nonNullable: true });
  protected readonly searchForm = new FormGroup({ q: this.search });
  /**
   * `this.q()` is read when a page is fetched, not when the list is built, so the same CursorList
   * serves whichever search is current.
   */
  protected readonly list = new CursorList<ConsoleUserRow>((after, limit) =>
    this.api.send('consoleUsers', { query: { q: this.q(), after, limit } }),
  );

  constructor() {
    keepPageInAddress(this.list);
    this.session.signInOptions().then(
      (options) => this.oidc.set(options.oidc),
      // Without the answer the link is not offered; the server would refuse it anyway when it is off.
      () => this.oidc.set(false),
    );
    effect(() => {
      // Read outside untracked() on purpose: it is the dependency that reruns the effect. The
      // effect also runs once at the start, which makes the first load.
      const q = this.q();
      // Without untracked(), signals read while the list resets would become dependencies too, and
      // the list's own changes could set off another reset.
      untracked(() => {
        // Keeps the box in step when the address changes by other means, such as the browser's
        // back button.
        this.search.setValue(q ?? '');
        void this.list.reset();
      });
    });
  }

  protected statusText(user: ConsoleUserRow): string {
    // The order decides which state wins: a user who is both deactivated and locked shows as 已停用,
    // and a pending password change appears only when neither applies.
    if (!user.active) return '已停用';
    // The end of the lock is given as hours and minutes without a date, and is left out when
    // `lockedUntil` is null. formatDate throws unless the zh-CN locale data has been registered.
    if (user.locked) return user.lockedUntil ? `已锁定（至 ${formatDate(user.lockedUntil, 'HH:mm', 'zh-CN')}）` : '已锁定';
    return user.mustChangePassword ? '待修改初始密码' : '正常';
  }

  protected applySearch(): void {
    // " zhang " becomes q=zhang, while a blank box gives null, which makes the router drop `q`.
    // Merging leaves the address's other parameters alone. The list is not touched here; the
    // effect does that once `q` changes.
    void this.router.navigate([], { queryParams: { q: this.search.value.trim() || null }, queryParamsHandling: 'merge' });
  }

  /**
   * Null opens the dialog for adding, a row opens it for editing; the request itself is sent
   * inside the dialog.
   */
  protected async edit(user: ConsoleUserRow | null): Promise<void> {
    const ref = this.dialog.open<ConsoleUserDialog, ConsoleUserRow | null, ConsoleUserSaved>(ConsoleUserDialog, {
      data: user,
      width: '560px',
    });
    // afterClosed() emits once and completes, so wrapping it in a promise leaves no subscription
    // behind.
    const saved = await new Promise<ConsoleUserSaved | undefined>((resolve) => ref.afterClosed().subscribe(resolve));
    // A dialog closed without saving changed nothing, so there is nothing to announce or fetch.
    if (!saved) return;
    // A password exists only after an add. Awaiting the secret dialog holds back the list's
    // refresh until the user has dealt with it.
    if (saved.password)
      await showSecret(this.dialog, {
        title: '管理台用户已添加',
        message: `账号 ${saved.account} 的初始密码（首次登录须修改）：`,
        secret: saved.password,
      });
    else this.snackBar.open(`已保存 ${saved.account}`, '关闭', { duration: 4000 });
    // An edit reloads the list, while an add resets it, the same call a new search makes.
    await (user ? this.list.reload() : this.list.reset());
  }

  protected async setActive(user: ConsoleUserRow, active: boolean): Promise<void> {
    // Only deactivating asks first, since it ends the user's sign-ins; `!active &&` lets
    // activating go straight to the request.
    if (
      !active &&
      !(await confirmFirst(this.dialog, {
        title: '停用用户',
        message: `停用 ${user.name}（${user.account}）？其所有登录将立即失效。`,
        confirm: '停用',
      }))
    )
      return;
    await this.act(
      () => this.api.send('setConsoleUserActive', { path: { id: user.id }, body: { active } }),
      `${active ? '已启用' : '已停用'} ${user.account}`,
    );
  }

  protected async resetPassword(user: ConsoleUserRow): Promise<void> {
    if (
      !(await confirmFirst(this.dialog, {
        title: '重置密码',
        message: `为 ${user.account} 生成新密码？其所有登录将立即失效。`,
        confirm: '重置密码',
      }))
    )
      return;
    // No `done` text is passed, because the secret dialog already tells of the success. The
    // password lives just in this callback, and act() reloads the list after the dialog closes.
    await this.act(async () => {
      const { password } = await this.api.send('resetConsoleUserPassword', { path: { id: user.id } });
      await showSecret(this.dialog, {
        title: '密码已重置',
        message: `账号 ${user.account} 的新密码（首次登录须修改）：`,
        secret: password,
      });
    });
  }

  protected async resetTotp(user: ConsoleUserRow): Promise<void> {
    if (
      !(await confirmFirst(this.dialog, {
        title: '重置两步验证',
        message: `清除 ${user.account} 的两步验证？其所有登录将立即失效，须重新设置。`,
        confirm: '重置',
      }))
    )
      return;
    await this.act(() => this.api.send('resetConsoleUserTotp', { path: { id: user.id } }), `已重置 ${user.account} 的两步验证`);
  }

  /**
   * The dialog sends the link request and shows its refusals itself, so this does not go through
   * act().
   */
  protected async linkIdentity(user: ConsoleUserRow): Promise<void> {
    const ref = this.dialog.open<IdentityLinkDialog, ConsoleUserRow, string>(IdentityLinkDialog, { data: user, width: '520px' });
    const subject = await new Promise<string | undefined>((resolve) => ref.afterClosed().subscribe(resolve));
    if (subject === undefined) return;
    this.snackBar.open(`已将 ${user.account} 关联到统一身份认证账号 ${subject}`, '关闭', { duration: 4000 });
    await this.list.reload();
  }

  protected async unlinkIdentity(user: ConsoleUserRow): Promise<void> {
    if (
      !(await confirmFirst(this.dialog, {
        title: '解除统一身份认证关联',
        message: `解除 ${user.account} 与统一身份认证账号 ${user.oidcSubject} 的关联？此后该账号不能再用统一身份认证登录。`,
        confirm: '解除关联',
      }))
    )
      return;
    await this.act(
      () => this.api.send('unlinkConsoleUserIdentity', { path: { id: user.id } }),
      `已解除 ${user.account} 的统一身份认证关联`,
    );
  }

  protected async unlock(user: ConsoleUserRow): Promise<void> {
    // Asks for no confirmation, unlike the resets and deactivation.
    await this.act(() => this.api.send('unlockConsoleUser', { path: { id: user.id } }), `已解锁 ${user.account}`);
  }

  /**
   * Shared path of the row actions: do the work, show `done` if there is one, then reload so the
   * row shows its new state. When the work fails, neither message nor reload happens; the
   * problem's title is shown instead, for 8 seconds rather than 4. Callers need no error handling
   * of their own.
   */
  private async act(work: () => Promise<unknown>, done?: string): Promise<void> {
    try {
      await work();
      if (done) this.snackBar.open(done, '关闭', { duration: 4000 });
      await this.list.reload();
    } catch (error) {
      this.snackBar.open(problemOf(error).title, '关闭', { duration: 8000 });
    }
  }
}

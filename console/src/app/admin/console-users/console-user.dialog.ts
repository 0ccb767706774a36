/*
 * Shows one form for two jobs: injected data of null means adding a console user, a row means
 * editing that one. save() checks the form, joins its values with the region held beside it, and
 * sends either an add or an edit request. A success closes the dialog with the account, plus the
 * initial password after an add, which the opener has to show. A refusal keeps the dialog open
 * with the typed values intact, so the user can correct them and save again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { RegionPicker } from '../../core/region-picker.component';
import { SessionService } from '../../core/session.service';
import type { ConsoleRole, ConsoleUserRow } from '@checkpoint/protocol';

/**
 * The opener tells an add from an edit by whether the password is there, so an edit must leave it
 * out.
 */
export interface ConsoleUserSaved {
  account: string;
  password?: string;
}

/** Adds a console user, or changes one's name, role and scope (`data`); closes with ConsoleUserSaved. */
@Component({
  selector: 'app-console-user-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatProgressBarModule,
    RegionPicker,
  ],
  template: `
    @if (busy()) {
      <mat-progress-bar mode="indeterminate" aria-label="正在保存" />
    }
    <h2 mat-dialog-title>{{ user ? '编辑管理台用户' : '新增管理台用户' }}</h2>
    <mat-dialog-content>
      <form id="user-form" class="dialog-form" [formGroup]="form" (ngSubmit)="save()" novalidate>
        <mat-form-field appearance="outline">
          <mat-label>账号</mat-label>
          <input matInput formControlName="account" [readonly]="!!user" autocomplete="off" required />
          @if (form.controls.account.hasError('required')) {
            <mat-error>请输入账号</mat-error>
          } @else if (form.controls.account.hasError('pattern')) {
            <mat-error>账号由字母、数字、"_"、"."、"-" 组成</mat-error>
          }
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>姓名</mat-label>
          <input matInput formControlName="name" autocomplete="off" required />
          @if (form.controls.name.hasError('required')) {
            <mat-error>请输入姓名</mat-error>
          }
        </mat-form-field>
        @if (user && self) {
          <p class="field-title">角色：{{ user.roleName }}；管辖范围：{{ user.regionName }}</p>
          <p>不能更改自己的角色或管辖范围，请由另一位管理员更改。</p>
        } @else {
          <mat-form-field appearance="outline">
            <mat-label>角色</mat-label>
            <mat-select formControlName="role" required>
              <mat-option value="admin">管理员</mat-option>
              <mat-option value="supervisor">督导</mat-option>
            </mat-select>
          </mat-form-field>
          <p class="field-title">管辖范围（不选则全部地区）</p>
          <app-region-picker [(value)]="regionId" [depth]="2" [error]="regionError()" />
        }
        <p class="form-error" role="alert">{{ failure() }}</p>
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>取消</button>
      <button mat-flat-button type="submit" form="user-form" [disabled]="busy()">{{ busy() ? '正在保存…' : '保存' }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsoleUserDialog {
  private readonly api = inject(ApiService);
  private readonly ref = inject<MatDialogRef<ConsoleUserDialog, ConsoleUserSaved>>(MatDialogRef);
  /**
   * Null selects adding. This field has to stay above `self`, `form` and `regionId`, since class
   * fields are initialised in order and those three read it.
   */
  protected readonly user = inject<ConsoleUserRow | null>(MAT_DIALOG_DATA);
  /** One's own account: its name only; nobody narrows their own role or scope. */
  protected readonly self = this.user !== null && this.user.id === inject(SessionService).user()?.id;

  /**
   * Starting values come from the edited row, or are blank with the role 'supervisor' for an add.
   * The account pattern admits 1 to 64 ASCII letters, digits, "_", "." and "-", so "li.wei-2"
   * passes while "li wei" fails on its space. When editing, the account input is read-only and its
   * value is not sent.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    account: [this.user?.account ?? '', [Validators.required, Validators.pattern(/^[A-Za-z0-9_.-]{1,64}$/)]],
    name: [this.user?.name ?? '', [Validators.required, Validators.maxLength(32)]],
    role: [(this.user?.role ?? 'supervisor') as ConsoleRole, Validators.required],
  });
  /**
   * Kept outside the form group because the picker binds to a signal, so `form.invalid` says
   * nothing about it. Null stands for no region chosen, which the template describes as all
   * regions.
   */
  protected readonly regionId = signal<number | null>(this.user?.regionId ?? null);
  /**
   * True while a request runs: it shows the progress bar, disables the submit button and makes
   * save() return at once.
   */
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  /**
   * Text for the picker alone; save() fills it when the server's refusal names `regionId`.
   */
  protected readonly regionError = signal('');

  protected async save(): Promise<void> {
    // Backs up the disabled button: a second submit arriving before the view is redrawn would
    // otherwise send the same add twice.
    if (this.busy()) return;
    // Material shows a field's error once it is touched, so a submit of an untouched form would
    // otherwise stop at the next check with no visible reason.
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    this.busy.set(true);
    // Messages of the previous attempt go before the new request, so that an old refusal is not
    // read as the answer to this one.
    this.failure.set('');
    this.regionError.set('');
    const { account, name, role } = this.form.getRawValue();
    // A null region is sent as null rather than left out, which lets an edit take a region away
    // again.
    const fields = { name: name.trim(), role, regionId: this.regionId() };
    try {
      if (this.user) {
        // On one's own account the body is the name alone, matching the template, which then shows
        // role and region as plain text. For another user the body carries name, role and regionId
        // together, changed or not.
        await this.api.send('editConsoleUser', { path: { id: this.user.id }, body: this.self ? { name: fields.name } : fields });
        // Reports the account from the row rather than from the form, since an edit does not send
        // the form's account.
        this.ref.close({ account: this.user.account });
      } else {
        // The password comes back in the answer to the add; it is handed to the opener through the
        // close result and is not kept here.
        const added = await this.api.send('addConsoleUser', { body: { account: account.trim(), ...fields } });
        this.ref.close({ account: account.trim(), password: added.password });
      }
    } catch (error) {
      const problem = problemOf(error);
      // A refusal about the region appears twice, at the picker and in the form's general message,
      // because the next line runs for every problem.
      if (problem.field === 'regionId') this.regionError.set(problem.title);
      this.failure.set(problem.title);
    } finally {
      // Runs after success and failure alike; after a failure this is what enables the submit
      // button again.
      this.busy.set(false);
    }
  }
}

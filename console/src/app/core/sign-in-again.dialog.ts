import { afterRenderEffect, ChangeDetectionStrategy, Component, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { problemOf } from './api-problem';
import { SessionService } from './session.service';

/** Whom to sign in again: the account the tab was signed in with, when it knows it. */
export interface SignInAgainData {
  account: string;
}

/** How the dialog closed: signed in again, or the user chose the sign-in page. */
export type SignInAgainResult = 'signed-in' | 'sign-in-page';

/**
 * Signs in again over whatever was open, so that a form whose save the ended session refused keeps
 * what was typed and is saved after it.
 */
@Component({
  selector: 'app-sign-in-again-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  template: `
    @if (busy()) {
      <mat-progress-bar mode="indeterminate" aria-label="正在登录" />
    }
    <h2 mat-dialog-title>重新登录</h2>
    <mat-dialog-content>
      <p>登录已结束。重新登录后，刚才的操作接着完成，已填写的内容不会丢失。</p>
      <form id="sign-in-again-form" class="dialog-form" [formGroup]="form" (ngSubmit)="submit()" novalidate>
        <mat-form-field appearance="outline">
          <mat-label>账号</mat-label>
          <input matInput formControlName="account" autocomplete="username" [readonly]="!!data.account" required />
          @if (form.controls.account.hasError('required')) {
            <mat-error>请输入账号</mat-error>
          }
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>密码</mat-label>
          <input matInput type="password" formControlName="password" autocomplete="current-password" required cdkFocusInitial />
          @if (form.controls.password.hasError('required')) {
            <mat-error>请输入密码</mat-error>
          }
        </mat-form-field>
        @if (needsCode()) {
          <mat-form-field appearance="outline">
            <mat-label>两步验证码</mat-label>
            <input #code matInput formControlName="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" />
            <mat-hint>身份验证器应用中显示的 6 位数字</mat-hint>
          </mat-form-field>
        }
        <p class="form-error" role="alert">{{ failure() }}</p>
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" (click)="toSignInPage()">换个账号登录</button>
      <button mat-flat-button type="submit" form="sign-in-again-form" [disabled]="busy()">{{ busy() ? '正在登录…' : '登录' }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInAgainDialog {
  private readonly session = inject(SessionService);
  private readonly ref = inject<MatDialogRef<SignInAgainDialog, SignInAgainResult>>(MatDialogRef);
  protected readonly data = inject<SignInAgainData>(MAT_DIALOG_DATA);

  protected readonly form = inject(NonNullableFormBuilder).group({
    account: [this.data.account, [Validators.required, Validators.maxLength(64)]],
    password: ['', [Validators.required, Validators.maxLength(128)]],
    code: [''],
  });
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  protected readonly needsCode = signal(false);
  private readonly codeField = viewChild<ElementRef<HTMLInputElement>>('code');

  constructor() {
    afterRenderEffect(() => this.codeField()?.nativeElement.focus());
  }

  protected async submit(): Promise<void> {
    if (this.busy()) return;
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    this.busy.set(true);
    this.failure.set('');
    const { account, password, code } = this.form.getRawValue();
    try {
      await this.session.signIn(account.trim(), password, code.trim() || undefined);
      this.ref.close('signed-in');
    } catch (error) {
      const problem = problemOf(error);
      if (problem.field === 'code') this.needsCode.set(true);
      this.failure.set(problem.title);
    } finally {
      this.busy.set(false);
    }
  }

  protected toSignInPage(): void {
    this.ref.close('sign-in-page');
  }
}

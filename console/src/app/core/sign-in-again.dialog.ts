/*
 * Lets the user sign in again by password or through an external provider, and closes with a
 * result that tells the opener which way it went. The sign-in options are requested on opening and
 * decide which of the two ways the template shows. The password way signs in directly, while the
 * provider way happens in another window and is confirmed by asking the server who the session now
 * belongs to. Both share one `busy` flag and keep the dialog open on failure, each with its own
 * message.
 */
import { afterRenderEffect, ChangeDetectionStrategy, Component, computed, type ElementRef, inject, signal, viewChild } from '@angular/core';
import type { SignInOptions } from '@checkpoint/protocol';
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
  /**
   * Empty when the account is not known: the account field can then be edited, and
   * `continueAfterProvider` accepts whichever user it finds.
   */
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
      @if (options()?.oidc) {
        <p>
          <a mat-stroked-button class="tall" [href]="oidcHref" target="_blank" rel="noopener" (click)="awaitingProvider.set(true)">
            在新窗口使用统一身份认证登录
          </a>
        </p>
        @if (awaitingProvider()) {
          <p role="status">在新窗口完成登录后，回到这里点击“已登录，继续”。</p>
          <p class="form-error" role="alert">{{ providerFailure() }}</p>
          <p>
            <button mat-flat-button type="button" class="tall" [disabled]="busy()" (click)="continueAfterProvider()">已登录，继续</button>
          </p>
        }
      }
      @if (showPassword()) {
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
      } @else {
        <button mat-button type="button" class="tall" (click)="breakGlass.set(true)">管理员应急登录</button>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" (click)="toSignInPage()">换个账号登录</button>
      @if (showPassword()) {
        <button mat-flat-button type="submit" form="sign-in-again-form" [disabled]="busy()">{{ busy() ? '正在登录…' : '登录' }}</button>
      }
    </mat-dialog-actions>
  `,
  styles: ['.tall { min-height: 48px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInAgainDialog {
  private readonly session = inject(SessionService);
  private readonly ref = inject<MatDialogRef<SignInAgainDialog, SignInAgainResult>>(MatDialogRef);
  /**
   * Declared before `form`, because field initializers run in order and the form takes its first
   * account value from here.
   */
  protected readonly data = inject<SignInAgainData>(MAT_DIALOG_DATA);

  /**
   * `code` has no validator, so a first attempt can go out without one; the server's answer
   * decides whether it is needed.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    account: [this.data.account, [Validators.required, Validators.maxLength(64)]],
    password: ['', [Validators.required, Validators.maxLength(128)]],
    code: [''],
  });
  /**
   * Held by `submit` and `continueAfterProvider` alike, so that only one of them runs at a time.
   */
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  /**
   * Turned on by the first refusal that names the code field and not turned off again, so the
   * field stays for later attempts.
   */
  protected readonly needsCode = signal(false);
  /** The sign-in methods; undefined while asked for, null when the server could not say (the password form shows). */
  protected readonly options = signal<SignInOptions | null | undefined>(undefined);
  /**
   * Set by the emergency sign-in button, which is offered only while the password form is hidden.
   */
  protected readonly breakGlass = signal(false);
  /**
   * The form shows while the options are pending and after they failed to load, so a password can
   * still be entered without them. With `passwordSignIn` false it gives way to the emergency
   * button, and `breakGlass` brings it back.
   */
  protected readonly showPassword = computed(() => {
    const options = this.options();
    return !options || options.passwordSignIn || this.breakGlass();
  });
  /** The provider's sign-in runs in another window, which shares this one's cookie; this page stays as it is. */
  protected readonly oidcHref = this.session.oidcHref('/');
  /**
   * Set when the provider link is clicked; it reveals the button that runs
   * `continueAfterProvider`. Nothing here notices by itself that the other window has finished.
   */
  protected readonly awaitingProvider = signal(false);
  protected readonly providerFailure = signal('');
  private readonly codeField = viewChild<ElementRef<HTMLInputElement>>('code');

  constructor() {
    // The code field exists only once `needsCode` has rendered it. The effect tracks the view
    // query, so it does nothing at first and moves the focus when the input appears.
    afterRenderEffect(() => this.codeField()?.nativeElement.focus());
    // The second callback turns a failed request into null, which `showPassword` treats like an
    // answer not yet received.
    this.session.signInOptions().then(
      (options) => this.options.set(options),
      () => this.options.set(null),
    );
  }

  /** After the provider's sign-in in the other window: this window's session is that one, if it is the same user. */
  protected async continueAfterProvider(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.providerFailure.set('');
    try {
      // The order of the checks matters: no user means the other window is not finished, and a
      // different account must be refused before anything closes as signed in. If the dialog was
      // opened for "a" and the window signed in "b", the message names both and the dialog stays.
      // A matching user still marked `pending` is sent to the sign-in page instead of counting as
      // signed in.
      const now = await this.session.current();
      if (!now.user) this.providerFailure.set('尚未登录，请在新窗口完成统一身份认证登录');
      else if (this.data.account && now.user.account !== this.data.account)
        this.providerFailure.set(`新窗口登录的是另一个账号（${now.user.account}），请用 ${this.data.account} 登录，或换个账号登录`);
      else if (now.pending) this.ref.close('sign-in-page');
      else this.ref.close('signed-in');
    } catch (error) {
      this.providerFailure.set(problemOf(error).title);
    } finally {
      this.busy.set(false);
    }
  }

  protected async submit(): Promise<void> {
    if (this.busy()) return;
    // Shows the errors of fields the user never visited; otherwise an invalid form would refuse to
    // submit without a word.
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    this.busy.set(true);
    this.failure.set('');
    const { account, password, code } = this.form.getRawValue();
    try {
      // The password goes out exactly as typed, since spaces may belong to it. The account is
      // trimmed, and so is the code: " 123456 " becomes "123456", and a blank one is sent as
      // undefined.
      await this.session.signIn(account.trim(), password, code.trim() || undefined);
      this.ref.close('signed-in');
    } catch (error) {
      const problem = problemOf(error);
      // The form keeps the account and password already typed, so the next submit only needs the
      // code added. The title is shown in either case.
      if (problem.field === 'code') this.needsCode.set(true);
      this.failure.set(problem.title);
    } finally {
      this.busy.set(false);
    }
  }

  protected toSignInPage(): void {
    // Only reports the choice; the navigation is left to whoever opened the dialog.
    this.ref.close('sign-in-page');
  }
}

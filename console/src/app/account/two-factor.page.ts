/*
 * The page walks through two steps that share the busy and failure signals: getting an enrolment
 * from the server, then confirming it with a six-digit code. A user without a second factor gets
 * the enrolment at once on init, while one who already has a factor must first fill in the confirm
 * form. Either way start() fetches it, and submit() sends the code, goes to the start page and
 * reports success. What the page knows of the session is read once at construction and does not
 * follow later changes.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router } from '@angular/router';
import { problemOf } from '../core/api-problem';
import type { TotpEnrolment } from '@checkpoint/protocol';
import { SessionService } from '../core/session.service';

/** Enrolling an authenticator app: scan the QR code, confirm with a code. */
@Component({
  selector: 'app-two-factor-page',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  templateUrl: './two-factor.page.html',
  styleUrl: './account-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TwoFactorPage implements OnInit {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly required = this.session.pending() === 'totp';
  /** A second factor is in use: replacing it asks for the password first (a code of it, signed in through the identity provider). */
  protected readonly replacing = this.session.user()?.totp === true;
  protected readonly withCode = this.session.user()?.signedInVia === 'oidc';
  /**
   * The control is named password but holds the current two-step code when withCode is true. It is
   * only required here, as its format depends on which of the two it carries.
   */
  protected readonly confirm = inject(NonNullableFormBuilder).group({ password: ['', Validators.required] });
  /**
   * Stays null until the server has made an offer; a failed request leaves it as it was.
   */
  protected readonly enrolment = signal<TotpEnrolment | null>(null);
  /**
   * Spaces around the six digits are accepted, as in a pasted " 123456 ", because submit() trims
   * them before sending.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    code: ['', [Validators.required, Validators.pattern(/^\s*\d{6}\s*$/)]],
  });
  protected readonly busy = signal(false);
  protected readonly failure = signal('');

  ngOnInit(): void {
    // Asking for a new secret while one is in use needs a confirmation, so in that case nothing is
    // sent until confirmPassword() runs.
    if (!this.replacing) void this.start();
  }

  /**
   * Called without an argument for a first factor and with the password or code for a replacement.
   * It does not check busy itself; confirmPassword() does that before calling it.
   */
  protected async start(confirm?: { password: string } | { code: string }): Promise<void> {
    this.busy.set(true);
    this.failure.set('');
    try {
      this.enrolment.set(await this.session.startTotp(confirm));
    } catch (error) {
      this.failure.set(problemOf(error).title);
    } finally {
      this.busy.set(false);
    }
  }

  protected confirmPassword(): void {
    if (this.busy()) return;
    this.confirm.markAllAsTouched();
    if (this.confirm.invalid) return;
    const { password } = this.confirm.getRawValue();
    // A code may lose the spaces around it, but a password goes out exactly as typed, since spaces
    // can be part of it.
    void this.start(this.withCode ? { code: password.trim() } : { password });
  }

  protected async submit(): Promise<void> {
    if (this.busy()) return;
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    this.busy.set(true);
    this.failure.set('');
    try {
      await this.session.confirmTotp(this.form.getRawValue().code.trim());
      // Reached only once the server has accepted the code; a refusal skips the navigation and the
      // message, and leaves the page open with the reason in failure.
      await this.router.navigateByUrl('/');
      this.snackBar.open('两步验证已启用：以后登录时须输入验证码', '关闭', { duration: 6000 });
    } catch (error) {
      this.failure.set(problemOf(error).title);
    } finally {
      this.busy.set(false);
    }
  }

  protected back(): void {
    void this.router.navigateByUrl('/');
  }
}

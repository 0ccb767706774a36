import { afterRenderEffect, ChangeDetectionStrategy, Component, type ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { problemOf } from '../core/api-problem';
import { SessionService } from '../core/session.service';

/** Account and password, and the two-factor code when the account has one. */
@Component({
  selector: 'app-sign-in-page',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  templateUrl: './sign-in.page.html',
  styleUrl: './account-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);

  /** Where to go after signing in (query parameter). */
  readonly return = input<string>();
  /** Set when the console sent the user here because the session had ended. */
  readonly ended = input<string>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    account: ['', [Validators.required, Validators.maxLength(64)]],
    password: ['', [Validators.required, Validators.maxLength(128)]],
    code: [''],
  });
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  protected readonly needsCode = signal(false);
  private readonly codeField = viewChild<ElementRef<HTMLInputElement>>('code');

  constructor() {
    // The code is what is asked for next once the field appears.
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
      const pending = this.session.pending();
      const target = pending === 'password' ? '/password' : pending === 'totp' ? '/two-factor' : this.safeReturn();
      await this.router.navigateByUrl(target);
    } catch (error) {
      const problem = problemOf(error);
      if (problem.field === 'code') this.needsCode.set(true);
      this.failure.set(problem.title);
    } finally {
      this.busy.set(false);
    }
  }

  /** Only an address of the console itself. */
  private safeReturn(): string {
    const target = this.return();
    return target && target.startsWith('/') && !target.startsWith('//') && !target.startsWith('/sign-in') ? target : '/';
  }
}

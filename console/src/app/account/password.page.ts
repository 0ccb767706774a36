/*
 * Collects the current password and a new one typed twice, and hands them to the session service.
 * The form's validators gate the request, `busy` spans it, and a failure becomes a title to show.
 * On success the session's pending step decides which page comes next.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { type AbstractControl, NonNullableFormBuilder, ReactiveFormsModule, type ValidationErrors, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { problemOf } from '../core/api-problem';
import { SessionService } from '../core/session.service';

/**
 * Validator for the repeat field. It reads its sibling through the parent group, and passes while
 * the control has no parent yet, as during construction.
 */
function sameAsNew(control: AbstractControl): ValidationErrors | null {
  const parent = control.parent;
  return parent && control.value !== parent.get('password')?.value ? { differs: true } : null;
}

/** Setting one's own password: required after a sign-in with a password someone else chose. */
@Component({
  selector: 'app-password-page',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  templateUrl: './password.page.html',
  styleUrl: './account-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);

  /**
   * Read once when the page is created, so it keeps its value even after a successful change
   * alters the pending step.
   */
  protected readonly required = this.session.pending() === 'password';
  protected readonly form = inject(NonNullableFormBuilder).group({
    current: ['', Validators.required],
    password: ['', [Validators.required, Validators.minLength(10), Validators.maxLength(128)]],
    repeat: ['', [Validators.required, sameAsNew]],
  });
  protected readonly busy = signal(false);
  protected readonly failure = signal('');

  protected async submit(): Promise<void> {
    if (this.busy()) return;
    // Angular does not rerun this control's validators when only its sibling changes. Without this
    // call, editing `password` after `repeat` would leave an outdated match result.
    this.form.controls.repeat.updateValueAndValidity();
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    this.busy.set(true);
    this.failure.set('');
    try {
      const { current, password } = this.form.getRawValue();
      await this.session.changePassword(current, password);
      // `pending` is read after the change has finished, because a session may still owe the
      // two-factor step.
      await this.router.navigateByUrl(this.session.pending() === 'totp' ? '/two-factor' : '/');
    } catch (error) {
      this.failure.set(problemOf(error).title);
    } finally {
      this.busy.set(false);
    }
  }

  /** Leaves without setting a password: the next sign-in asks again. */
  protected async signOut(): Promise<void> {
    this.busy.set(true);
    try {
      await this.session.signOut();
      await this.router.navigateByUrl('/sign-in');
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

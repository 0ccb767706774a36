import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  type ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { OIDC_OUTCOMES, type OidcOutcome, type SignInOptions } from '@checkpoint/protocol';
import { problemOf } from '../core/api-problem';
import { SessionService } from '../core/session.service';

/**
 * Sign-in: through the authority's identity provider where it is set up, and with account and
 * password (with the two-factor code when the account has one) where that is open, or for the
 * break-glass administrator behind a button of its own.
 */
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
  /** How a sign-in through the identity provider came back (query parameter). */
  readonly oidc = input<string>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    account: ['', [Validators.required, Validators.maxLength(64)]],
    password: ['', [Validators.required, Validators.maxLength(128)]],
    code: [''],
  });
  protected readonly codeForm = inject(NonNullableFormBuilder).group({
    code: ['', [Validators.required, Validators.pattern(/^\s*\d{6}\s*$/)]],
  });
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  protected readonly needsCode = signal(false);
  /** The sign-in methods; undefined while asked for, null when the server could not say. */
  protected readonly options = signal<SignInOptions | null | undefined>(undefined);
  /** The break-glass administrator asked for the password form while password sign-in is off. */
  protected readonly breakGlass = signal(false);
  /** The browser is on its way to the identity provider. */
  protected readonly leaving = signal(false);
  /** Why the code step after the provider's sign-in ended (past its time, an account switched off). */
  private readonly codeStepEnded = signal('');

  protected readonly outcome = computed<OidcOutcome | undefined>(() => {
    const given = this.oidc();
    return given !== undefined && given in OIDC_OUTCOMES ? (given as OidcOutcome) : undefined;
  });
  /** What the provider's sign-in came back with, or why its code step ended here. */
  protected readonly outcomeText = computed(() => {
    const outcome = this.outcome();
    if (outcome === 'code') return this.codeStepEnded();
    return outcome ? OIDC_OUTCOMES[outcome] : '';
  });
  protected readonly codePrompt = `已通过统一身份认证。${OIDC_OUTCOMES.code}。`;
  protected readonly codeStep = computed(() => this.outcome() === 'code' && this.codeStepEnded() === '');
  protected readonly showPassword = computed(() => {
    const options = this.options();
    return options === null || options?.passwordSignIn === true || this.breakGlass();
  });
  protected readonly oidcHref = computed(() => this.session.oidcHref(this.safeReturn()));

  private readonly codeField = viewChild<ElementRef<HTMLInputElement>>('code');
  private readonly accountField = viewChild<ElementRef<HTMLInputElement>>('account');

  constructor() {
    // What is asked for next gets the focus once its field appears.
    afterRenderEffect(() => this.codeField()?.nativeElement.focus());
    afterRenderEffect(() => {
      if (this.breakGlass()) this.accountField()?.nativeElement.focus();
    });
    void this.loadOptions();
  }

  protected async loadOptions(): Promise<void> {
    this.options.set(undefined);
    try {
      this.options.set(await this.session.signInOptions());
    } catch {
      // The password form is shown: the server itself refuses what it does not allow.
      this.options.set(null);
    }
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
      await this.goOn();
    } catch (error) {
      const problem = problemOf(error);
      if (problem.field === 'code') this.needsCode.set(true);
      this.failure.set(problem.title);
    } finally {
      this.busy.set(false);
    }
  }

  /** The second factor's code after the provider's sign-in. */
  protected async submitCode(): Promise<void> {
    if (this.busy()) return;
    this.codeForm.markAllAsTouched();
    if (this.codeForm.invalid) return;
    this.busy.set(true);
    this.failure.set('');
    try {
      await this.session.oidcCode(this.codeForm.getRawValue().code.trim());
      await this.goOn();
    } catch (error) {
      const problem = problemOf(error);
      // Past its time or for a switched-off account the code step is over: the provider's sign-in starts again.
      if (problem.field !== 'code' && problem.status === 401) this.codeStepEnded.set(problem.title);
      else this.failure.set(problem.title);
    } finally {
      this.busy.set(false);
    }
  }

  protected goToProvider(): void {
    this.leaving.set(true);
  }

  private async goOn(): Promise<void> {
    const pending = this.session.pending();
    await this.router.navigateByUrl(pending === 'password' ? '/password' : pending === 'totp' ? '/two-factor' : this.safeReturn());
  }

  /** Only an address of the console itself. */
  private safeReturn(): string {
    // '/stations?q=x' is kept. '//host/x' starts with a slash but names another host, so it
    // becomes '/', as do a full URL, an empty value and the sign-in page itself, which would only
    // bring the user back here.
    const target = this.return();
    return target && target.startsWith('/') && !target.startsWith('//') && !target.startsWith('/sign-in') ? target : '/';
  }
}

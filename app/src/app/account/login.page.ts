import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonSpinner } from '../core/shared-parts';
import { NavController } from '@ionic/angular/nav-controller';
import { FieldMessageDirective } from '../core/field-message.directive';
import { NETWORK_ERROR } from '../core/network-error';
import { OperatorSession } from '../core/operator-session';
import { accountErrorText, createLoginForm, passwordErrorText } from './login-form';

/** Where the officer logs in with the account server's account and password. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-login',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonSpinner, FieldMessageDirective],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly session = inject(OperatorSession);
  private readonly navCtrl = inject(NavController);

  protected readonly form = createLoginForm();
  /** The text under the form after a failed attempt. */
  readonly loginErrorInfo = signal('');
  /** Double-tap guard: only the press that makes it 1 sends a request. */
  readonly isBtn = signal(0);

  protected get accountError(): string {
    return accountErrorText(this.form.controls.userName);
  }

  protected get passwordError(): string {
    return passwordErrorText(this.form.controls.password);
  }

  ngOnInit(): void {
    void this.prefillAccount();
  }

  /** Submits by the button or the keyboard's enter key, while the form is valid. */
  protected submit(event?: Event): void {
    event?.preventDefault();
    if (this.form.valid) void this.loginFun();
  }

  async loginFun(): Promise<void> {
    this.isBtn.update((n) => n + 1);
    if (this.isBtn() !== 1) return;
    // The last attempt's error would read as this one's answer while it is under way.
    this.loginErrorInfo.set('');
    const { userName, password } = this.form.getRawValue();
    const outcome = await this.session.logIn(userName, password);
    this.isBtn.set(0);
    if (!outcome.ok) {
      this.loginErrorInfo.set(outcome.refusal ?? NETWORK_ERROR);
      return;
    }
    this.loginErrorInfo.set('');
    void this.navCtrl.navigateRoot('/edit-area');
  }

  private async prefillAccount(): Promise<void> {
    const stored = await this.session.stored().catch(() => null);
    if (stored?.account) this.form.controls.userName.setValue(stored.account);
  }
}

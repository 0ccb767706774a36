import { Component, OnInit, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ACCOUNT_OK_FLAG, AccountEnvelope } from '@checkpoint/protocol';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { RequestService } from '../core/request.service';
import { hasOperatorId, userInfoFromContent } from '../core/user-info';
import { UserStore } from '../core/user-store';
import { accountErrorText, createLoginForm, passwordErrorText } from './login-form';

const NETWORK_ERROR = '请检查网络链接或稍后再试！';

/** Where the officer logs in with the account server's account and password. */
@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonSpinner],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly requestSev = inject(RequestService);
  private readonly userStore = inject(UserStore);
  private readonly navCtrl = inject(NavController);

  protected readonly form = createLoginForm();
  /** The text under the form after a failed attempt. */
  loginErrorInfo?: string;
  /** Double-tap guard: only the press that makes it 1 sends a request. */
  isBtn = 0;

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
    this.isBtn += 1;
    if (this.isBtn !== 1) return;
    const { userName, password } = this.form.getRawValue();
    let answer: AccountEnvelope;
    try {
      answer = await this.requestSev.httpRequestFun<AccountEnvelope>(this.requestSev.loginUrl, 'post', { userName, password });
    } catch {
      this.isBtn = 0;
      this.loginErrorInfo = NETWORK_ERROR;
      return;
    }
    this.isBtn = 0;
    if (answer?.header?.flag !== ACCOUNT_OK_FLAG) {
      this.loginErrorInfo = answer?.header?.errorDesc ?? '';
      return;
    }
    if (!hasOperatorId(answer.content)) {
      // A success without an officer cannot be used; it counts as a broken answer.
      this.loginErrorInfo = NETWORK_ERROR;
      return;
    }
    this.loginErrorInfo = '';
    const user = userInfoFromContent(answer.content);
    this.requestSev.user = user;
    await this.userStore.write(user).catch(() => undefined);
    void this.navCtrl.navigateRoot('/edit-area');
  }

  private async prefillAccount(): Promise<void> {
    const stored = await this.userStore.read().catch(() => null);
    if (stored?.account) this.form.controls.userName.setValue(stored.account);
  }
}

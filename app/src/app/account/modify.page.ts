/*
 * Lets the officer change the password: each field is checked by its own rules, a valid form goes
 * out as one request, and the kind of outcome picks the dialog. Success leads to the login page;
 * after a refusal or a missing answer the officer stays here with the form as it was.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, ValidatorFn } from '@angular/forms';
import { IonButton, IonContent, IonHeader, IonInput, IonSpinner, IonTitle, IonToolbar } from '../core/working-parts';
import { IonItem } from '@ionic/angular/ion-item';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertService } from '../core/alert.service';
import { FieldMessageDirective } from '../core/field-message.directive';
import { NETWORK_ERROR } from '../core/network-error';
import { RequestService } from '../core/request.service';
import { ModifyPsw, PasswordField, SURE_MAX_LENGTH, passesOwnRules, passwordMessage } from './password-form';

/**
 * The error is keyed by the field's name: "abc" in surePsd, 3 characters where 6 are the least,
 * gives { surePsd: true }. Null means the value passes.
 */
function ownRules(field: PasswordField): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null =>
    passesOwnRules(field, String(control.value ?? '')) ? null : { [field]: true };
}

function passwordControl(field: PasswordField): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [ownRules(field)] });
}

/** Changing the officer's password at the account server. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-modify',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonSpinner,
    FieldMessageDirective,
  ],
  templateUrl: './modify.page.html',
  styleUrl: './modify.page.scss',
})
export class ModifyPage {
  private readonly requestSev = inject(RequestService);
  private readonly alertSev = inject(AlertService);
  private readonly navCtrl = inject(NavController);

  protected readonly sureMaxLength = SURE_MAX_LENGTH;
  protected readonly modifyForm = new FormGroup({
    oldPsd: passwordControl('oldPsd'),
    newPsd: passwordControl('newPsd'),
    surePsd: passwordControl('surePsd'),
  });
  /** Requests under way; the button stays usable, this only shows that something is happening. */
  protected readonly pending = signal(0);

  /**
   * Takes all three values because the surePsd line compares with newPsd: "abc123" against
   * "abc124" gives the mismatch text. The control itself serves as the touch state, through its
   * dirty and touched flags.
   */
  protected message(field: PasswordField): string {
    return passwordMessage(field, this.modifyForm.getRawValue(), this.modifyForm.controls[field]);
  }

  /**
   * A mismatch of the two new passwords is a message and not a validator, so it does not hold the
   * request back here.
   */
  protected submitIfValid(): void {
    if (this.modifyForm.valid) void this.modifyPswFun();
  }

  async modifyPswFun(): Promise<void> {
    const values = this.modifyForm.getRawValue();
    const modifyPsw: ModifyPsw = { oldPsd: values.oldPsd, newPsd: values.newPsd, surePsd: values.surePsd };
    // A count and not a flag: after two quick taps it is 2, and the first answer leaves 1, so the
    // page still shows a request under way.
    this.pending.update((n) => n + 1);
    const outcome = await this.requestSev.send('modifyPassword', modifyPsw);
    // Lowered before any dialog opens, so the busy sign does not outlast the request while the
    // officer reads.
    this.pending.update((n) => n - 1);
    if (outcome.kind === 'failed') {
      // No answer at all: say so, or the officer is left tapping a button that seems dead.
      await this.alertSev.alertMsg(NETWORK_ERROR);
    } else if (outcome.kind === 'answer') {
      const dialog = await this.alertSev.alertMsg('密码修改成功！');
      // Waits until the officer has closed the message; otherwise the page would change to the
      // login behind it.
      await dialog.onDidDismiss();
      await this.navCtrl.navigateRoot('/login');
    } else {
      await this.alertSev.alertMsg('密码修改失败:' + outcome.text);
    }
  }

  returnPage(): void {
    void this.navCtrl.back();
  }
}

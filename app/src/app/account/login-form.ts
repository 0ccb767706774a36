import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import { PASSWORD_PATTERN } from '@checkpoint/protocol';

export type LoginForm = FormGroup<{ userName: FormControl<string>; password: FormControl<string> }>;

/** The login form: account required; password required, 6 to 12 ASCII letters or digits. */
export function createLoginForm(): LoginForm {
  return new FormGroup({
    userName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(PASSWORD_PATTERN)],
    }),
  });
}

/** A field's error shows once the officer typed in it or left it. */
function attended(control: AbstractControl): boolean {
  return control.dirty || control.touched;
}

/** The error line under the account field, or the empty text. */
export function accountErrorText(control: AbstractControl): string {
  return attended(control) && control.hasError('required') ? '请输入账号！' : '';
}

/** The error line under the password field, or the empty text. */
export function passwordErrorText(control: AbstractControl): string {
  if (!attended(control)) return '';
  if (control.hasError('required')) return '请输入密码！';
  if (control.hasError('pattern')) return '请输入由大小写字母或数字组成的6-12位密码！';
  return '';
}

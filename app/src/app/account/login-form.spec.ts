/*
 * Pins the login form's rules and the timing of its error lines. Each row fills a fresh form, sees
 * no error text while the control is unattended, marks it dirty or touched, then checks the text
 * and the form's validity together.
 */
import { accountErrorText, createLoginForm, passwordErrorText } from './login-form';

const PATTERN_MESSAGE = '请输入由大小写字母或数字组成的6-12位密码！';

describe('login form', () => {
  it.each<[string, string, string, boolean]>([
    ['empty', '', '请输入密码！', false],
    ['five characters', 'abc12', PATTERN_MESSAGE, false],
    ['exactly 6 letters and digits', 'abc123', '', true],
    ['exactly 12 letters and digits', 'AbCdEf123456', '', true],
    ['thirteen characters', 'AbCdEf1234567', PATTERN_MESSAGE, false],
    ['a space', 'abc 123', PATTERN_MESSAGE, false],
    ['punctuation', 'abc123!', PATTERN_MESSAGE, false],
    ['a non-ASCII letter', 'abcdé1', PATTERN_MESSAGE, false],
    ['Chinese characters', '密码密码密码', PATTERN_MESSAGE, false],
    ['full-width digits', 'abc１２３', PATTERN_MESSAGE, false],
  ])('password %s', (_name, password, message, valid) => {
    const form = createLoginForm();
    form.setValue({ userName: 'demo', password });
    const control = form.controls.password;
    // setValue leaves the control pristine and untouched, so even an invalid value such as "abc12"
    // shows nothing until markAsDirty.
    expect(passwordErrorText(control)).toBe('');
    control.markAsDirty();
    expect(passwordErrorText(control)).toBe(message);
    expect(form.valid).toBe(valid);
  });

  it.each<[string, string, string, boolean]>([
    ['filled', 'demo', '', true],
    ['empty', '', '请输入账号！', false],
  ])('account %s', (_name, userName, message, valid) => {
    const form = createLoginForm();
    form.setValue({ userName, password: 'abc123' });
    const control = form.controls.userName;
    expect(accountErrorText(control)).toBe('');
    // Here touched alone brings out the text, the other half of the condition that the password
    // rows meet with dirty.
    control.markAsTouched();
    expect(accountErrorText(control)).toBe(message);
    expect(form.valid).toBe(valid);
  });
});

import { PASSWORD_PATTERN } from '@checkpoint/protocol';

/** The fields of the password change request, in the order they are sent. */
export interface ModifyPsw {
  oldPsd: string;
  newPsd: string;
  surePsd: string;
}

export type PasswordField = keyof ModifyPsw;

/** What the officer has done with one input: typed in it (dirty), left it (touched). */
export interface FieldTouch {
  dirty: boolean;
  touched: boolean;
}

export const SURE_MIN_LENGTH = 6;
export const SURE_MAX_LENGTH = 12;

/** Whether a field passes its own rules; a difference between the two new passwords is not one of them. */
export function passesOwnRules(field: PasswordField, value: string): boolean {
  if (field === 'surePsd') return value.length >= SURE_MIN_LENGTH && value.length <= SURE_MAX_LENGTH;
  return PASSWORD_PATTERN.test(value);
}

const EMPTY_MESSAGES: Record<PasswordField, string> = {
  oldPsd: '请输入旧密码！',
  newPsd: '请输入新密码！',
  surePsd: '请输入新密码!',
};

const PATTERN_MESSAGES: Record<PasswordField, string> = {
  oldPsd: '旧密码不正确',
  newPsd: '请输入由大小写字母或数字组成的6-12位密码！',
  surePsd: '请输入6-12位密码!',
};

export const MISMATCH_MESSAGE = '两次输入的密码不一致!';

/** The message line under one field, or the empty text. */
export function passwordMessage(field: PasswordField, values: ModifyPsw, touch: FieldTouch): string {
  const value = values[field];
  if (!touch.dirty && !touch.touched) return '';
  if (value === '') return EMPTY_MESSAGES[field];
  if (touch.touched && !passesOwnRules(field, value)) return PATTERN_MESSAGES[field];
  if (field === 'surePsd' && passesOwnRules(field, value) && value !== values.newPsd) return MISMATCH_MESSAGE;
  return '';
}

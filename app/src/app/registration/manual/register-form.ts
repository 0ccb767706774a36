import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import {
  DRIVER_TYPE,
  ID_PATTERN,
  type Id,
  MOBILE_PATTERN,
  NAME_PATTERN,
  PLATE_MAX_LENGTH,
  PLATE_MIN_LENGTH,
  type Region,
} from '@checkpoint/protocol';
import { ADDRESS_REMARK_MAX_LENGTH, CheckEntry, TRAFFIC_CODE_MAX_LENGTH } from '../check/check-record';

// The traveller's own fields follow the rules that the travellers' page shares.
export { DRIVER_TYPE, ID_PATTERN, MOBILE_PATTERN, NAME_PATTERN, PLATE_MAX_LENGTH, PLATE_MIN_LENGTH } from '@checkpoint/protocol';
export const REMARK_MAX_LENGTH = 100;

const text = (value = '', validators: ValidatorFn[] = []) => new FormControl(value, { nonNullable: true, validators });

/** The plate is required only while the registration is a driver's. */
const plateRequiredForDriver: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const type = control.parent?.get('type')?.value;
  return type === DRIVER_TYPE ? Validators.required(control) : null;
};

export function createRegisterForm() {
  const form = new FormGroup({
    type: text(DRIVER_TYPE),
    carNumber: text('', [plateRequiredForDriver, Validators.minLength(PLATE_MIN_LENGTH), Validators.maxLength(PLATE_MAX_LENGTH)]),
    applicant: text('', [Validators.required, Validators.pattern(NAME_PATTERN)]),
    applicantIdcard: text('', [Validators.required, Validators.pattern(ID_PATTERN)]),
    applicantPhone: text('', [Validators.required, Validators.pattern(MOBILE_PATTERN)]),
    originCityA: new FormControl<Region | null>(null, { validators: [Validators.required] }),
    originCity: new FormControl<Id>('', { nonNullable: true, validators: [Validators.required] }),
    apartment: text(),
    fromRemark: text('', [Validators.maxLength(ADDRESS_REMARK_MAX_LENGTH)]),
    targetRemark: text('', [Validators.maxLength(ADDRESS_REMARK_MAX_LENGTH)]),
    trafficCode: text('', [Validators.maxLength(TRAFFIC_CODE_MAX_LENGTH)]),
    bodyTemperature: text('1'),
    handleType: text(),
    remark: text('', [Validators.maxLength(REMARK_MAX_LENGTH)]),
    testStation: new FormControl<Id>('', { nonNullable: true }),
    whetherLive: text('0'),
    whetherContact: text('0'),
    whetherBack: text('0'),
    whetherContactBack: text('0'),
  });
  // The plate's rule reads the kind, which the control reaches only once it is in the group.
  form.controls.carNumber.updateValueAndValidity();
  form.controls.type.valueChanges.subscribe(() => form.controls.carNumber.updateValueAndValidity());
  return form;
}

export type RegisterForm = ReturnType<typeof createRegisterForm>;
export type RegisterFormValue = ReturnType<RegisterForm['getRawValue']>;

/** Every control empty, as after a successful registration before the choices return to their defaults. */
export const EMPTY_REGISTER_FORM: RegisterFormValue = {
  type: '',
  carNumber: '',
  applicant: '',
  applicantIdcard: '',
  applicantPhone: '',
  originCityA: null,
  originCity: '',
  apartment: '',
  fromRemark: '',
  targetRemark: '',
  trafficCode: '',
  bodyTemperature: '',
  handleType: '',
  remark: '',
  testStation: '',
  whetherLive: '',
  whetherContact: '',
  whetherBack: '',
  whetherContactBack: '',
};

/** The single choices at their defaults: the second stage of the reset after a success. */
export const DEFAULT_CHOICES = {
  type: DRIVER_TYPE,
  whetherLive: '0',
  whetherContact: '0',
  whetherBack: '0',
  whetherContactBack: '0',
  bodyTemperature: '1',
  handleType: '',
} satisfies Partial<RegisterFormValue>;

/** The check part of the form's value, as the check form edits it. */
export function checkEntryOf(value: RegisterFormValue): CheckEntry {
  const { bodyTemperature, handleType, remark, trafficCode, fromRemark, targetRemark, testStation } = value;
  return { bodyTemperature, handleType, remark, trafficCode, fromRemark, targetRemark, testStation: { id: testStation } };
}

/** The controls' values that hold a check entry. */
export function checkControlsOf(entry: CheckEntry): Partial<RegisterFormValue> {
  const { bodyTemperature, handleType, remark, trafficCode, fromRemark, targetRemark, testStation } = entry;
  return { bodyTemperature, handleType, remark, trafficCode, fromRemark, targetRemark, testStation: testStation.id };
}

/** The controls whose validators can make the form invalid, in the order the screen shows them. */
export const VALIDATED_FIELDS = ['carNumber', 'applicant', 'applicantIdcard', 'applicantPhone', 'originCityA', 'originCity'] as const;
export type ValidatedField = (typeof VALIDATED_FIELDS)[number];

/** The reason under each validated field, by the validator that fails, first failing first. */
const FIELD_REASONS: Record<ValidatedField, ReadonlyArray<[string, string]>> = {
  carNumber: [
    ['required', '请输入车牌号码！'],
    ['minlength', `车牌号码应为${PLATE_MIN_LENGTH}到${PLATE_MAX_LENGTH}个字符`],
  ],
  applicant: [
    ['required', '请输入真实姓名！'],
    ['pattern', '姓名应为1到10个汉字，可含“·”'],
  ],
  applicantIdcard: [
    ['required', '请输入身份证号码！'],
    ['pattern', '身份证号码应为15位或18位数字，18位的末位可为X'],
  ],
  applicantPhone: [
    ['required', '请输入手机号码！'],
    ['pattern', '手机号码应为以13到19开头的11位数字'],
  ],
  originCityA: [['required', '请选择居住省份！']],
  originCity: [['required', '请选择居住城市！']],
};

/** The reason under a field, once the officer typed in it or left it (or a submission marked it); else the empty text. */
export function fieldErrorText(field: ValidatedField, control: AbstractControl): string {
  if (!(control.dirty || control.touched)) return '';
  return FIELD_REASONS[field].find(([error]) => control.hasError(error))?.[1] ?? '';
}

/** The reason under the ID card field, once the officer typed in it or left it; else the empty text. */
export function idCardErrorText(control: AbstractControl): string {
  return fieldErrorText('applicantIdcard', control);
}

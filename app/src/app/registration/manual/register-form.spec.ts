/*
 * Checks the registration form's validators and the reason texts derived from them, with no page
 * or DOM involved. Each case builds a fresh form through createRegisterForm, writes values into
 * its controls and reads back validity or a reason, so no case leans on another. Tables of inputs
 * and expected outcomes pin the edges of the patterns and lengths. The plate cases involve two
 * controls, because the plate's required rule reads the kind held in the same group.
 */
import { DEFAULT_CHOICES, EMPTY_REGISTER_FORM, createRegisterForm, fieldErrorText, idCardErrorText } from './register-form';

/** Whether the form accepts `value` in `field`, with every other field valid. */
function accepts(field: 'applicant' | 'applicantIdcard' | 'applicantPhone', value: string): boolean {
  // Only the named control's own validity is read, so the required fields left empty around it do
  // not affect the answer.
  const form = createRegisterForm();
  form.controls[field].setValue(value);
  return form.controls[field].valid;
}

describe('register form patterns', () => {
  // The table holds both sides of each limit: U+9FA5 and U+FA2D pass while U+9FA6 and U+FA2E fail,
  // and ten characters pass while eleven fail.
  it.each([
    ['two ideographs', '张三', true],
    ['a middle dot between ideographs', '阿卜杜·热合曼', true],
    ['ten ideographs', '一二三四五六七八九十', true],
    ['eleven ideographs', '一二三四五六七八九十一', false],
    ['a Latin s', '张s', true],
    ['a Latin S', '张S', false],
    ['any other Latin letter', '张a', false],
    ['a compatibility ideograph U+F900', '\uF900', true],
    ['the last compatibility ideograph U+FA2D', '\uFA2D', true],
    ['just past it, U+FA2E', '\uFA2E', false],
    ['the last unified ideograph U+9FA5', '\u9FA5', true],
    ['just past it, U+9FA6', '\u9FA6', false],
    ['an ideograph outside the plane, counted as one character', '张\u{20000}', false],
    ['a space', '张 三', false],
    ['a katakana middle dot instead of U+00B7', '阿卜杜・热合曼', false],
  ])('name: %s', (_case, value, valid) => {
    expect(accepts('applicant', value)).toBe(valid);
  });

  // Only the shape of the number is tested, not its check digit: the same 17 digits pass with 4, X
  // or x at the end.
  it.each([
    ['15 digits', '510104198001011', true],
    ['18 digits', '510104198001011234', true],
    ['17 digits and X', '51010419800101123X', true],
    ['17 digits and x', '51010419800101123x', true],
    ['16 digits', '5101041980010112', false],
    ['17 digits', '51010419800101123', false],
    ['19 digits', '5101041980010112345', false],
    ['X not at the end', '5101041980010112X4', false],
    ['16 digits and X', '5101041980010112X', false],
    ['full-width digits', '５１０１０４１９８００１０１１', false],
  ])('ID number: %s', (_case, value, valid) => {
    expect(accepts('applicantIdcard', value)).toBe(valid);
  });

  it.each([
    ['13 to 19', ['13812345678', '14812345678', '15812345678', '16812345678', '17812345678', '18812345678', '19812345678'], true],
    ['12', ['12812345678'], false],
    ['a comma as the second character', ['1,812345678'], true],
    ['10 digits', ['1381234567'], false],
    ['12 digits', ['138123456789'], false],
    ['not starting with 1', ['23812345678'], false],
  ])('mobile number: %s', (_case, values, valid) => {
    // One case covers several numbers, so the second argument of expect names the one that failed.
    for (const value of values) expect(accepts('applicantPhone', value), value).toBe(valid);
  });

  // The limits are inclusive, 5 to 10 characters. An empty plate passes for another person because
  // Angular's minLength ignores empty values, while a plate that was typed in must still reach 5
  // characters whatever the kind.
  it.each([
    ['driver, empty', '0', '', false],
    ['driver, 4 characters', '0', '川A12', false],
    ['driver, 5 characters', '0', '川A123', true],
    ['driver, 7 characters', '0', '川A12345', true],
    ['driver, 10 characters', '0', '川A12345678', true],
    ['driver, 11 characters', '0', '川A123456789', false],
    ['other person, empty', '1', '', true],
    ['other person, 4 characters', '1', 'A123', false],
    ['other person, 5 characters', '1', 'A1234', true],
  ])('plate: %s', (_case, type, plate, valid) => {
    const form = createRegisterForm();
    form.controls.type.setValue(type);
    form.controls.carNumber.setValue(plate);
    expect(form.controls.carNumber.valid).toBe(valid);
  });

  it('re-checks the plate when the kind changes', () => {
    const form = createRegisterForm();
    // A control has no parent while it is being built, so the driver rule gives no error at that
    // moment. This holds only because createRegisterForm validates the plate once more after the
    // group exists.
    expect(form.controls.carNumber.hasError('required')).toBe(true);
    // The plate itself is never written here. Angular does not re-validate a control when its
    // sibling changes, so the new result comes from the subscription to the kind.
    form.controls.type.setValue('1');
    expect(form.controls.carNumber.valid).toBe(true);
    form.controls.type.setValue('0');
    expect(form.controls.carNumber.hasError('required')).toBe(true);
  });

  it('an empty field passes its pattern and is caught only by the required rule', () => {
    const form = createRegisterForm();
    for (const field of ['applicant', 'applicantIdcard', 'applicantPhone'] as const) {
      // The whole error object is compared: Validators.pattern skips an empty value, so the
      // officer is asked to fill the field in and not told that its format is wrong.
      expect(form.controls[field].errors).toEqual({ required: true });
    }
  });

  it.each([
    ['fromRemark', 50],
    ['targetRemark', 50],
    ['trafficCode', 20],
    ['remark', 100],
  ] as const)('%s holds at most %i characters', (field, max) => {
    const form = createRegisterForm();
    // The character is a single UTF-16 unit, so the repeated text is exactly max long and the next
    // one is one over.
    form.controls[field].setValue('字'.repeat(max));
    expect(form.controls[field].valid).toBe(true);
    form.controls[field].setValue('字'.repeat(max + 1));
    expect(form.controls[field].valid).toBe(false);
  });

  it('needs both levels of the residence', () => {
    const form = createRegisterForm();
    form.controls.originCityA.setValue({ id: 510000, name: '四川省', children: [] });
    expect(form.controls.originCityA.valid).toBe(true);
    expect(form.controls.originCity.valid).toBe(false);
    // The province above has no children and 510100 still passes: the form checks that a city is
    // present, not that it belongs to the province.
    form.controls.originCity.setValue(510100);
    expect(form.controls.originCity.valid).toBe(true);
  });

  it('a completely filled form is valid, and the defaults leave no choice control invalid', () => {
    const form = createRegisterForm();
    form.patchValue({
      carNumber: '川a12345',
      applicant: '张三',
      applicantIdcard: '51010419800101123X',
      applicantPhone: '13812345678',
      originCityA: { id: 510000, name: '四川省' },
      originCity: 510100,
    });
    expect(form.valid).toBe(true);
    // The reset runs in two stages. The first blanks the choices too, so the defaults have to be
    // patched in after it and not before.
    form.reset(EMPTY_REGISTER_FORM);
    form.patchValue(DEFAULT_CHOICES);
    expect(form.getRawValue()).toMatchObject(DEFAULT_CHOICES);
  });
});

describe('the reason under the ID card field', () => {
  it.each([
    ['untouched and empty', '', false, ''],
    ['left empty', '', true, '请输入身份证号码！'],
    ['left with 16 digits', '5101041980010112', true, '身份证号码应为15位或18位数字，18位的末位可为X'],
    ['left with a valid number', '51010419800101123X', true, ''],
  ])('%s', (_case, value, left, reason) => {
    const control = createRegisterForm().controls.applicantIdcard;
    // Setting a value from code does not make a control dirty, so the reason stays hidden until
    // the control is marked as touched, even though the required error is already there.
    control.setValue(value);
    if (left) control.markAsTouched();
    expect(idCardErrorText(control)).toBe(reason);
  });
});

describe('the reason under each field a submission finds wanting', () => {
  it.each([
    ['carNumber', '', '请输入车牌号码！'],
    ['carNumber', '川A12', '车牌号码应为5到10个字符'],
    ['applicant', '', '请输入真实姓名！'],
    ['applicant', 'Tom', '姓名应为1到10个汉字，可含“·”'],
    ['applicant', '张三', ''],
    ['applicantPhone', '12345678901', '手机号码应为以13到19开头的11位数字'],
    ['applicantPhone', '13800001234', ''],
    ['originCity', '', '请选择居住城市！'],
  ] as const)('%s "%s"', (field, value, reason) => {
    const form = createRegisterForm();
    const control = form.controls[field];
    control.setValue(value);
    control.markAsTouched();
    // The first listed error that the control has decides the text: 川A12 has 4 characters, so it
    // is not empty but fails minlength and gets the message with the 5 to 10 range.
    expect(fieldErrorText(field, control)).toBe(reason);
  });
});

import { describe, expect, it } from 'vitest';
import {
  CIVIL_PLATE_PATTERN,
  ID_PATTERN,
  idcardFault,
  isTravellerName,
  MOBILE_PATTERN,
  NAME_PATTERN,
  normalIdcard,
  normalName,
  normalPlate,
  STORED_MOBILE_PATTERN,
} from './traveller-fields.js';

describe('normalPlate', () => {
  it.each([
    ['川A·34929', '川A34929'],
    ['川A 44610', '川A44610'],
    ['川Ａ44610', '川A44610'],
    ['川a-4４610', '川A44610'],
    ['  粤b．12345 ', '粤B12345'],
    ['京A・D12345', '京AD12345'],
    ['川A44610', '川A44610'],
    ['', ''],
  ])('%s → %s', (typed, normal) => {
    expect(normalPlate(typed)).toBe(normal);
    expect(normalPlate(normal)).toBe(normal);
  });
});

describe('CIVIL_PLATE_PATTERN', () => {
  it.each(['川A34929', '粤Z1234港', '京AD12345', '沪A12345D', '川A1234学'])('takes %s', (plate) => {
    expect(CIVIL_PLATE_PATTERN.test(plate)).toBe(true);
  });
  it.each(['!!!!!!', '🚗🚗🚗🚗🚗', '川A123', '川A3492', '川A349290D1', 'AA34929', '川134929'])('refuses %s', (plate) => {
    expect(CIVIL_PLATE_PATTERN.test(normalPlate(plate))).toBe(false);
  });
});

describe('idcardFault', () => {
  it.each([
    ['11010519491231002X', undefined],
    ['510104198001017988', undefined],
    ['510104800101798', undefined],
    ['510104198001017980', 'check'],
    ['510104199013458013', 'birth'],
    ['510104190002290010', 'birth'],
    ['51010419800101798', 'pattern'],
    ['5101041980010179886', 'pattern'],
  ])('%s: %s', (idcard, fault) => {
    expect(idcardFault(idcard)).toBe(fault);
  });

  it('takes a lower-case x and full-width digits once normalised', () => {
    expect(normalIdcard('11010519491231002x')).toBe('11010519491231002X');
    expect(idcardFault(normalIdcard('５１０１０４１９８００１０１７９８８'))).toBeUndefined();
  });
});

describe('isTravellerName', () => {
  it.each(['张三', '刘䶮', '吉𠮷', '阿卜杜热合曼·买买提艾力', '帕提古丽·阿布都热合曼·艾买提江'])('takes %s', (name) => {
    expect(isTravellerName(normalName(name))).toBe(true);
  });
  it.each(['sss', 'John', '张三1', '·张三', '张三·', '张··三', '张<b>', '张'.repeat(31)])('refuses %s', (name) => {
    expect(isTravellerName(normalName(name))).toBe(false);
  });
  it('joins the parts with the middle dot however it was typed', () => {
    expect(normalName(' 阿卜杜•买买提 ')).toBe('阿卜杜·买买提');
  });
});

describe("the terminal's patterns stay as its form states them", () => {
  it.each([
    [NAME_PATTERN, 'sss', true],
    [NAME_PATTERN, '刘䶮', false],
    [ID_PATTERN, '11010519491231002x', true],
    [MOBILE_PATTERN, '1,234567890', true],
  ])('%s on %s', (pattern, text, matches) => {
    expect(pattern.test(text)).toBe(matches);
  });

  it('while the servers store only digits as a mobile number', () => {
    expect(new RegExp(STORED_MOBILE_PATTERN).test('1,234567890')).toBe(false);
    expect(new RegExp(STORED_MOBILE_PATTERN).test('13812345678')).toBe(true);
  });
});

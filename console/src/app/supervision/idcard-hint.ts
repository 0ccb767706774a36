import { idcardFault, normalIdcard } from '@checkpoint/protocol';

/** The text under the ID card field for an 18-digit number that cannot be one; empty while it may be. */
export function idcardHint(text: string): string {
  const idcard = normalIdcard(text);
  if (idcard.length !== 18) return '';
  const fault = idcardFault(idcard);
  if (fault === 'check') return '校验位不正确，请核对';
  if (fault === 'birth') return '出生日期不正确，请核对';
  return fault ? '应为18位数字，末位可为X' : '';
}

/*
 * Pins down which texts yield a registration id, for scanned QR text and for input typed into the
 * code field.
 */
import { registrationIdOf, typedRegistrationId } from './registration-code';

describe('registration code', () => {
  // The mark is matched exactly and case-sensitively, and only a second "?id=" ends the id, so
  // "12&from=wx" comes back whole.
  it.each([
    ['checkpoint://record?id=1024', '1024'],
    ['https://reg.example/register/view?id=77', '77'],
    ['https://a.example/x?id=12?id=34', '12'],
    ['https://a.example/x?id=12&from=wx', '12&from=wx'],
    ['?id=5', '5'],
    ['https://a.example/x?id=', undefined],
    ['https://a.example/x?ID=12', undefined],
    ['https://a.example/x&id=12', undefined],
    ['1024', undefined],
    ['', undefined],
  ])('QR text %j gives the id %j', (text, id) => {
    expect(registrationIdOf(text)).toBe(id);
  });

  it.each([
    ['1024', '1024'],
    ['  1024 ', '1024'],
    ['checkpoint://record?id=88', '88'],
    ['12ab', undefined],
    ['', undefined],
  ])('typed %j gives the id %j', (typed, id) => {
    expect(typedRegistrationId(typed)).toBe(id);
  });
});

/*
 * Pins the text built from a record: each field ends in "&", the last one too, and undefined, null
 * and '' come out alike.
 */
import { paramText } from './param-text';

describe('paramText', () => {
  it.each<[string, object, string]>([
    ['one field', { id: 'root' }, 'id=root&'],
    ['numbers in decimal, record order', { currentVersion: 2, tType: 0 }, 'currentVersion=2&tType=0&'],
    ['no fields', {}, ''],
    ['nothing escaped', { carNumber: '川A 1+2', q: 'a=b' }, 'carNumber=川A 1+2&q=a=b&'],
    ['absent values as the empty text', { a: undefined, b: null, c: '' }, 'a=&b=&c=&'],
  ])('%s', (_name, record, text) => {
    expect(paramText(record)).toBe(text);
  });
});

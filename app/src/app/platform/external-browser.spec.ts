/*
 * Checks which addresses count as web addresses and that the web adapter refuses the others.
 */
import { isWebAddress } from './external-browser.port';
import { WebExternalBrowser } from './web-external-browser';

it.each([
  ['http://d/v3.apk', true],
  ['https://d.example/app', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['', false],
])('isWebAddress(%s) is %s', (url, expected) => {
  expect(isWebAddress(url)).toBe(expected);
});

it('the web adapter opens web addresses in a new window only', async () => {
  // Null is also what a browser returns from `window.open` with `noopener`.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const browser = new WebExternalBrowser();
  await browser.open('https://d.example/app.apk');
  await expect(browser.open('javascript:void 0')).rejects.toThrow();
  // Comparing the full call list also proves that the rejected address did not reach
  // `window.open`.
  expect(open.mock.calls).toEqual([['https://d.example/app.apk', '_blank', 'noopener']]);
  open.mockRestore();
});

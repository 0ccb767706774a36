/*
 * Checks that showStartupError swaps the app root for an alert and shows the reason as literal
 * text, so markup inside it creates no element.
 */
import { showStartupError } from './startup-error';

it('replaces the app with a full-screen notice naming config.json', () => {
  document.body.innerHTML = '<app-root></app-root>';
  showStartupError(document, '<img src=x onerror=alert(1)> is not valid JSON');
  expect(document.querySelector('app-root')).toBeNull();
  const screen = document.querySelector('[role=alert]')!;
  expect(screen.textContent).toContain('config.json');
  expect(screen.textContent).toContain('<img src=x onerror=alert(1)> is not valid JSON');
  expect(screen.querySelector('img')).toBeNull();
});

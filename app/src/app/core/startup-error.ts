/*
 * Builds the notice with plain DOM calls on the document it is given, so it needs no Angular
 * injector or running app.
 */
import { APP_CONFIG_FILE } from './app-config';

/** Replaces the page with a full-screen notice that the app could not start. */
export function showStartupError(doc: Document, reason: string): void {
  const screen = doc.createElement('main');
  screen.className = 'startup-error';
  screen.setAttribute('role', 'alert');
  const heading = doc.createElement('h1');
  heading.textContent = '无法启动';
  const message = doc.createElement('p');
  message.textContent = `无法读取部署配置文件 ${APP_CONFIG_FILE}，应用未启动。`;
  const detail = doc.createElement('p');
  detail.className = 'startup-error-detail';
  // Set through textContent, so a reason holding HTML, such as a quoted piece of a malformed
  // config file, is displayed rather than parsed.
  detail.textContent = `${APP_CONFIG_FILE}: ${reason}`;
  const hint = doc.createElement('p');
  hint.textContent = `请联系管理员检查与 index.html 同目录的 ${APP_CONFIG_FILE}。`;
  screen.append(heading, message, detail, hint);
  // A document without an app-root is accepted: the notice is then just appended.
  doc.querySelector('app-root')?.remove();
  doc.body.append(screen);
}

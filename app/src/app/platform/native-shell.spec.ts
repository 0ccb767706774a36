/*
 * Feeds hand-made window objects to the shell check: either platform's bridge makes it true, while
 * WebKit message handlers without a bridge do not.
 */
import { runsInNativeShell } from './native-shell';

describe('runsInNativeShell', () => {
  it.each<[string, unknown, boolean]>([
    ['a browser window', {}, false],
    ['a window with WebKit but no bridge (Safari)', { webkit: { messageHandlers: {} } }, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['no window at all', undefined, false],
  ])('%s', (_name, win, native) => {
    expect(runsInNativeShell(win)).toBe(native);
  });
});

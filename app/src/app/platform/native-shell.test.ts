/*
 * Checks `inNativeShell` with made-up window objects, one for each way a shell shows itself, and
 * then with the test browser's own globals. The last table row sets both marks to show that a
 * custom platform's name outweighs the Android bridge.
 */
import { inNativeShell } from './native-shell';

describe('inNativeShell', () => {
  it.each([
    ['a plain browser window', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that calls itself the web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_case, win, expected) => {
    expect(inNativeShell(win)).toBe(expected);
  });

  it('is false in the test browser itself', () => {
    expect(inNativeShell()).toBe(false);
  });
});

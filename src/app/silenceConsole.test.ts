/*
 * Checks that a fake console no longer reaches its writer once silenced, even through a detached
 * method.
 */
import { describe, expect, it, vi } from 'vitest';
import { silenceConsole } from './silenceConsole';

describe('silenceConsole', () => {
  it('leaves no console method that writes', () => {
    const writes = vi.fn();
    const target = {
      log: writes,
      info: writes,
      warn: writes,
      error: writes,
      debug: writes,
    } as unknown as Console;
    silenceConsole(target);
    target.log('a');
    target.error(new Error('b'));
    (0, target.warn)('c');
    // The fake starts without a trace method, so this call would throw if silencing did not add
    // one.
    target.trace('d');
    expect(writes).not.toHaveBeenCalled();
  });
});

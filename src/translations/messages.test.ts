/*
 * Exercises the public `messages` accessor and the `Messages.setup` gate in front of it. The
 * set-up state lives in a module-level variable, so each case imports its own copy of the module
 * and starts before set-up. Most cases then call `setup` and read through the accessor, checking
 * values, object identity and resistance to assignment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case loads the module afresh, so the process-wide slot starts empty.
async function freshModule() {
  // Clearing the module registry makes the following import evaluate the module again with an
  // empty slot. The import has to be dynamic, since a static one would run once and carry the
  // set-up state from case to case.
  vi.resetModules();
  return import('./messages');
}

describe('messages', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('fails on every read before Messages.setup', async () => {
    // The error class must come from the same import as the accessor: another load defines a
    // different class, and `toThrow` would not recognise the instance.
    const { messages, MessagesNotSetUpError } = await freshModule();
    expect(() => messages.common).toThrow(MessagesNotSetUpError);
    // The error already arises at `welcome`, in the root getter, so `text` is never reached.
    // `lookup` performs the check separately, hence its own line below.
    expect(() => messages.welcome.text).toThrow(MessagesNotSetUpError);
    expect(() => messages.lookup('common.yes')).toThrow(MessagesNotSetUpError);
  });

  it('reads texts, sections and messages after setup', async () => {
    const { messages, Messages } = await freshModule();
    Messages.setup();
    expect(messages.common.yes).toBe('Yes');
    expect(messages.welcome.text).toBe('Comfortably manage your customers and business billing on the go.');
    expect(messages.common.action.uppercase.continue_).toBe('CONTINUE');
    expect(messages.common.time.days(2)).toBe('2 days');
    expect(messages.lookup('common.action.uppercase.ok')).toBe('OK');
    // `lookup` is an own property too but not enumerable, so the keys are just the 52 root
    // sections.
    expect(Object.keys(messages)).toHaveLength(52);
  });

  it('changes nothing visible on a second setup', async () => {
    const { messages, Messages } = await freshModule();
    Messages.setup();
    const section = messages.login.common.dialog;
    const before = section.unknown.title;
    Messages.setup();
    // Identity holds because `setup` replaces only the slot, while the getters keep returning the
    // sections captured when the accessor was built.
    expect(messages.login.common.dialog).toBe(section);
    expect(messages.login.common.dialog.unknown.title).toBe(before);
  });

  it('hands out constant sections and texts that cannot be changed', async () => {
    const { messages, Messages } = await freshModule();
    Messages.setup();
    expect(messages.common.action).toBe(messages.common.action);
    expect(() => {
      // The cast removes `readonly` so that the assignment compiles and the refusal can be
      // observed at run time.
      (messages.common as { yes: string }).yes = 'Maybe';
    }).toThrow(TypeError);
    // The root accessor has getters without setters and is frozen. Modules run in strict mode, so
    // the assignment throws instead of being ignored silently.
    expect(() => {
      (messages as unknown as Record<string, unknown>).common = {};
    }).toThrow(TypeError);
    expect(messages.common.yes).toBe('Yes');
  });

  it('keeps a parameterised message usable as a detached function value', async () => {
    const { messages, Messages } = await freshModule();
    Messages.setup();
    // Storing the functions in an array separates them from `contactSync`, and `message(1)` calls
    // them without a receiver. A template that relied on `this` would fail here.
    const amountSynced = [messages.contactSync.amountSyncedIOS, messages.contactSync.amountSyncedAndroid];
    expect(amountSynced.map((message) => message(1))).toEqual([
      '1 contact ready for Caller ID',
      '1 contact synced',
    ]);
  });
});

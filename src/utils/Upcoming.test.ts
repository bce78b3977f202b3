/*
 * Pins down the states of the two progress holders and what their flags, equality and text forms
 * give in each. States are built through the static factories and compared with tables of expected
 * members. The load holder is also checked for conversions that change its value type, and the
 * action holder for keeping bare strings out of its text form.
 */
import { describe, expect, it } from 'vitest';
import { Upcoming, UpcomingLoadFailureReason as R } from './Upcoming';
import { Upcoming2 } from './Upcoming2';

describe('Upcoming', () => {
  // A loaded null still counts as success, while a failure also reports isNullNotPending because
  // it stores a null value. That getter alone therefore cannot tell "found nothing" from "failed".
  const cases: Array<[string, Upcoming<unknown>, Record<string, boolean>]> = [
    [
      'pending',
      Upcoming.pending(),
      { isSuccess: false, isNotSuccess: true, isNullNotPending: false, isTrue: false, isFalse: false },
    ],
    [
      'value 3',
      Upcoming.value(3),
      { isSuccess: true, isNotSuccess: false, isNullNotPending: false, isTrue: false, isFalse: false },
    ],
    [
      'value null',
      Upcoming.value(null),
      { isSuccess: true, isNotSuccess: false, isNullNotPending: true, isTrue: false, isFalse: false },
    ],
    [
      'true',
      Upcoming.value(true),
      { isSuccess: true, isNotSuccess: false, isNullNotPending: false, isTrue: true, isFalse: false },
    ],
    [
      'false',
      Upcoming.value(false),
      { isSuccess: true, isNotSuccess: false, isNullNotPending: false, isTrue: false, isFalse: true },
    ],
    [
      'failed',
      Upcoming.failed(R.missing),
      { isSuccess: false, isNotSuccess: true, isNullNotPending: true, isTrue: false, isFalse: false },
    ],
  ];

  it.each(cases)('%s', (_name, upcoming, expected) => {
    for (const [member, value] of Object.entries(expected)) {
      // The member name is the assertion message, so a failing row tells which getter differed.
      expect(upcoming[member as keyof Upcoming<unknown>], member).toBe(value);
    }
  });

  it('has one shared pending constant', () => {
    expect(Upcoming.pending<number>()).toBe(Upcoming.pending<string>());
    // Pending with neither value nor failure must give the shared instance, not an equal copy;
    // toBe compares identity.
    expect(Upcoming.of(null, null, true)).toBe(Upcoming.pending());
  });

  it('compares by value, failure and pending', () => {
    expect(Upcoming.value([1, 2]).equals(Upcoming.value([1, 2]))).toBe(true);
    // The two arrays are separate objects, so this needs hashing by content: equal instances must
    // have equal hash codes.
    expect(Upcoming.value([1, 2]).hashCode()).toBe(Upcoming.value([1, 2]).hashCode());
    expect(Upcoming.value(1).equals(Upcoming.value(2))).toBe(false);
    expect(Upcoming.failed(R.missing).equals(Upcoming.failed(R.unknown))).toBe(false);
    // Both hold a null value and no failure; only the pending flag separates them.
    expect(Upcoming.value(null).equals(Upcoming.pending())).toBe(false);
  });

  // The transform runs only on a non-null value, so a loaded null stays null and does not become
  // the text 'null'.
  it.each([
    ['a value', Upcoming.value(2), Upcoming.value('2')],
    ['pending', Upcoming.pending<number>(), Upcoming.pending<string>()],
    ['a failure', Upcoming.failed<number>(R.unauthorized), Upcoming.failed<string>(R.unauthorized)],
    ['a loaded null', Upcoming.value<number>(null), Upcoming.value<string>(null)],
  ])('transformValue of %s', (_name, upcoming, expected) => {
    expect(upcoming.transformValue((n) => String(n)).equals(expected)).toBe(true);
  });

  it('retype keeps failure and pending and takes the value', () => {
    expect(Upcoming.failed<number>(R.unavailable).retype('x')).toMatchObject({
      value: 'x',
      failure: R.unavailable,
      pending: false,
    });
    // A pending state carrying a value gets its own instance, so the shared pending constant is
    // left unchanged.
    expect(Upcoming.pending<number>().retype('x')).toMatchObject({
      value: 'x',
      failure: null,
      pending: true,
    });
  });
});

describe('Upcoming2', () => {
  // Completion is read from done, not from the value: an action finished without a value still has
  // isNotNullNotPending false.
  it.each([
    [
      'idle',
      Upcoming2.idle<string, string>(),
      { done: false, pending: false, failure: null, isNotNullNotPending: false },
    ],
    [
      'pending',
      Upcoming2.pending<string, string>(),
      { done: false, pending: true, failure: null, isNotNullNotPending: false },
    ],
    [
      'done without value',
      Upcoming2.done<string, string>(),
      { done: true, pending: false, failure: null, isNotNullNotPending: false },
    ],
    [
      'done with value',
      Upcoming2.done<string, string>('t'),
      { done: true, pending: false, failure: null, isNotNullNotPending: true },
    ],
    [
      'failed',
      Upcoming2.failed<string, string>('e'),
      { done: false, pending: false, failure: 'e', isNotNullNotPending: false },
    ],
  ])('%s', (_name, upcoming, expected) => {
    expect(upcoming).toMatchObject(expected);
  });

  it('compares by value, failure, pending and done', () => {
    expect(Upcoming2.done('a').equals(Upcoming2.done('a'))).toBe(true);
    expect(Upcoming2.done('a').equals(Upcoming2.done('b'))).toBe(false);
    // These two differ in the done flag alone, so equality has to include it.
    expect(Upcoming2.idle().equals(Upcoming2.done())).toBe(false);
    // Separate failure objects with the same content count as equal.
    expect(Upcoming2.failed({ kind: 'x' }).equals(Upcoming2.failed({ kind: 'x' }))).toBe(true);
  });
});

describe('text forms of action values', () => {
  it('hide bare texts, which may be tokens or codes, and keep other values', () => {
    const token = 'c0ffee-session-token';
    expect(String(Upcoming2.done(token))).not.toContain(token);
    // The sample has 20 characters, and only that count is shown; 42 is no string, so it is
    // printed as it is.
    expect(String(Upcoming2.done(token))).toContain('<text of 20>');
    expect(String(Upcoming2.done(42))).toContain('value: 42');
  });
});

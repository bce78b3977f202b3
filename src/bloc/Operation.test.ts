/*
 * Pins down the life cycle of an operation and how its result is handed over. The first group runs
 * each transition from each status, covering both the allowed moves and the ignored ones. The
 * second works on the operation itself: consuming a result, equality, hashing and text form.
 * Starting points are built with the copy methods, which set a status without checking the one
 * before, while the transitions do check it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Operation } from './Operation';
import { OperationInternalStatus as S } from './OperationInternalStatus';
import { OperationResult } from './OperationResult';
import { operationTransitions as t } from './operationTransitions';

class SaveNoteOperation extends Operation<string, number, string> {
  override get typeName(): string {
    return 'SaveNoteOperation';
  }
}
/**
 * Has the same type parameters as SaveNoteOperation, so in the equality test the class is the one
 * difference.
 */
class OtherOperation extends Operation<string, number, string> {
  override get typeName(): string {
    return 'OtherOperation';
  }
}

/**
 * One shared function, because slots compare callbacks by reference and two separate empty arrows
 * would count as different.
 */
const reset = () => {};
const ok = OperationResult.success<number, string>(7);
const bad = OperationResult.failure<number, string>('refused');

/**
 * Reaches each status through the copy methods, so the starting point of a table row does not
 * depend on the transitions under test.
 */
function inStatus(status: S): SaveNoteOperation {
  switch (status) {
    case S.none:
      return new SaveNoteOperation();
    case S.triggered:
      return new SaveNoteOperation().copyTriggered(reset, 'note');
    case S.inProgress:
      return new SaveNoteOperation().copyTriggered(reset, 'note').copyInProgress(reset);
    case S.finished:
      return new SaveNoteOperation()
        .copyTriggered(reset, 'note')
        .copyInProgress(reset)
        .copyFinished(reset, ok);
  }
}

describe('operation transitions', () => {
  const events: Record<string, (op: SaveNoteOperation) => SaveNoteOperation> = {
    trigger: (op) => t.trigger(op, reset, 'new'),
    inProgress: (op) => t.inProgress(op, reset),
    finish: (op) => t.finish(op, reset, bad),
    reset: (op) => t.reset(op),
  };
  // Rows: the status before; columns: the status after each event (unchanged where not allowed).
  const table: Array<[S, Record<keyof typeof events, S>]> = [
    [S.none, { trigger: S.triggered, inProgress: S.none, finish: S.none, reset: S.none }],
    [
      S.triggered,
      { trigger: S.triggered, inProgress: S.inProgress, finish: S.triggered, reset: S.triggered },
    ],
    [
      S.inProgress,
      { trigger: S.inProgress, inProgress: S.inProgress, finish: S.finished, reset: S.inProgress },
    ],
    [S.finished, { trigger: S.triggered, inProgress: S.finished, finish: S.finished, reset: S.none }],
  ];

  it.each(table)('from %s', (from, expected) => {
    for (const [name, event] of Object.entries(events)) {
      const before = inStatus(from);
      const after = event(before);
      expect(after.status, `${name} from ${from}`).toBe(expected[name]);
      // An ignored event must return the very same instance, not an equal copy. From triggered,
      // for example, a second trigger carrying 'new' leaves the operation holding 'note'
      // untouched.
      if (after.status === from) expect(after, `${name} from ${from} keeps the instance`).toBe(before);
      expect(after).toBeInstanceOf(SaveNoteOperation);
    }
  });

  it('keeps the request through the run and drops it and the result on reset', () => {
    const triggered = t.trigger(new SaveNoteOperation(), reset, 'hello');
    const finished = t.finish(t.inProgress(triggered, reset), reset, ok);
    expect([triggered.request, finished.request, finished.result]).toEqual(['hello', 'hello', ok]);
    const idle = t.reset(finished);
    expect([idle.request, idle.result, idle.status]).toEqual([null, null, S.none]);
    // After a reset the request and slot are null and the status is none, which are the
    // constructor defaults, so it equals a new operation.
    expect(idle.equals(new SaveNoteOperation())).toBe(true);
  });

  it('a new trigger from finished replaces the request and drops the old result', () => {
    const again = t.trigger(inStatus(S.finished), reset, 'second');
    expect([again.status, again.request, again.result]).toEqual([S.triggered, 'second', null]);
  });
});

describe('Operation', () => {
  it.each([
    [S.none, true],
    [S.triggered, false],
    [S.inProgress, false],
    [S.finished, true],
  ])('canTrigger from %s is %s', (status, expected) => {
    expect(inStatus(status).canTrigger).toBe(expected);
  });

  it('hands a success over once and then calls its callback', () => {
    const callback = vi.fn();
    // Jumps straight from idle to finished, which copyFinished permits; consume looks at the slot,
    // not at the status.
    const op = new SaveNoteOperation().copyFinished(callback, ok);
    const seen: unknown[] = [];
    op.consume((r) => seen.push(r));
    op.consume((r) => seen.push(r));
    // The first consume takes the slot and sets its flag; the second finds the flag set and
    // returns before reaching the consumer.
    expect(seen).toEqual([ok]);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('hands a failure over once and never calls the callback', () => {
    const callback = vi.fn();
    const op = new SaveNoteOperation().copyFinished(callback, bad);
    const seen: unknown[] = [];
    op.consume((r) => seen.push(r));
    op.consume((r) => seen.push(r));
    expect(seen).toEqual([bad]);
    // The failure uses up the slot as well, but the callback depends on success, so consuming a
    // failure does not reset the operation.
    expect(callback).not.toHaveBeenCalled();
  });

  it('without a result ignores consume and keeps no callback', () => {
    const callback = vi.fn();
    // copyTriggered passes a null result, so recreateWith builds no slot and the callback is
    // dropped with it.
    const op = new SaveNoteOperation().copyTriggered(callback, 'x');
    const consumer = vi.fn();
    op.consume(consumer);
    expect(consumer).not.toHaveBeenCalled();
    expect(op.slot).toBeNull();
  });

  it('compares request, status, result and callback, but not the consumed flag nor a callback without result', () => {
    const a = new SaveNoteOperation().copyFinished(reset, ok);
    const b = new SaveNoteOperation().copyFinished(reset, ok);
    expect(a.equals(b)).toBe(true);
    // Changes the flag inside a's slot while b's stays unset; the next check shows that equality
    // does not see it.
    a.consume(() => {});
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new SaveNoteOperation().copyFinished(() => {}, ok))).toBe(false);
    expect(a.equals(new SaveNoteOperation().copyFinished(reset, bad))).toBe(false);
    expect(a.equals(new OtherOperation().copyFinished(reset, ok))).toBe(false);
    // Neither side has a slot, so their different callbacks have nowhere to be compared.
    expect(
      new SaveNoteOperation()
        .copyTriggered(reset, 'x')
        .equals(new SaveNoteOperation().copyTriggered(() => {}, 'x')),
    ).toBe(true);
    // Here a is consumed and b is not, yet they are equal, so their hashes have to match too.
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('prints its status and result but not a text request, which may be a code', () => {
    const text = String(new SaveNoteOperation().copyTriggered(reset, '654321'));
    // The request '654321' has six characters, and its length is all that the text form gives
    // away.
    expect(text).toMatch(/^SaveNoteOperation\(request: <text of 6>, status: triggered/);
    expect(text).not.toContain('654321');
  });

  it('results compare by success, value and error', () => {
    expect(OperationResult.success(3).equals(OperationResult.success(3))).toBe(true);
    expect(OperationResult.success(3).equals(OperationResult.success(4))).toBe(false);
    // Value and error are null on both sides, so the success flag alone tells them apart.
    expect(OperationResult.failure().equals(OperationResult.success())).toBe(false);
    expect(OperationResult.failure()).toMatchObject({ success: false, value: null, error: null });
  });
});

/*
 * Checks that a delete request hands the plan's id to the source and that the resulting write ends
 * as either done or failed in the bloc's state. The plan's own read stream stays silent, so the
 * deletion can be watched by itself.
 */
import { NEVER } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import { PlanDetailBloc } from './PlanDetailBloc';

describe('PlanDetailBloc delete', () => {
  it.each([
    ['a deleted plan ends done', DataWrite.response<void>(), true, false],
    [
      'a refused delete ends with the failure',
      DataWrite.failed<void>(new Error('refused'), DataWriteFailureReason.unknown),
      false,
      true,
    ],
  ])('%s', async (_name, write, done, failed) => {
    const remove = vi.fn((_id: number) => Promise.resolve(write as DataWrite));
    // NEVER neither emits nor completes, so the plan stays pending throughout.
    const bloc = new PlanDetailBloc(7, { observeSingleWithDependent: () => NEVER, delete: remove });
    bloc.deleteTriggered();
    // deleteTriggered returns nothing to await, so the queued event and write are flushed through
    // instead.
    await flushMicrotasks();
    expect(remove).toHaveBeenCalledWith(7);
    expect(bloc.state.deleting.pending).toBe(false);
    expect(bloc.state.deleting.done).toBe(done);
    expect(bloc.state.deleting.failure !== null).toBe(failed);
    bloc.close();
  });
});

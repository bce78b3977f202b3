/*
 * Checks SingleJobBloc against a fake source that records calls and feeds loads by hand. Pushing a
 * load into the feed stands for a change of the job, and the tests then read the bloc's state
 * directly. Writes are answered from writeAnswer, which a test replaces before calling the bloc to
 * play a refusal. Finished operations are read through outcome, which consumes the result, so a
 * test reads each one once.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import type { ChangeCrmJobRequest } from '../../domain/change/ChangeCrmJobRequest';
import { CrmError } from '../../domain/CrmError';
import { CrmJob } from '../../domain/CrmJob';
import { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import type { JobsQuery } from '../../repository/impl/JobsQuery';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import type { OnlineApiOperationException } from '../OnlineApiOperationException';
import type { Operation } from '../Operation';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { SingleJobBloc, type SingleJobSource } from './SingleJobBloc';

const model = (status: CrmJobStatus) =>
  new CrmJobLocalModel(new CrmJob({ id: 4, title: 'Fix', status }), undefined, undefined);

/** The job's feed and its writes, recorded as calls with their JSON bodies. */
class FakeJobSource implements SingleJobSource {
  readonly calls: unknown[] = [];
  /**
   * A BehaviorSubject replays its latest load, so a bloc that subscribes again gets the current
   * job at once. Its observed flag shows whether the bloc is still watching.
   */
  readonly feed = new BehaviorSubject<DataLoad<CrmJobLocalModel>>(DataLoad.loadingItem);
  writeAnswer: DataWrite<CrmJob> = DataWrite.response(new CrmJob({ id: 4 }));

  observeSingleWithDependent = (query: JobsQuery) => {
    this.calls.push(['observe', query.id]);
    return this.feed.asObservable();
  };
  /**
   * The refetch returns no job; the closed one arrives through the feed, so the refresh test
   * covers the whole path from the feed to the state.
   */
  reFetchSingle = async (query: JobsQuery) => {
    this.calls.push(['refetch', query.id]);
    this.feed.next(DataLoad.value(model(CrmJobStatus.closed)));
  };
  update = async (id: number, request: ChangeCrmJobRequest) => {
    // Running the request through its serializer and parsing the text compares what would be sent,
    // so a field added to the body by mistake fails the test.
    this.calls.push([
      'update',
      id,
      JSON.parse(ApiRequestBody.json(request as never, request.serializer).text!),
    ]);
    return this.writeAnswer;
  };
  delete = async (id: number) => {
    this.calls.push(['delete', id]);
    return this.writeAnswer as DataWrite;
  };
}

/** The finished result's error message, "ok" for a success; the result is consumed. */
function outcome(operation: Operation<unknown, void, OnlineApiOperationException>): string | undefined {
  // An operation that is still running fails here, before its result is read.
  expect(operation.status).toBe(OperationInternalStatus.finished);
  let text: string | undefined;
  operation.consume((result) => (text = result.success ? 'ok' : (result.error?.error?.message ?? 'none')));
  return text;
}

const refused = DataWrite.failed<CrmJob>(new Error('422'), DataWriteFailureReason.unprocessableEntity, {
  error: new CrmError({ message: 'Job cannot be closed.' }),
});

describe('SingleJobBloc', () => {
  it('follows the job and refreshes it on request', async () => {
    const source = new FakeJobSource();
    const bloc = new SingleJobBloc(4, source, new FakeClock());
    expect(bloc.state.job.pending).toBe(true);
    source.feed.next(DataLoad.value(model(CrmJobStatus.open)));
    expect(bloc.state.job.value?.job.status).toBe(CrmJobStatus.open);
    await bloc.refresh();
    expect(bloc.state.job.value?.job.status).toBe(CrmJobStatus.closed);
    expect(source.calls).toEqual([
      ['observe', 4],
      ['refetch', 4],
    ]);
    bloc.close();
    expect(source.feed.observed).toBe(false);
  });

  // The second column is the number expected in the JSON body: inProgress is sent as 1 and open as
  // 0.
  it.each([
    [CrmJobStatus.inProgress, 1],
    [CrmJobStatus.open, 0],
  ])('a status change to %s sends only that status', async (status, index) => {
    const source = new FakeJobSource();
    const bloc = new SingleJobBloc(4, source, new FakeClock());
    source.feed.next(DataLoad.value(model(CrmJobStatus.open)));
    const running = bloc.changeStatus(status);
    await flushMicrotasks();
    await running;
    // The exact match matters: the body holds the status and none of the job's other fields, such
    // as its title.
    expect(source.calls.at(-1)).toEqual(['update', 4, { status: index }]);
    expect(outcome(bloc.state.operationChangeStatus)).toBe('ok');
  });

  it('hands the server’s refusal of a status change or a delete to the screen', async () => {
    const source = new FakeJobSource();
    source.writeAnswer = refused;
    const bloc = new SingleJobBloc(4, source, new FakeClock());
    await bloc.changeStatus(CrmJobStatus.closed);
    expect(outcome(bloc.state.operationChangeStatus)).toBe('Job cannot be closed.');
    await bloc.deleteJob();
    expect(outcome(bloc.state.operationDeleteJob)).toBe('Job cannot be closed.');
    // A refused write must end its operation as well; otherwise the state would keep reporting
    // work in progress.
    expect(bloc.state.operationInProgress).toBe(false);
  });

  it('deletes the job and reports the success', async () => {
    const source = new FakeJobSource();
    const bloc = new SingleJobBloc(4, source, new FakeClock());
    const deleting = bloc.deleteJob();
    await flushMicrotasks();
    await deleting;
    expect(source.calls.at(-1)).toEqual(['delete', 4]);
    expect(outcome(bloc.state.operationDeleteJob)).toBe('ok');
  });

  // The last two columns say whether the feed is watched afterwards and how often it was observed
  // in total: once if the delete succeeds, twice if the refusal makes the bloc watch again.
  it.each([
    ['succeeds', DataWrite.response(new CrmJob({ id: 4 })), false, 1],
    ['is refused', refused, true, 2],
  ])(
    'stops watching the job before deleting it, and watches it again only when the delete %s',
    async (_outcome, answer, watchedAfter, observes) => {
      const source = new FakeJobSource();
      source.writeAnswer = answer;
      const bloc = new SingleJobBloc(4, source, new FakeClock());
      source.feed.next(DataLoad.value(model(CrmJobStatus.open)));
      const remove = source.delete;
      const watchedWhileDeleting: boolean[] = [];
      // Wrapping delete captures the watching state at the moment of the call, which could not be
      // seen after deleteJob has finished.
      source.delete = (id) => {
        watchedWhileDeleting.push(source.feed.observed);
        return remove(id);
      };
      await bloc.deleteJob();
      expect(watchedWhileDeleting).toEqual([false]);
      expect(source.feed.observed).toBe(watchedAfter);
      expect(source.calls.filter((call) => (call as unknown[])[0] === 'observe')).toHaveLength(observes);
      // The job stays in the state in both cases; giving up the watch does not clear it.
      expect(bloc.state.job.value?.job.id).toBe(4);
      bloc.close();
    },
  );
});

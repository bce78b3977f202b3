/*
 * Checks what the service bloc reads and how its four actions report their outcome. The fake
 * sources expose the reads as subjects, which stay silent until a test pushes a load, and record
 * each action call as text. Common set-up creates the bloc for service 5 and collects the finished
 * results of each operation, so a test runs an action and then compares the calls with the
 * results. After a pushed load the microtasks must be flushed before the state is read.
 */
import { Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ActionResponse } from '../../api/responses/ActionResponse';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmClientService } from '../../domain/CrmClientService';
import { CrmClientServiceStatus } from '../../domain/CrmClientServiceStatus';
import { CrmClientType } from '../../domain/CrmClientType';
import { CrmError } from '../../domain/CrmError';
import { CrmSuspensionReason } from '../../domain/CrmSuspensionReason';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import type { ClientsQuery } from '../../repository/impl/ClientsQuery';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import type { OnlineApiOperationException } from '../OnlineApiOperationException';
import type { Operation } from '../Operation';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { SingleServiceBloc, type SingleServiceSources } from './SingleServiceBloc';
import { clientService, detailClient } from './testing/clientDetailTestKit';

/**
 * The keys under which a test stores its answers; they match the method names of the fake
 * services.
 */
type Action = 'suspend' | 'cancelSuspend' | 'endImmediately' | 'delete';

/** The three reads as subjects; each action answers from a queue, or waits while `held`. */
class FakeServiceSources implements SingleServiceSources {
  readonly service = new Subject<DataLoad<CrmClientService>>();
  readonly reasonList = new Subject<DataLoad<readonly CrmSuspensionReason[]>>();
  /**
   * Holds the latest subject for each client id, so a test can still send news through the read of
   * a client the service has left.
   */
  readonly clientReads = new Map<number, Subject<DataLoad<CrmClient>>>();
  /**
   * Lists the ids in order of subscription and keeps repeats, so an unwanted second subscription
   * to the same client would show.
   */
  readonly clientSubscriptions: number[] = [];
  readonly calls: string[] = [];
  /**
   * Functions instead of plain values, so that an answer can also throw.
   */
  answers: Partial<Record<Action, () => ActionResponse | DataWrite>> = {};
  held: (() => void) | null = null;
  holding = false;

  /**
   * Records the call first, then waits if holding, and only then looks up the answer. The call is
   * therefore visible while the action still hangs, and an answer that throws becomes a rejected
   * promise because the method is async.
   */
  private async answer<T>(action: Action, call: string, fallback: T): Promise<T> {
    this.calls.push(call);
    if (this.holding) await new Promise<void>((resolve) => (this.held = resolve));
    const answer = this.answers[action];
    return answer ? (answer() as T) : fallback;
  }

  /**
   * The default answers differ on purpose in form: suspend succeeds with 204, cancelling and
   * ending with 200, and delete answers with a write result instead of a response.
   */
  readonly services: SingleServiceSources['services'] = {
    observeSingle: () => this.service,
    suspend: (id, reasonId) =>
      this.answer('suspend', `suspend ${id} ${reasonId}`, new ActionResponse({ statusCode: 204 })),
    cancelSuspend: (id) =>
      this.answer('cancelSuspend', `cancel ${id}`, new ActionResponse({ statusCode: 200 })),
    endImmediately: (id) =>
      this.answer('endImmediately', `end ${id}`, new ActionResponse({ statusCode: 200 })),
    delete: (id) => this.answer('delete', `delete ${id}`, DataWrite.response<void>()),
  };

  readonly clients: SingleServiceSources['clients'] = {
    // Creates a new subject for each read, so what is sent for client 7 cannot reach a subscriber
    // of client 8.
    observeSingle: (query: ClientsQuery) => {
      const id = query.id!;
      this.clientSubscriptions.push(id);
      const subject = new Subject<DataLoad<CrmClient>>();
      this.clientReads.set(id, subject);
      return subject;
    },
  };

  readonly reasons: SingleServiceSources['reasons'] = { observeList: () => this.reasonList };
}

/**
 * Subscribes to the operation streams before any action runs, so that no finished result is
 * missed.
 */
function setUp() {
  const sources = new FakeServiceSources();
  const bloc = new SingleServiceBloc(sources, 5);
  const results: Record<string, { success: boolean; message?: string | null }[]> = {};
  for (const key of [
    'operationSuspend',
    'operationCancelSuspend',
    'operationEndService',
    'operationDeleteService',
  ] as const) {
    results[key] = [];
    // The four operations take different request types; the cast gives them one common type so
    // that the loop can treat them alike.
    const stream = bloc[key] as Observable<Operation<unknown, void, OnlineApiOperationException>>;
    stream.subscribe((operation) => {
      // A stream also reports the running and the idle operation; only a finished one has a result
      // to take.
      if (operation.status === OperationInternalStatus.finished)
        operation.consume((result) =>
          results[key].push({ success: result.success, message: result.error?.error?.message }),
        );
    });
  }
  return { sources, bloc, results };
}

/**
 * The service id stays 5 and only status and client vary, so a changed client id is the one reason
 * for a new client read.
 */
const withStatus = (status: CrmClientServiceStatus, clientId = 7) =>
  clientService(5, clientId).rebuild((b) => {
    b.status = status;
  });

describe('SingleServiceBloc reads', () => {
  it('offers only the reasons from id 1000 on, in the order received', async () => {
    const { sources, bloc } = setUp();
    // The ids lie on both sides of the limit and are unsorted: 999 and 12 drop out, 1000 itself
    // stays, and 1001 remains ahead of 1000 because nothing is sorted.
    sources.reasonList.next(
      DataLoad.value([1001, 999, 1000, 12].map((id) => new CrmSuspensionReason({ id, name: `R${id}` }))),
    );
    await flushMicrotasks();
    expect(bloc.state.reasons.value?.map((reason) => reason.id)).toEqual([1001, 1000]);
    bloc.close();
  });

  it('follows the client of the service, subscribing again only when the client id changes', async () => {
    const { sources, bloc } = setUp();
    // Without a service there is no client id yet, so no client may be read.
    expect(sources.clientSubscriptions).toEqual([]);
    sources.service.next(DataLoad.value(withStatus(CrmClientServiceStatus.active, 7)));
    await flushMicrotasks();
    sources.clientReads.get(7)!.next(DataLoad.value(detailClient(7)));
    // A new status with the same client 7: the service changes, but the list of subscriptions must
    // stay at one entry.
    sources.service.next(DataLoad.value(withStatus(CrmClientServiceStatus.suspended, 7)));
    await flushMicrotasks();
    expect(sources.clientSubscriptions).toEqual([7]);
    expect(bloc.state.clientName.value).toBe('Anna Berg');
    sources.service.next(DataLoad.value(withStatus(CrmClientServiceStatus.active, 8)));
    await flushMicrotasks();
    expect(sources.clientSubscriptions).toEqual([7, 8]);
    // The first client's read is left: its late news must not rename the service's new client.
    sources.clientReads.get(7)!.next(DataLoad.value(detailClient(7, { firstName: 'Old' })));
    sources.clientReads
      .get(8)!
      .next(
        DataLoad.value(
          detailClient(8, { clientType: CrmClientType.company, companyName: 'Lee Networks' } as never),
        ),
      );
    await flushMicrotasks();
    expect(bloc.state.clientName.value).toBe('Lee Networks');
    // A failure of the current client's read has to replace the name shown so far, not leave "Lee
    // Networks" standing.
    sources.clientReads.get(8)!.next(DataLoad.failed(DataLoadFailureReason.missing));
    await flushMicrotasks();
    expect(bloc.state.clientName.failure).not.toBeNull();
    bloc.close();
  });

  it('turns a failed service read into a failed field', async () => {
    const { sources, bloc } = setUp();
    sources.service.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    await flushMicrotasks();
    expect(bloc.state.service.failure).not.toBeNull();
    // A failed service brings no client id, so the client read must not start either.
    expect(sources.clientSubscriptions).toEqual([]);
    bloc.close();
  });
});

describe('SingleServiceBloc actions', () => {
  // Each row holds a label, the action to run, the state field of its operation and the one call
  // expected at the repository, for instance "suspend 5 1000" for service 5 and reason 1000.
  it.each([
    ['suspend', (bloc: SingleServiceBloc) => bloc.suspend(1000), 'operationSuspend', 'suspend 5 1000'],
    [
      'cancel suspension',
      (bloc: SingleServiceBloc) => bloc.cancelSuspend(),
      'operationCancelSuspend',
      'cancel 5',
    ],
    ['end', (bloc: SingleServiceBloc) => bloc.endService(), 'operationEndService', 'end 5'],
    ['delete', (bloc: SingleServiceBloc) => bloc.deleteService(), 'operationDeleteService', 'delete 5'],
  ] as const)('%s calls the repository once and finishes with success', async (_name, run, key, call) => {
    const { sources, bloc, results } = setUp();
    await run(bloc);
    expect(sources.calls).toEqual([call]);
    expect(results[key]).toEqual([{ success: true, message: undefined }]);
    // The subscriber from the set-up has already consumed the result, which puts the operation
    // back to none.
    expect(bloc.state[key].status).toBe(OperationInternalStatus.none);
    bloc.close();
  });

  it.each([
    ['suspend', 'suspend', (bloc: SingleServiceBloc) => bloc.suspend(1000), 'operationSuspend'],
    ['cancel', 'cancelSuspend', (bloc: SingleServiceBloc) => bloc.cancelSuspend(), 'operationCancelSuspend'],
    ['end', 'endImmediately', (bloc: SingleServiceBloc) => bloc.endService(), 'operationEndService'],
    ['delete', 'delete', (bloc: SingleServiceBloc) => bloc.deleteService(), 'operationDeleteService'],
  ] as const)(
    '%s: an error in the work is a failure without a server record',
    async (_n, action, run, key) => {
      const { sources, bloc, results } = setUp();
      // Throws inside the fake's async method, so the bloc sees a rejected promise and not a
      // refused answer. The awaited run must still complete, with a failure that has no message.
      sources.answers[action] = () => {
        throw new Error('broken');
      };
      await run(bloc);
      expect(results[key]).toEqual([{ success: false, message: undefined }]);
      bloc.close();
    },
  );

  // Three answers that are not a success: a refusal with a reason, a response without a status
  // code, and a 302, which shows that a status outside the error range is not enough to succeed.
  it.each([
    [
      'a 422 with the server record',
      new ActionResponse({ statusCode: 422, error: new CrmError({ message: 'Not allowed.' }) }),
      'Not allowed.',
    ],
    ['no answer at all', new ActionResponse({}), undefined],
    ['a redirect', new ActionResponse({ statusCode: 302 }), undefined],
  ])('a suspend answered with %s fails and leaves the service as it was', async (_name, answer, message) => {
    const { sources, bloc, results } = setUp();
    // Puts an active service in place first, so that the last expectation can show that a failed
    // suspend did not change its status.
    sources.service.next(DataLoad.value(withStatus(CrmClientServiceStatus.active)));
    sources.answers.suspend = () => answer;
    await bloc.suspend(1000);
    expect(results.operationSuspend).toEqual([{ success: false, message }]);
    expect(bloc.state.service.value?.status).toBe(CrmClientServiceStatus.active);
    bloc.close();
  });

  it('a refused delete carries the write error', async () => {
    const { sources, bloc, results } = setUp();
    // Delete is refused through a failed write, not a response, yet its server message must arrive
    // in the result in the same way as for suspend.
    sources.answers.delete = () =>
      DataWrite.failed(new Error('422'), DataWriteFailureReason.unknown, {
        error: new CrmError({ message: 'Still invoiced.' }),
      });
    await bloc.deleteService();
    expect(results.operationDeleteService).toEqual([{ success: false, message: 'Still invoiced.' }]);
    bloc.close();
  });

  it('ignores a second suspend while the first runs, and is in progress meanwhile', async () => {
    const { sources, bloc, results } = setUp();
    sources.holding = true;
    // The promise is kept so that the test can wait for the end of this very call after releasing
    // it.
    const first = bloc.suspend(1000);
    await flushMicrotasks();
    expect(bloc.state.operationInProgress).toBe(true);
    // Uses another reason id than the first call, so the recorded calls would reveal which of the
    // two got through.
    void bloc.suspend(1001);
    await flushMicrotasks();
    expect(sources.calls).toEqual(['suspend 5 1000']);
    // Lets the held call go on to its default answer; only then may the operation leave its
    // progress state.
    sources.held!();
    await first;
    expect(bloc.state.operationInProgress).toBe(false);
    expect(results.operationSuspend).toEqual([{ success: true, message: undefined }]);
    bloc.close();
  });

  it('stops reading when closed', async () => {
    const { sources, bloc } = setUp();
    // No flush follows: closing must drop both subscriptions at once, and observed tells whether a
    // subject still has a subscriber.
    bloc.close();
    expect(sources.service.observed).toBe(false);
    expect(sources.reasonList.observed).toBe(false);
  });
});

/*
 * Runs the single-payment bloc against fake repositories that write their calls into one shared
 * list, so the order across payments, invoices and clients can be checked. A test sets the answers
 * it wants, requests an action, lets pending promises settle and then reads the state, the list or
 * both. The first group covers detach and delete with the refreshes that follow them, the second
 * the sending of a receipt and how its failures are mapped.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { detailClient } from '../clients/testing/clientDetailTestKit';
import { SendToClientFailureType } from '../SendToClientOperationException';
import { ActionResponse } from '../../api/responses/ActionResponse';
import { writeFailureFrom } from '../../repository/data/ApiDataWriter';
import { ActionFailureType } from '../../api/responses/ActionFailureType';
import { CrmError } from '../../domain/CrmError';
import { CrmPayment } from '../../domain/CrmPayment';
import { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import { DataAction } from '../../repository/data/DataAction';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import { PaymentSendEmailToClientException } from '../../repository/impl/PaymentSendEmailToClientException';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import { SinglePaymentBloc, type SinglePaymentSources } from './SinglePaymentBloc';

/**
 * Builds payment 9 with one cover for each invoice id, numbered from 1: [31, 17] gives cover 1 for
 * invoice 31 and cover 2 for invoice 17. Without a clientId the model has no client either.
 */
function paymentModel(fields: { clientId?: number; invoiceIds?: number[] } = {}): CrmPaymentLocalModel {
  const payment = CrmPayment.serializer.fromJson({
    id: 9,
    clientId: fields.clientId,
    currencyCode: 'USD',
    amount: 12.5,
    creditAmount: 0,
    createdDate: '2024-01-05T15:07:00Z',
    paymentCovers: (fields.invoiceIds ?? []).map((invoiceId, i) => ({
      id: i + 1,
      paymentId: 9,
      invoiceId,
      amount: 5,
    })),
  });
  const client = fields.clientId === undefined ? undefined : detailClient(fields.clientId);
  return new CrmPaymentLocalModel(payment, undefined, client, []);
}

/** Repositories that record their calls in order and answer as the test set them. */
class FakeSources implements SinglePaymentSources {
  /**
   * Shared by the three repositories; separate lists would lose the order between them.
   */
  readonly calls: string[] = [];
  readonly feed = new BehaviorSubject<DataLoad<CrmPaymentLocalModel>>(DataLoad.loadingItem);
  /**
   * An Error here makes the call reject, whereas a failed DataWrite is a normal answer that
   * reports a refusal.
   */
  detachAnswer: DataWrite | Error = new DataWrite();
  deleteAnswer = new DataWrite();
  sendAnswer = new DataAction<void, PaymentSendEmailToClientException>();

  readonly payments = {
    observeSingleWithDependent: () => this.feed.asObservable(),
    sendToClient: async (id: number) => {
      this.calls.push(`send ${id}`);
      return this.sendAnswer;
    },
    detachFromClient: async (id: number) => {
      // Recorded before the throw, so a rejected call is listed too.
      this.calls.push(`detach ${id}`);
      if (this.detachAnswer instanceof Error) throw this.detachAnswer;
      return this.detachAnswer;
    },
    delete: async (id: number) => {
      this.calls.push(`delete ${id}`);
      return this.deleteAnswer;
    },
  };
  readonly invoices = {
    reFetchSingle: async (query: { id?: number }) => {
      this.calls.push(`invoice ${query.id}`);
    },
  };
  readonly clients = {
    forceSyncSingle: async (id: number) => {
      this.calls.push(`client ${id}`);
    },
  };
}

let bloc: SinglePaymentBloc;
afterEach(() => bloc?.close());

/**
 * Feeds the model before handing back the sources, because detach and delete take the client and
 * invoice ids from the state at the moment they start.
 */
function holder(model: CrmPaymentLocalModel) {
  const sources = new FakeSources();
  bloc = new SinglePaymentBloc(9, sources);
  sources.feed.next(DataLoad.value(model));
  return sources;
}

describe('payment detach and delete', () => {
  it.each(['detach', 'delete'] as const)(
    '%s re-fetches each covered invoice in order, then the client, before it is done',
    async (action) => {
      // With 31 ahead of 17, the expected calls show that the order of the covers counts, not that
      // of the ids.
      const sources = holder(paymentModel({ clientId: 4, invoiceIds: [31, 17] }));
      if (action === 'detach') bloc.detachRequested();
      else bloc.deleteRequested();
      const field = action === 'detach' ? 'detaching' : 'deleting';
      // Pending is already visible before the write has been answered.
      expect(bloc.state[field].pending).toBe(true);
      await flushMicrotasks();
      expect(sources.calls).toEqual([`${action} 9`, 'invoice 31', 'invoice 17', 'client 4']);
      expect(bloc.state[field].done).toBe(true);
    },
  );

  it('refreshes nothing for a payment without client', async () => {
    const sources = holder(paymentModel({ invoiceIds: [31] }));
    bloc.deleteRequested();
    await flushMicrotasks();
    // Invoice 31 is covered, yet it is not fetched: both refreshes depend on the payment having a
    // client.
    expect(sources.calls).toEqual(['delete 9']);
    expect(bloc.state.deleting.done).toBe(true);
  });

  it('carries the server error record of a refusal, and fails without one when the call throws', async () => {
    const sources = holder(paymentModel({ clientId: 4, invoiceIds: [31] }));
    const error = CrmError.serializer.fromJson({ code: 422, message: 'Payment is locked.' });
    sources.deleteAnswer = DataWrite.failed(null, DataWriteFailureReason.unknown, { error });
    bloc.deleteRequested();
    await flushMicrotasks();
    expect(bloc.state.deleting.failure?.error).toEqual(error);
    // A refused delete ends the action there, so neither invoice 31 nor client 4 is fetched.
    expect(sources.calls).toEqual(['delete 9']);

    sources.detachAnswer = new Error('socket closed');
    bloc.detachRequested();
    await flushMicrotasks();
    expect(bloc.state.detaching.isFailure).toBe(true);
    // A thrown error brings no server record with it, so the failure is set while its error stays
    // null.
    expect(bloc.state.detaching.failure?.error).toBeNull();
    // The failed actions change their own progress fields and leave the loaded payment in place.
    expect(bloc.state.payment.value).not.toBeNull();
  });

  it.each([
    ['succeeds', new DataWrite(), false],
    ['is refused', DataWrite.failed(null, DataWriteFailureReason.unknown), true],
  ])(
    'stops watching the payment before deleting it, and watches it again only when the delete %s',
    async (_outcome, answer, watchedAfter) => {
      const sources = holder(paymentModel({ clientId: 4 }));
      // Keeps the original, so that the replacement can note whether the feed has a subscriber at
      // the moment of the call and still answer as set.
      const remove = sources.payments.delete;
      const watchedWhileDeleting: boolean[] = [];
      sources.payments.delete = (id) => {
        watchedWhileDeleting.push(sources.feed.observed);
        return remove(id);
      };
      sources.deleteAnswer = answer;
      bloc.deleteRequested();
      await flushMicrotasks();
      // A single false means one delete call, made while nothing was subscribed to the feed.
      expect(watchedWhileDeleting).toEqual([false]);
      expect(sources.feed.observed).toBe(watchedAfter);
      // The last loaded payment stays in the state, even after a success that leaves the feed
      // unwatched.
      expect(bloc.state.payment.value?.payment.id).toBe(9);
    },
  );

  it('treats a non-2xx detach answer as a failure', async () => {
    const sources = holder(paymentModel({ clientId: 4, invoiceIds: [31] }));
    // Goes through the writer's own conversion of a 422 response, so the test also relies on that
    // mapping to give an unsuccessful write.
    sources.detachAnswer = writeFailureFrom(
      ActionResponse.failure(ActionFailureType.unprocessableEntity, { statusCode: 422 }),
    );
    bloc.detachRequested();
    await flushMicrotasks();
    expect(bloc.state.detaching.isFailure).toBe(true);
    expect(sources.calls).toEqual(['detach 9']);
  });
});

describe('receipt send', () => {
  it.each<[string, DataAction<void, PaymentSendEmailToClientException>, SendToClientFailureType | null]>([
    ['success', new DataAction(), null],
    [
      'no e-mail address',
      new DataAction({ failure: PaymentSendEmailToClientException.missingEmailAddress }),
      SendToClientFailureType.missingEmail,
    ],
    [
      'anything else',
      new DataAction({ failure: PaymentSendEmailToClientException.unknown }),
      SendToClientFailureType.unknown,
    ],
  ])('%s', async (_case, answer, type) => {
    const sources = holder(paymentModel({ clientId: 4 }));
    sources.sendAnswer = answer;
    bloc.sendRequested();
    await flushMicrotasks();
    const sending = bloc.state.sendingToClient;
    expect(sending.done).toBe(type === null);
    // A missing failure becomes null through ??, which matches the null type of the success case,
    // so one line serves all three cases.
    expect(sending.failure?.type ?? null).toBe(type);
    // The name comes from the client in the loaded model, which is why the payment is built with a
    // client.
    if (type === SendToClientFailureType.missingEmail) expect(sending.failure?.clientName).toBe('Anna Berg');
  });
});

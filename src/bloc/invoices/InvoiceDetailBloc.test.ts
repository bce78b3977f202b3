/*
 * Tests the send and delete actions of InvoiceDetailBloc against a fake source. The fake feeds
 * invoice loads through a subject and holds each send open until the test calls release, so the
 * state can be checked while the send runs. Deletes answer by themselves, and flushMicrotasks lets
 * the awaiting handlers finish before the final state is read.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { detailClient, invoiceModel } from '../clients/testing/clientDetailTestKit';
import { SendToClientFailureType } from '../SendToClientOperationException';
import { CrmError } from '../../domain/CrmError';
import { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import { DataAction } from '../../repository/data/DataAction';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import { InvoiceSendEmailToClientException } from '../../repository/impl/InvoiceSendEmailToClientException';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import { InvoiceDetailBloc, type InvoiceDetailSource } from './InvoiceDetailBloc';

/**
 * Answers are plain fields that are read late: sendAnswer when release runs, deleteAnswer when
 * delete is called. A test can therefore change them after the bloc is built.
 */
class FakeInvoices implements InvoiceDetailSource {
  readonly feed = new BehaviorSubject<DataLoad<CrmInvoiceLocalModel>>(DataLoad.loadingItem);
  /**
   * Built without a failure, it counts as a success, which the test with the update during a send
   * relies on.
   */
  sendAnswer = new DataAction<void, InvoiceSendEmailToClientException>();
  deleteAnswer = new DataWrite();
  /** Resolves the running send. */
  release: () => void = () => {};

  observeSingleWithDependent = () => this.feed.asObservable();
  sendToClient = () =>
    new Promise<DataAction<void, InvoiceSendEmailToClientException>>((resolve) => {
      // The Promise executor runs synchronously, so release belongs to the running send as soon as
      // sendToClient has been called. Before that it does nothing.
      this.release = () => resolve(this.sendAnswer);
    });
  delete = async () => this.deleteAnswer;
}

/**
 * An undefined name gives an invoice without a client, the case in which no display name can be
 * found.
 */
const withClient = (name: string | undefined) => {
  const model = invoiceModel(5);
  const client = name === undefined ? undefined : detailClient(1, { firstName: name, lastName: 'Berg' });
  return new CrmInvoiceLocalModel(model.invoice, client, []);
};

let bloc: InvoiceDetailBloc;
afterEach(() => bloc?.close());

describe('invoice send', () => {
  it.each<[string, InvoiceSendEmailToClientException | undefined, string | undefined, object]>([
    ['success', undefined, 'Anna', { done: true }],
    [
      'no e-mail: the client as shown',
      InvoiceSendEmailToClientException.missingEmailAddress,
      'Anna',
      { type: SendToClientFailureType.missingEmail, clientName: 'Anna Berg' },
    ],
    [
      'no e-mail, client not known',
      InvoiceSendEmailToClientException.missingEmailAddress,
      undefined,
      { type: SendToClientFailureType.missingEmail, clientName: null },
    ],
    [
      'other failure',
      InvoiceSendEmailToClientException.unknown,
      'Anna',
      { type: SendToClientFailureType.unknown },
    ],
  ])('%s', async (_case, failure, name, expected) => {
    const invoices = new FakeInvoices();
    invoices.sendAnswer = new DataAction({ failure });
    bloc = new InvoiceDetailBloc(5, invoices);
    // The client has to be in the state before the send fails, because the bloc takes the display
    // name from its own state and not from the send result.
    invoices.feed.next(DataLoad.value(withClient(name)));
    bloc.sendRequested();
    // Checked without any await: the handler emits pending before it waits for the repository, so
    // the state has changed by the time sendRequested returns.
    expect(bloc.state.sendingToClient.pending).toBe(true);
    invoices.release();
    await flushMicrotasks();
    const sending = bloc.state.sendingToClient;
    // The shape of the expected object picks the check. A row with a done key expects success; the
    // others list the failure fields that must match, including a null clientName.
    if ('done' in expected) expect(sending.done).toBe(true);
    else expect(sending.failure).toMatchObject(expected);
  });

  it('keeps an invoice update that arrives while the send runs', async () => {
    const invoices = new FakeInvoices();
    bloc = new InvoiceDetailBloc(5, invoices);
    bloc.sendRequested();
    const updated = withClient('Eva');
    // The load arrives between the pending state and the final one. If the handler kept a copy of
    // the state from before its await, the final emit would bring back the old invoice.
    invoices.feed.next(DataLoad.value(updated));
    invoices.release();
    await flushMicrotasks();
    // Compares by identity, so the very object from the feed must still be in the state.
    expect(bloc.state.invoice.value).toBe(updated);
    expect(bloc.state.sendingToClient.done).toBe(true);
  });
});

describe('invoice delete', () => {
  it('is done on success and carries the error record on failure', async () => {
    const invoices = new FakeInvoices();
    bloc = new InvoiceDetailBloc(5, invoices);
    bloc.deleteRequested();
    await flushMicrotasks();
    expect(bloc.state.deleting.done).toBe(true);

    const error = CrmError.serializer.fromJson({ code: 409, message: 'Invoice has payments.' });
    invoices.deleteAnswer = DataWrite.failed(null, DataWriteFailureReason.unknown, { error });
    // The same bloc deletes a second time, so a finished delete must not block another request,
    // and its done state must give way to the failure.
    bloc.deleteRequested();
    await flushMicrotasks();
    expect(bloc.state.deleting.failure?.error).toEqual(error);
  });
});

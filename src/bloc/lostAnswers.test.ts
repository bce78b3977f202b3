// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../devserver/standin/types';
import { TargetApi } from '../api/TargetApi';
import type { CrmUser } from '../domain/CrmUser';
import { ChangeCrmJobRequest } from '../domain/change/ChangeCrmJobRequest';
import { NewCrmTicketRequest } from '../domain/change/NewCrmTicketRequest';
import { TicketFormData } from '../domain/form/TicketFormData';
import { firstLoaded } from '../repository/data/dataLoadStreams';
import { CrmUsersRepo } from '../repository/impl/CrmUsersRepo';
import type { ClientsRepo } from '../repository/impl/ClientsRepo';
import { JobsQuery } from '../repository/impl/JobsQuery';
import { JobsRepo } from '../repository/impl/JobsRepo';
import type { RepoContext } from '../repository/impl/RepoContext';
import { TicketGroupsRepo } from '../repository/impl/TicketGroupsRepo';
import { TicketsQuery } from '../repository/impl/TicketsQuery';
import { TicketsRepo } from '../repository/impl/TicketsRepo';
import { checkMethodId } from '../../devserver/standin/billingDemoData';
import { ChangePaymentRequest } from '../domain/change/ChangePaymentRequest';
import { InvoicesRepo } from '../repository/impl/InvoicesRepo';
import { PaymentMethodsRepo } from '../repository/impl/PaymentMethodsRepo';
import { PaymentsRepo } from '../repository/impl/PaymentsRepo';
import { ChangeServicePlanRequest } from '../repository/impl/ChangeServicePlanRequest';
import { ServicePlanStatisticsRepo } from '../repository/impl/ServicePlanStatisticsRepo';
import { ServicePlansQuery } from '../repository/impl/ServicePlansQuery';
import { ServicePlansRepo } from '../repository/impl/ServicePlansRepo';
import { SampleScope, SampleStandIn, sampleClientsRepo } from '../repository/impl/samples/sampleTestKit';
import { screenTexts } from '../translations/screenTexts';
import type { OnlineApiOperationException } from './OnlineApiOperationException';
import type { Operation } from './Operation';
import { OperationInternalStatus } from './OperationInternalStatus';
import { Upcoming, UpcomingLoadFailureReason } from './Upcoming';
import { EditClientNoteBloc } from './clients/EditClientNoteBloc';
import { clientNoteSource } from './clients/clientRepoSources';
import { EditJobBloc, EditJobSaveRequest } from './jobs/EditJobBloc';
import { AttachPaymentBloc } from './payments/AttachPaymentBloc';
import { PlanDetailBloc } from './plans/PlanDetailBloc';
import { TicketDetailBloc } from './tickets/TicketDetailBloc';

const crm = '/crm/api/v1.0';
// Enough clients for the billing data, whose payments need a client without invoices.
const standIn = new SampleStandIn({ seed: 7, clients: 20 });
/** Short enough to wait for in a test, long enough for every answer the stand-in gives at once. */
const receiveMs = 1500;

/** The session's repositories the holders below use, against the stand-in. */
class Session {
  readonly scope: SampleScope;
  readonly contactSync: ReturnType<typeof sampleClientsRepo>['contactSync'];
  readonly clients: ClientsRepo;
  readonly jobs: JobsRepo;
  readonly tickets: TicketsRepo;
  readonly plans: ServicePlansRepo;
  readonly invoices: InvoicesRepo;
  readonly payments: PaymentsRepo;

  /**
   * All repositories share one context, and so one database and one API client. The order follows
   * the constructor arguments: clients come before jobs, tickets, invoices and payments, and
   * invoices before payments.
   */
  constructor() {
    // The short receive limit belongs to this client alone, so a stalled answer ends in a timeout
    // after 1.5 seconds. The reads in onServer use clients made without this override.
    const client = standIn.client(standIn.token, undefined, { timeouts: { receiveMs } });
    this.scope = new SampleScope(client);
    // The two properties named after the spread win over any of the same name in the scope.
    const context: RepoContext = { ...this.scope, apiClient: client, database: this.scope.database };
    const clientRepos = sampleClientsRepo(context, this.scope.clock);
    // The parentheses are needed, because a statement that opens with a brace would be read as a
    // block. The pattern assigns straight into the two readonly fields, which is allowed only in
    // the constructor.
    ({ contactSync: this.contactSync, clients: this.clients } = clientRepos);
    const users = new CrmUsersRepo(context, 1);
    this.jobs = new JobsRepo(context, this.clients, users);
    this.tickets = new TicketsRepo(context, users, this.clients, new TicketGroupsRepo(context));
    this.plans = new ServicePlansRepo(
      context,
      clientRepos.organizations,
      new ServicePlanStatisticsRepo(context),
    );
    this.invoices = new InvoicesRepo(context, this.clients);
    this.payments = new PaymentsRepo(context, this.clients, this.invoices, new PaymentMethodsRepo(context));
  }

  /**
   * The contact sync is disposed before the scope whose database and clock it was built with.
   */
  dispose(): void {
    this.contactSync.dispose();
    this.scope.dispose();
  }
}

let session: Session;
// One server runs for the whole file and its data is not reset between tests. Tests therefore
// create their own record and use its id, or first write the value they rely on, as the client
// note test does.
beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
// Requests recorded by an earlier test are dropped, so sent() counts only those of the current
// one.
beforeEach(() => {
  standIn.server.clearRequests();
  session = new Session();
});
// Faults are removed even after a failed test; one still armed would otherwise hit the next test's
// requests.
afterEach(() => {
  standIn.server.setFaults([]);
  session.dispose();
});

/**
 * Arms one fault for one matching request, so the app's follow-up read or retry gets a normal
 * answer. The path is relative to the API prefix: "/clients/5" becomes "/crm/api/v1.0/clients/5".
 * Tests that need several faults at once call setFaults themselves.
 */
const onNext = (method: string, path: string, fault: Fault) =>
  standIn.server.setFaults([{ path: `${crm}${path}`, method, times: 1, fault }]);
/**
 * Requests the server received, including those whose answer was lost. The path must match
 * exactly, so an attach under a payment's path is not counted as a request for the payment itself.
 */
const sent = (method: string, path: string) =>
  standIn.server.requests.filter((r) => r.method === method && r.path === `${crm}${path}`);

/**
 * Reads with a separate client, past the session's repositories and database, so a test can
 * compare what the server holds with what the app shows. The status is returned too, for checks
 * that a record is gone.
 */
async function onServer(path: string): Promise<{ status?: number; json?: Record<string, unknown> }> {
  const read = await standIn.client().getJson(TargetApi.crm, path, {
    deserialize: (data) => data as Record<string, unknown>,
  });
  return { status: read.statusCode, json: read.body };
}

/** Resolves once the holder's state passes the test. */
function until<S>(
  bloc: { state: S; stream: { subscribe(next: (s: S) => void): { unsubscribe(): void } } },
  test: (state: S) => boolean,
): Promise<S> {
  return new Promise((resolve) => {
    // The current state is tested first, because the awaited state may already be there and no
    // further one may follow. There is no time limit here: a state that never comes is left to the
    // test runner's timeout.
    if (test(bloc.state)) return resolve(bloc.state);
    const subscription = bloc.stream.subscribe((state) => {
      if (!test(state)) return;
      // Only the first state that passes counts; later ones no longer reach this listener.
      subscription.unsubscribe();
      resolve(state);
    });
  });
}

/** "saved" for a successful operation, else the message the user is shown. */
function outcome(operation: Operation<unknown, void, OnlineApiOperationException>): string | undefined {
  // An operation still running has no result to read, so this fails the test early instead of
  // returning undefined.
  expect(operation.status).toBe(OperationInternalStatus.finished);
  let text: string | undefined;
  // The callback has to run before consume returns, as the text is read on the next line. A
  // failure without a message gives undefined, which matches neither expected text.
  operation.consume((result) => (text = result.success ? 'saved' : result.error?.error?.message));
  return text;
}

const noAnswer = screenTexts.write.noAnswer;

describe('forms whose save lost its answer', () => {
  // In the "drop" row the server applies the change and only the answer is lost, so the app can
  // find the new title and report success. In the "stall" row the change is never stored, so the
  // server keeps "Old mast" and the user is told the outcome is unknown.
  it.each([
    ['drop', 'as saved', 'saved', 'Install a longer mast'],
    ['stall', 'saying it may have been saved', noAnswer, 'Old mast'],
  ] as const)('the job form after a %s ends %s', async (fault, _label, shown, title) => {
    // Created before any fault is armed, so both rows start from a job that is known to be stored.
    const made = await session.jobs.create(
      ChangeCrmJobRequest.createOrEdit({
        title: 'Old mast',
        clientId: 3,
        assignedUserId: 1,
        address: '12 Hill Road',
        date: new Date(Date.UTC(2026, 5, 2, 8, 0)),
        duration: 90 * 60_000,
        gpsLat: 30.25,
        gpsLon: -97.75,
      }),
    );
    const id = made.value!.id;
    const bloc = new EditJobBloc(id, session.jobs);
    try {
      // Waits out both undefined and null, which makes the non-null assertion on the next line
      // hold.
      const loaded = await until(bloc, (state) => state.job.value !== undefined && state.job.value !== null);
      const form = loaded.job.value!.rebuild((b) => {
        b.name = 'Install a longer mast';
      });
      onNext('PATCH', `/scheduling/jobs/${id}`, { kind: fault });
      await bloc.save(new EditJobSaveRequest(form));
      expect(outcome(bloc.state.operationSave)).toBe(shown);
      expect((await onServer(`/scheduling/jobs/${id}`)).json?.title).toBe(title);
      // One PATCH in both rows: the app settles the question by reading, not by sending the change
      // again.
      expect(sent('PATCH', `/scheduling/jobs/${id}`)).toHaveLength(1);
      // The app's own repository has to agree with the server, showing the new title after a drop
      // and the old one after a stall.
      const now = await firstLoaded(session.jobs.readSingle(JobsQuery.single(id)));
      expect(now.value?.title).toBe(title);
    } finally {
      // Runs even when an expectation throws, and before afterEach disposes the session this bloc
      // works on.
      bloc.close();
    }
  });

  it.each([
    ['drop', 'as saved', 'saved', 'Key under the mat'],
    ['stall', 'saying it may have been saved', noAnswer, 'Ring twice'],
  ] as const)('the client note after a %s ends %s', async (fault, _label, shown, note) => {
    const bloc = new EditClientNoteBloc(5, clientNoteSource(session.clients));
    try {
      // This first save runs without a fault and gives the note a known value, which the "stall"
      // row then expects to find unchanged.
      await bloc.saveNote('Ring twice');
      outcome(bloc.state.operationSaveNote);
      onNext('PATCH', '/clients/5', { kind: fault });
      await bloc.saveNote('Key under the mat');
      expect(outcome(bloc.state.operationSaveNote)).toBe(shown);
      expect((await onServer('/clients/5')).json?.note).toBe(note);
    } finally {
      bloc.close();
    }
  });
});

describe('the ticket screen after a write lost its answer', () => {
  // Creates a ticket through the repository and opens the bloc on it, with plain stubs for the
  // user, attachments and platform. It returns once the ticket is loaded, so a test can type and
  // send at once. The caller owns the bloc and must close it.
  async function openTicket(subject: string) {
    const made = await session.tickets.create(
      NewCrmTicketRequest.create(
        new TicketFormData({
          clientId: 3,
          userId: 1,
          subject,
          message: 'No light.',
          public: true,
          attachments: [],
        }),
      ),
    );
    const id = made.value!.id!;
    // Only the id is filled in, hence the cast; it is the same user the ticket is created for.
    const user = { state: { user: Upcoming.value<CrmUser>({ id: 1 } as CrmUser) } };
    const attachments = {
      loadAndSaveAttachment: () => Promise.reject(new Error('not used')),
      getLocalAttachments: async () => [],
      findFilePathById: async () => undefined,
    };
    const platform = {
      exists: async () => false,
      open: async () => {},
      isReviewAvailable: async () => false,
      requestReview: async () => {},
    };
    const bloc = new TicketDetailBloc(user, attachments, id, session.tickets, platform, session.scope.clock);
    await until(bloc, (state) => state.ticket.value !== undefined && state.ticket.value !== null);
    return { id, bloc };
  }

  // Counts matching comments on the server's ticket, not in the bloc's state, so a comment posted
  // twice would show as 2. Activity entries without a comment are skipped.
  const comments = async (id: number, body: string) =>
    ((await onServer(`/ticketing/tickets/${id}`)).json?.activity as { comment?: { body?: string } }[]).filter(
      (entry) => entry.comment?.body === body,
    );

  it('a comment the server stored clears the composer and is on the ticket once', async () => {
    const { id, bloc } = await openTicket('Lost comment');
    try {
      onNext('PATCH', `/ticketing/tickets/${id}`, { kind: 'drop' });
      bloc.messageChanged('Crew is on site.');
      bloc.sendNewActivityClicked();
      // Both conditions are needed. Before the send starts nothing is pending while the text is
      // still in the composer, so the first condition alone could pass too early.
      const after = await until(
        bloc,
        (state) =>
          !state.sendingNewActivity.pending && state.newActivity.comment?.body !== 'Crew is on site.',
      );
      expect(after.sendFailure).toBeUndefined();
      // A cleared composer may hold no comment at all or one with an empty body; both are
      // accepted.
      expect(after.newActivity.comment?.body ?? '').toBe('');
      // A second tap has nothing left to send.
      bloc.sendNewActivityClicked();
      await until(bloc, (state) => !state.sendingNewActivity.pending);
      expect(await comments(id, 'Crew is on site.')).toHaveLength(1);
      expect(sent('PATCH', `/ticketing/tickets/${id}`)).toHaveLength(1);
    } finally {
      bloc.close();
    }
  });

  it('a comment the server never stored stays in the composer with the may-have-been-saved text', async () => {
    const { id, bloc } = await openTicket('Stalled comment');
    try {
      onNext('PATCH', `/ticketing/tickets/${id}`, { kind: 'stall' });
      bloc.messageChanged('Crew is on site.');
      bloc.sendNewActivityClicked();
      // The failure appears only after the receive limit has run out, so this wait takes at least
      // 1.5 seconds.
      const after = await until(bloc, (state) => state.sendFailure !== undefined);
      expect(after.sendFailure?.error?.message).toBe(noAnswer);
      // The text must survive, since the server has no copy of it and the user would otherwise
      // have to type it again.
      expect(after.newActivity.comment?.body).toBe('Crew is on site.');
      expect(await comments(id, 'Crew is on site.')).toHaveLength(0);
    } finally {
      bloc.close();
    }
  });

  it('a retry of a comment whose check failed finds it stored and posts nothing more', async () => {
    const { id, bloc } = await openTicket('Unresolved comment');
    try {
      const path = `${crm}/ticketing/tickets/${id}`;
      // Set together, because onNext arms a single fault. The PATCH is stored and loses its
      // answer, then the next read of the ticket fails with 503, so one send runs into both.
      standIn.server.setFaults([
        { path, method: 'PATCH', times: 1, fault: { kind: 'drop' } },
        // The read after the lost answer fails too: the app cannot tell.
        { path, method: 'GET', times: 1, fault: { kind: 'status', status: 503 } },
      ]);
      bloc.messageChanged('Crew is on site.');
      bloc.sendNewActivityClicked();
      const unsure = await until(bloc, (state) => state.sendFailure !== undefined);
      expect(unsure.sendFailure?.error?.message).toBe(noAnswer);
      expect(unsure.newActivity.comment?.body).toBe('Crew is on site.');

      // Each fault was limited to one use, so this tap meets a working server. The comment from
      // the first PATCH is found on the ticket and the composer clears, which is why the PATCH
      // count below stays at 1.
      bloc.sendNewActivityClicked();
      const after = await until(bloc, (state) => state.newActivity.comment?.body !== 'Crew is on site.');
      expect(after.sendingNewActivity.pending).toBe(false);
      expect(await comments(id, 'Crew is on site.')).toHaveLength(1);
      expect(sent('PATCH', `/ticketing/tickets/${id}`)).toHaveLength(1);
    } finally {
      bloc.close();
    }
  });

  it('a delete the server made ends the ticket as deleted, the screen leaving', async () => {
    const { id, bloc } = await openTicket('Lost delete');
    try {
      onNext('DELETE', `/ticketing/tickets/${id}`, { kind: 'drop' });
      bloc.deleteTicket();
      // A deleted ticket shows up as a load failure of kind "missing", not as a failed change, so
      // changeFailure stays unset.
      const after = await until(bloc, (state) => state.ticket.failure === UpcomingLoadFailureReason.missing);
      expect(after.changeFailure).toBeUndefined();
      expect((await onServer(`/ticketing/tickets/${id}`)).status).toBe(404);
      expect(sent('DELETE', `/ticketing/tickets/${id}`)).toHaveLength(1);
      // The repository must have let go of the ticket too, not only the open screen.
      const read = await firstLoaded(session.tickets.readSingle(TicketsQuery.single(id)));
      expect(read.value).toBeUndefined();
    } finally {
      bloc.close();
    }
  });
});

describe('a mirrored record whose delete lost its answer and could not be checked', () => {
  it('the retry the server answers "not found" closes the plan as deleted, gone from the list', async () => {
    // The whole list is read once up front, so the check at the end concerns a list the app had
    // already loaded.
    await firstLoaded(session.plans.readList(ServicePlansQuery.all));
    const made = await session.plans.create(
      ChangeServicePlanRequest.create({
        organizationId: 1,
        name: 'Unresolved 30',
        price: 15,
        taxable: true,
        downloadSpeed: 30,
        uploadSpeed: 5,
      }),
    );
    const id = made.value!.id;
    const bloc = new PlanDetailBloc(id, session.plans);
    try {
      await until(bloc, (state) => state.plan.value?.plan.id === id);
      // The read fault matches by prefix and has no use limit, so it covers the list as well as
      // the single plan and stays until the faults are cleared.
      standIn.server.setFaults([
        { path: `${crm}/service-plans/${id}`, method: 'DELETE', times: 1, fault: { kind: 'drop' } },
        // The set cannot be synced after the lost answer: the mirror still holds the plan, as the screen does.
        { pathPrefix: `${crm}/service-plans`, method: 'GET', fault: { kind: 'status', status: 502 } },
      ]);
      bloc.deleteTriggered();
      const unsure = await until(bloc, (state) => state.deleting.isFailure);
      expect(unsure.deleting.failure?.error?.message).toBe(noAnswer);
      // The server has already deleted the plan, but the app could not learn that, so the screen
      // keeps showing it beside the failure.
      expect(unsure.plan.value?.plan.id).toBe(id);

      standIn.server.setFaults([]);
      // The first failure may still be in the state when the next wait begins. That wait compares
      // failure objects by identity, so the old one does not end it.
      bloc.deleteTriggered();
      // Ends deleted, or with a failure of its own.
      const after = await until(
        bloc,
        (state) =>
          state.deleting.done ||
          (state.deleting.isFailure && state.deleting.failure !== unsure.deleting.failure),
      );
      // The server no longer knows the plan and answers "not found", which the retry takes as
      // proof that the delete is done.
      expect(after.deleting.done).toBe(true);
      expect((await onServer(`/service-plans/${id}`)).status).toBe(404);
      // Two requests, the one whose answer was lost and the retry. Unlike the ticket comment
      // above, the retry does go out again.
      expect(sent('DELETE', `/service-plans/${id}`)).toHaveLength(2);
      const list = await firstLoaded(session.plans.readList(ServicePlansQuery.all));
      expect(list.value?.map((plan) => plan.id)).not.toContain(id);
    } finally {
      bloc.close();
    }
  });
});

describe('a payment attach whose lost answer could not be checked', () => {
  it('the retry the server refuses as already attached ends attached, the payment on that client', async () => {
    const made = await session.payments.create(
      ChangePaymentRequest.create({
        amount: 42,
        clientId: 3,
        createdDate: new Date(Date.UTC(2026, 5, 1, 9, 30)),
        methodId: checkMethodId,
        checkNumber: '5150',
        note: 'Attach unchecked',
        providerPaymentTime: new Date(Date.UTC(2026, 5, 1, 9, 30)),
      }),
    );
    const id = made.value!.id;
    // The payment is created on client 3, so it is detached first; otherwise there would be
    // nothing to attach.
    expect((await session.payments.detachFromClient(id)).isSuccess).toBe(true);
    const { clients, invoices, payments } = session;
    const bloc = new AttachPaymentBloc({ clients, invoices, payments }, id);
    try {
      await bloc.pickClient(3);
      // Drops the setup's requests, so the count at the end covers the two attach attempts only.
      standIn.server.clearRequests();
      standIn.server.setFaults([
        { path: `${crm}/payments/${id}/attach`, method: 'PATCH', times: 1, fault: { kind: 'drop' } },
        // The payment cannot be read after the lost answer: the app cannot tell.
        { path: `${crm}/payments/${id}`, method: 'GET', fault: { kind: 'status', status: 502 } },
      ]);
      // Picking invoices is what starts the attach. An empty list attaches the payment to the
      // client without naming an invoice.
      await bloc.pickInvoices([]);
      const unsure = await until(
        bloc,
        (state) => state.operationAttach.status === OperationInternalStatus.finished,
      );
      expect(outcome(unsure.operationAttach)).toBe(noAnswer);
      expect((await onServer(`/payments/${id}`)).json?.clientId).toBeUndefined();

      standIn.server.setFaults([]);
      // The client picked earlier is still held by the bloc, so only this step is repeated.
      await bloc.pickInvoices([]);
      // The finished first operation may still be in the state, so a different operation object is
      // required before its status counts.
      const after = await until(
        bloc,
        (state) =>
          state.operationAttach !== unsure.operationAttach &&
          state.operationAttach.status === OperationInternalStatus.finished,
      );
      // The server refuses this attempt because the payment is already attached. As it is on the
      // chosen client, the user sees success and not the refusal.
      expect(outcome(after.operationAttach)).toBe('saved');
      expect((await onServer(`/payments/${id}`)).json?.clientId).toBe(3);
      // The lost attempt and the refused one both reached the server.
      expect(sent('PATCH', `/payments/${id}/attach`)).toHaveLength(2);
    } finally {
      bloc.close();
    }
  });
});

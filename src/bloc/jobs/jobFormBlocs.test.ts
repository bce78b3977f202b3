/*
 * Checks the job form and the two blocs that save it, creating and editing, against hand-written
 * fakes. The form tests build a bloc through formOf and read its data after each change; client
 * reads answer at once unless a test holds them back to control the order. The create and edit
 * tests record writes as parsed JSON bodies, so they pin down what is sent and which fields are
 * left out. Since reading clients and saving are asynchronous, several tests flush microtasks
 * before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import type { ChangeCrmJobRequest } from '../../domain/change/ChangeCrmJobRequest';
import type { CrmClient } from '../../domain/CrmClient';
import { CrmError } from '../../domain/CrmError';
import { CrmJob } from '../../domain/CrmJob';
import { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import { CrmUser } from '../../domain/CrmUser';
import { JobFormData } from '../../domain/form/JobFormData';
import { GeoLocation } from '../../domain/GeoLocation';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import type { JobsQuery } from '../../repository/impl/JobsQuery';
import { UpcomingLoadFailureReason } from '../../utils/Upcoming';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import { testClient } from '../clients/testing/clientsTestKit';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { Upcoming } from '../Upcoming';
import { CurrentUserBlocState } from '../users/CurrentUserBloc';
import { CreateJobBloc } from './CreateJobBloc';
import { EditJobBloc, EditJobSaveRequest } from './EditJobBloc';
import { JobFormBloc } from './JobFormBloc';

const hour = 3_600_000;
const signedIn = new CrmUser({ id: 7, email: 'demo@example.net', username: 'demo', firstName: 'Demo' });

/** The signed-in user as the form sees it; `arrive` publishes the user after a pending start. */
class FakeCurrentUser {
  private readonly subject: BehaviorSubject<CurrentUserBlocState>;
  constructor(user: CrmUser | null) {
    // A null user gives a pending state, as when the user is still being loaded; arrive then
    // supplies the value.
    this.subject = new BehaviorSubject(
      new CurrentUserBlocState(user ? Upcoming.value(user) : Upcoming.pending()),
    );
  }
  get state() {
    return this.subject.value;
  }
  get stream() {
    return this.subject.asObservable();
  }
  arrive(user: CrmUser): void {
    this.subject.next(new CurrentUserBlocState(Upcoming.value(user)));
  }
  get observed(): boolean {
    return this.subject.observed;
  }
}

/** Clients by id; a read of an unknown id fails as missing. Reads answer when `answer` is called. */
class FakeClients {
  readonly reads: number[] = [];
  private readonly waiting: Array<{ id: number; subject: Subject<DataLoad<CrmClient>> }> = [];
  constructor(
    private readonly clients: readonly CrmClient[],
    private readonly holdReads = false,
  ) {}

  readClient = (id: number): Observable<DataLoad<CrmClient>> => {
    this.reads.push(id);
    // A BehaviorSubject replays only its latest load. Without held reads the answer is pushed
    // before the subject is returned, so a subscriber gets the answer straight away; with held
    // reads it gets the loading item first.
    const subject = new BehaviorSubject<DataLoad<CrmClient>>(DataLoad.loadingItem);
    if (this.holdReads) this.waiting.push({ id, subject });
    else this.answerWith(id, subject);
    return subject;
  };

  /** Answers the held read of that id. */
  answer(id: number): void {
    const index = this.waiting.findIndex((read) => read.id === id);
    // Taking the read off the list means that a second answer for the same id goes to the next
    // read of it still waiting.
    this.answerWith(id, this.waiting.splice(index, 1)[0].subject);
  }

  private answerWith(id: number, subject: Subject<DataLoad<CrmClient>>): void {
    const client = this.clients.find((c) => c.id === id);
    subject.next(client ? DataLoad.value(client) : DataLoad.failed(DataLoadFailureReason.missing));
  }
}

const withAddress = testClient(3, {
  firstName: 'Ana',
  street1: 'Main 1',
  city: 'Brno',
  zipCode: '60200',
  addressGpsLat: 49.2,
  addressGpsLon: 16.6,
});
/**
 * Without address and position, this client shows what picking it does to values already in the
 * form.
 */
const noAddress = testClient(4, { firstName: 'Bo' });

function formOf(
  initial: JobFormData,
  options: { user?: CrmUser | null; clients?: FakeClients; stored?: boolean } = {},
) {
  // Undefined and null differ here: leaving the user out means signed in, while null means not
  // arrived yet. A ?? would merge the two.
  const currentUser = new FakeCurrentUser(options.user === undefined ? signedIn : options.user);
  const clients = options.clients ?? new FakeClients([withAddress, noAddress]);
  const bloc = new JobFormBloc(clients, currentUser, initial, options.stored);
  // data is a function so that each call reads the current state; a stored value would go stale
  // after the next change.
  return { bloc, currentUser, clients, data: () => bloc.state.data.value! };
}

describe('JobFormBloc', () => {
  // Months count from 0, so day(9, 14, 30) is 9 May 2025, 14:30 local time.
  const day = (d: number, h = 0, m = 0) => new Date(2025, 4, d, h, m);

  it('opens a new job on a client with its address and position, and the signed-in user', async () => {
    const { data } = formOf(new JobFormData({ clientId: 3, date: day(9), duration: hour }));
    await flushMicrotasks();
    expect(data().address).toBe('Main 1, Brno, 60200');
    expect(data().location).toEqual(GeoLocation.from(49.2, 16.6));
    expect(data().assignedUserId).toBe(7);
    // The date and the user are set, but the name is missing, which is enough to make the form
    // invalid.
    expect(data().isValid).toBe(false);
  });

  // The first three rows are not marked as stored: an own address or position alone keeps the
  // client from being read, and an empty address counts as an own one. The last row has neither,
  // so only the stored flag prevents the read.
  it.each<[string, { address?: string; location?: GeoLocation }, boolean]>([
    ['an own address', { address: 'Depot 9' }, false],
    ['an own position', { location: GeoLocation.from(1, 2) }, false],
    ['an own empty address', { address: '' }, false],
    // Its detail says "Not filled": the edit must not show (and save) the client's address instead.
    ['neither address nor position', {}, true],
  ])('keeps a stored job with %s and does not read its client', async (_name, own, stored) => {
    const { data, clients } = formOf(new JobFormData({ clientId: 3, assignedUserId: 2, ...own }), { stored });
    await flushMicrotasks();
    expect(clients.reads).toEqual([]);
    expect(data().address).toBe(own.address);
    expect(data().location).toEqual(own.location);
    // The job keeps user 2 although user 7 is signed in; the signed-in user only fills an empty
    // assignment.
    expect(data().assignedUserId).toBe(2);
  });

  it('a picked client replaces a typed address and the position; one without either clears them', async () => {
    const { bloc, data } = formOf(new JobFormData({ address: 'typed', location: GeoLocation.from(1, 2) }));
    await bloc.locationChanged(3);
    expect([data().clientId, data().address]).toEqual([3, 'Main 1, Brno, 60200']);
    bloc.addressChanged('typed again');
    await bloc.locationChanged(4);
    expect(data().clientId).toBe(4);
    // The address becomes an empty text while the position becomes undefined. The difference shows
    // in the saved body, where an empty address is sent and a missing field is left out.
    expect(data().address).toBe('');
    expect(data().location).toBeUndefined();
  });

  it('a client that cannot be read changes nothing', async () => {
    const { bloc, data } = formOf(new JobFormData({ clientId: 3, address: 'Depot' }));
    const before = data();
    await bloc.locationChanged(99);
    // toBe compares identity: after the failed read the state still holds the same data object, so
    // not even the picked client id was taken over.
    expect(data()).toBe(before);
  });

  it('applies the client read last over an address typed while it was read', async () => {
    const clients = new FakeClients([withAddress], true);
    const { bloc, data } = formOf(new JobFormData({}), { clients });
    // Not awaited on purpose of the order: the read of client 3 is still held while the address is
    // typed.
    const picked = bloc.locationChanged(3);
    bloc.addressChanged('typed meanwhile');
    expect(data().address).toBe('typed meanwhile');
    clients.answer(3);
    await picked;
    expect(data().address).toBe('Main 1, Brno, 60200');
  });

  // Each row gives the start date, the change and the expected date. Picking a day takes over only
  // the day: 18:00 on the 20th becomes 00:00, or 14:30 if the form had that time. Picking a time
  // takes only hours and minutes, so 14:07:33 on 1 January 2000 becomes 14:07:00 on 9 May.
  it.each([
    [
      'a date keeps the time of day',
      day(9, 14, 30),
      (b: JobFormBloc) => b.dateChanged(day(20)),
      day(20, 14, 30),
    ],
    ['a date at midnight stays at midnight', day(9), (b: JobFormBloc) => b.dateChanged(day(20, 18)), day(20)],
    ['no date takes the day at midnight', undefined, (b: JobFormBloc) => b.dateChanged(day(20, 18)), day(20)],
    [
      'a time keeps the day, seconds dropped',
      day(9),
      (b: JobFormBloc) => b.timeChanged(new Date(2000, 0, 1, 14, 7, 33)),
      day(9, 14, 7),
    ],
    ['a time without a date is dropped', undefined, (b: JobFormBloc) => b.timeChanged(day(1, 9)), undefined],
  ])('%s', (_name, date, change, expected) => {
    const { bloc, data } = formOf(new JobFormData({ date, assignedUserId: 1 }));
    change(bloc);
    expect(data().date).toEqual(expected);
  });

  it('takes the signed-in user once it arrives, and only once', () => {
    const { bloc, currentUser, data } = formOf(new JobFormData({ name: 'Fix' }), { user: null });
    expect(data().assignedUserId).toBeUndefined();
    currentUser.arrive(signedIn);
    expect(data().assignedUserId).toBe(7);
    bloc.userChanged(2);
    // The user is published again after another one was picked by hand. Taking it a second time
    // would overwrite user 2 with 7.
    currentUser.arrive(signedIn.rebuild((b) => (b.firstName = 'Renamed')));
    expect(data().assignedUserId).toBe(2);
    // The form stops listening once it has its user, which is what makes the second arrival
    // harmless.
    expect(currentUser.observed).toBe(false);
  });

  it('stops waiting for the signed-in user when closed', () => {
    const { bloc, currentUser } = formOf(new JobFormData({}), { user: null });
    // Confirms first that the form is listening; otherwise the check after close would pass
    // without proving anything.
    expect(currentUser.observed).toBe(true);
    bloc.close();
    expect(currentUser.observed).toBe(false);
  });

  // The rows show the rule: a name is required, and a date also needs an assigned user. A name
  // alone is valid, while a name with a date but no user is not.
  it.each([
    [{ name: 'Fix' }, true],
    [{ name: 'Fix', date: day(9) }, false],
    [{ name: '', date: day(9), assignedUserId: 1 }, false],
    [{ name: 'Fix', date: day(9), assignedUserId: 1 }, true],
  ])('data %o is valid: %s', (fields, valid) => {
    expect(new JobFormData(fields).isValid).toBe(valid);
  });
});

/** The job writes as their JSON bodies, answered in turn; reads give the pushed loads. */
class FakeJobsRepo {
  readonly created: unknown[] = [];
  readonly updated: Array<[number, unknown]> = [];
  readonly reads: JobsQuery[] = [];
  readonly loads = new BehaviorSubject<DataLoad<CrmJobLocalModel>>(DataLoad.loadingItem);
  /**
   * Writes take their answers from the front. Once the list is empty they succeed, a create with
   * id 50 and an update with the id it was given. A promise in the list keeps its write running
   * until the test resolves it.
   */
  answers: Array<DataWrite<CrmJob> | Promise<DataWrite<CrmJob>>> = [];

  private body(request: ChangeCrmJobRequest): unknown {
    // Parsing the serialized text drops fields without a value, so the expected bodies show
    // exactly which keys are sent.
    return JSON.parse(ApiRequestBody.json(request as never, request.serializer).text!);
  }

  create = (request: ChangeCrmJobRequest) => {
    this.created.push(this.body(request));
    return Promise.resolve(this.answers.shift() ?? DataWrite.response(new CrmJob({ id: 50 })));
  };

  update = (id: number, request: ChangeCrmJobRequest) => {
    this.updated.push([id, this.body(request)]);
    return Promise.resolve(this.answers.shift() ?? DataWrite.response(new CrmJob({ id })));
  };

  readSingleWithDependent = (query: JobsQuery) => {
    this.reads.push(query);
    return this.loads.asObservable();
  };
}

/**
 * Cuts the milliseconds and the Z from the UTC text and adds the offset: 2024-01-05T08:00:00.000Z
 * becomes 2024-01-05T08:00:00+0000.
 */
const wire = (date: Date) => `${date.toISOString().slice(0, 19)}+0000`;
const refused = (message: string) =>
  DataWrite.failed<CrmJob>(new Error('422'), DataWriteFailureReason.unprocessableEntity, {
    error: new CrmError({ message }),
  });

describe('CreateJobBloc', () => {
  // The clock stands at 14:07, so the expected start at midnight proves that the time of day is
  // dropped.
  const clock = new FakeClock(new Date(2024, 0, 5, 14, 7).getTime());

  it('starts today at local midnight for an hour, open, with the route’s client', () => {
    const bloc = new CreateJobBloc(new FakeJobsRepo(), 3, clock);
    expect(bloc.state.formData.value).toEqual(
      new JobFormData({ clientId: 3, date: new Date(2024, 0, 5), duration: hour }),
    );
    expect(bloc.state.futureJobStatus).toBe(CrmJobStatus.open);
    // Before the first press the create is neither running nor done.
    expect(bloc.state.createJob.pending || bloc.state.createJob.done).toBe(false);
  });

  it('posts the reviewed data with the chosen status and ends with the new id', async () => {
    const repo = new FakeJobsRepo();
    const bloc = new CreateJobBloc(repo, null, clock);
    const date = new Date(2024, 0, 5);
    bloc.setData(
      new JobFormData({
        name: 'Install',
        date,
        duration: 90 * 60_000 + 59_000,
        clientId: 3,
        address: '',
        location: GeoLocation.from(50, 14.25),
        assignedUserId: 7,
      }),
    );
    bloc.setFutureStatus(CrmJobStatus.inProgress);
    bloc.createJob();
    await flushMicrotasks();
    // The duration is sent in whole minutes: 90 minutes and 59 seconds give 90, not 91. Positions
    // go out as text with at least one decimal, so 50 becomes 50.0, and the empty address is kept.
    expect(repo.created).toEqual([
      {
        title: 'Install',
        status: 1,
        assignedUserId: 7,
        clientId: 3,
        date: wire(date),
        duration: 90,
        address: '',
        gpsLat: '50.0',
        gpsLon: '14.25',
      },
    ]);
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(repo.created[0] as object)).toEqual([
      'title',
      'status',
      'assignedUserId',
      'clientId',
      'date',
      'duration',
      'address',
      'gpsLat',
      'gpsLon',
    ]);
    expect(bloc.state.createJob.done).toBe(true);
    // The new id comes from the written job, here the 50 of the fake's default answer.
    expect(bloc.state.createJob.value).toBe(50);
  });

  it('ignores presses while the create runs, and sends a new one after a failure', async () => {
    const repo = new FakeJobsRepo();
    let answer!: (write: DataWrite<CrmJob>) => void;
    // The promise runs its callback at once, so answer is assigned before the test calls it. Until
    // then the first create stays open.
    repo.answers = [new Promise((resolve) => (answer = resolve))];
    const bloc = new CreateJobBloc(repo, null, clock);
    bloc.setData(new JobFormData({ name: 'Install' }));
    bloc.createJob();
    bloc.createJob();
    await flushMicrotasks();
    // The second press came while the first write was unanswered and must not create a second job.
    expect(repo.created).toHaveLength(1);
    expect(bloc.state.createJob.pending).toBe(true);
    answer(refused('Title is taken.'));
    await flushMicrotasks();
    expect(bloc.state.createJob.failure?.error?.message).toBe('Title is taken.');

    // The failure has ended the first create, so this press counts. The answer list is empty by
    // now, and the fake's default success applies.
    bloc.createJob();
    await flushMicrotasks();
    // Both attempts carry the same data, so the failure did not lose the input. With no status
    // chosen, open is sent as 0.
    expect(repo.created).toEqual([
      { title: 'Install', status: 0 },
      { title: 'Install', status: 0 },
    ]);
    expect(bloc.state.createJob.value).toBe(50);
  });
});

describe('EditJobBloc', () => {
  // Builds job 12 with the given fields; the client is passed separately because the form looks at
  // the joined client, not just at the id.
  const stored = (fields: Partial<ConstructorParameters<typeof CrmJob>[0]>, client?: CrmClient) =>
    new CrmJobLocalModel(new CrmJob({ id: 12, ...fields }), client, undefined);

  it('fills the form from the stored job: minutes as a duration, the joined client, a readable position', () => {
    const repo = new FakeJobsRepo();
    const bloc = new EditJobBloc(12, repo);
    // The bloc starts reading as soon as it is made, before the test has pushed a job.
    expect(repo.reads[0].id).toBe(12);
    expect(bloc.state.job.pending).toBe(true);
    const date = new Date(Date.UTC(2024, 0, 5, 8));
    repo.loads.next(
      DataLoad.value(
        stored(
          {
            title: 'Fix',
            address: 'Depot',
            clientId: 3,
            date,
            duration: 90,
            gpsLat: '49.5',
            gpsLon: '16',
            assignedUserId: 2,
          },
          withAddress,
        ),
      ),
    );
    // Minutes turn into milliseconds, 90 into 5,400,000, and the position texts 49.5 and 16 into
    // numbers.
    expect(bloc.state.job.value).toEqual(
      new JobFormData({
        name: 'Fix',
        address: 'Depot',
        clientId: 3,
        location: GeoLocation.from(49.5, 16),
        duration: 90 * 60_000,
        date,
        assignedUserId: 2,
      }),
    );

    // The job names client 3 but no client is joined, so the form gets no client id. One
    // unreadable coordinate discards the whole position, even though the other one is a number.
    repo.loads.next(DataLoad.value(stored({ title: 'x', clientId: 3, gpsLat: 'n/a', gpsLon: '16' })));
    expect(bloc.state.job.value!.clientId).toBeUndefined();
    expect(bloc.state.job.value!.location).toBeUndefined();

    repo.loads.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    expect(bloc.state.job.failure).toBe(UpcomingLoadFailureReason.unavailable);
    bloc.close();
    expect(repo.loads.observed).toBe(false);
  });

  it('patches without a status and finishes with the server’s refusal or success', async () => {
    const repo = new FakeJobsRepo();
    // Holds one answer: the first save is refused, and the second falls back to the fake's
    // success.
    repo.answers = [refused('Date is invalid.')];
    const bloc = new EditJobBloc(12, repo);
    const request = new EditJobSaveRequest(new JobFormData({ name: 'Fix', address: 'Depot' }));
    await bloc.save(request);
    const failed = bloc.state.operationSave;
    expect(failed.status).toBe(OperationInternalStatus.finished);
    let message: string | undefined;
    // The result is consumed here, before the next save replaces it in the state.
    failed.consume((result) => (message = result.success ? 'saved' : result.error?.error?.message));
    expect(message).toBe('Date is invalid.');

    await bloc.save(request);
    let saved = false;
    bloc.state.operationSave.consume((result) => (saved = result.success));
    expect(saved).toBe(true);
    // Neither body has a status, so saving the form leaves the job's status alone. Unset fields
    // such as the date are missing as well, and the refused request could be sent again unchanged.
    expect(repo.updated).toEqual([
      [12, { title: 'Fix', address: 'Depot' }],
      [12, { title: 'Fix', address: 'Depot' }],
    ]);
  });
});

/*
 * Follows a new ticket from its form data to the JSON that is posted. The first groups check
 * validity and the attachment limits as plain functions, the next drive the form bloc with fake
 * files, clients and users, and the last feeds form data to the creating bloc and compares request
 * bodies as exact strings. Reads and writes that must stay unfinished for a while wait on a
 * promise which the test resolves through a release function. Microtasks are flushed between steps
 * so that waiting continuations can run before the next check.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, of } from 'rxjs';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import type { CrmClient } from '../../domain/CrmClient';
import { CrmError } from '../../domain/CrmError';
import { CrmTicket } from '../../domain/CrmTicket';
import type { CrmUser } from '../../domain/CrmUser';
import type { NewCrmTicketRequest } from '../../domain/change/NewCrmTicketRequest';
import { TicketFormData } from '../../domain/form/TicketFormData';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import { fakePickedFile } from '../../utils/platform/FilePicker.fake';
import type { PickedFile } from '../../utils/platform/FilePicker';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import { Upcoming } from '../Upcoming';
import { testClient } from '../clients/testing/clientsTestKit';
import { CreateTicketBloc } from './CreateTicketBloc';
import {
  type SizedFile,
  TicketFormBloc,
  isAttachmentSizeAllowed,
  isAttachmentsTotalAllowed,
} from './TicketFormBloc';

/** The signed-in user's holder: its user can arrive later. */
function currentUser(id: number | null) {
  // The subject serves both the present user and later ones. A null id gives a holder whose user
  // value is null, the case of nobody known yet.
  const states = new BehaviorSubject({
    user: Upcoming.value<CrmUser>(id === null ? null : ({ id } as CrmUser)),
  });
  return {
    // A getter, so each read sees the latest user; a plain property would keep the one from
    // creation.
    get state() {
      return states.value;
    },
    stream: states.asObservable(),
    signIn: (userId: number) => states.next({ user: Upcoming.value<CrmUser>({ id: userId } as CrmUser) }),
  };
}

/**
 * Answers at once with a client of the requested id, except 404, which gives a failed load without
 * a value.
 */
const clients = {
  readClient: (id: number) =>
    of(
      id === 404 ? DataLoad.failed<CrmClient>(DataLoadFailureReason.missing) : DataLoad.value(testClient(id)),
    ),
};

const bytes = (...values: number[]) => Uint8Array.from(values);

/** A file whose reading waits for `release`. */
function slowFile(name: string): { file: PickedFile; release: () => void } {
  // The empty function only satisfies the compiler. A promise runs its executor immediately, so
  // release is already the real resolver when slowFile returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const file: PickedFile = {
    name,
    size: 1,
    path: `/tmp/picked/${name}`,
    // Reading stops at the gate before the first chunk, then yields a single byte, in keeping with
    // the size of 1.
    async *chunks() {
      await gate;
      yield bytes(7);
    },
  };
  return { file, release };
}

const form = (user: ReturnType<typeof currentUser>, clientId?: number) =>
  new TicketFormBloc(clients, user, TicketFormData.initial(clientId, undefined));
const names = (bloc: TicketFormBloc) => bloc.state.data.attachments.map((a) => a.name);

describe('TicketFormData validity', () => {
  // A subject of spaces counts as filled in; an empty subject, a missing message or a missing
  // client makes the form invalid.
  it.each([
    ['subject, description and client', { subject: 'A', message: 'B', clientId: 1 }, true],
    ['a subject of spaces', { subject: '  ', message: 'B', clientId: 1 }, true],
    ['no client', { subject: 'A', message: 'B' }, false],
    ['an empty subject', { subject: '', message: 'B', clientId: 1 }, false],
    ['no description', { subject: 'A', clientId: 1 }, false],
  ])('%s: %s', (_name, fields, valid) => {
    expect(new TicketFormData(fields).isValid).toBe(valid);
  });

  // 20 times 1,048,576 is 20,971,520. One byte less rounds down to 19 whole mebibytes and passes;
  // the exact figure gives 20 and is refused.
  it.each([
    [20_971_519, true],
    [20_971_520, false],
  ])('a file of %i bytes is allowed: %s', (size, allowed) => {
    expect(isAttachmentSizeAllowed(size)).toBe(allowed);
  });

  const mib = 1_048_576;
  const file = (path: string, megabytes: number) => ({ path, name: path, size: megabytes * mib });
  // The limit itself is allowed: 40 + 40 passes and one more byte does not. Four attached files of
  // 16 with a new one of 19 make 83, too much. With four of 19, picking /f1 again stays at 76,
  // where counting it twice would give 95. Without paths the name is the key, so the two a.jpg
  // entries count 50 and not 100.
  it.each<[string, SizedFile[], SizedFile[], boolean]>([
    ['four files of almost 20 MB', [1, 2, 3, 4].map((i) => file(`/f${i}`, 19.99)), [], true],
    ['five files of 20 MB in one choice', [1, 2, 3, 4, 5].map((i) => file(`/f${i}`, 19.99)), [], false],
    ['exactly 80 MB', [file('/a', 40), file('/b', 40)], [], true],
    ['a byte over 80 MB', [file('/a', 40), { ...file('/b', 40), size: 40 * mib + 1 }], [], false],
    [
      'a new file over what is attached already',
      [file('/e', 19)],
      [1, 2, 3, 4].map((i) => file(`/f${i}`, 16)),
      false,
    ],
    [
      'a file picked again, counted once',
      [file('/f1', 19)],
      [1, 2, 3, 4].map((i) => file(`/f${i}`, 19)),
      true,
    ],
    [
      'files named alike without paths, counted once',
      [{ name: 'a.jpg', size: 50 * mib }],
      [{ name: 'a.jpg', size: 50 * mib }],
      true,
    ],
  ])('files of one comment together: %s', (_name, picked, attached, allowed) => {
    expect(isAttachmentsTotalAllowed(picked, attached)).toBe(allowed);
  });
});

describe('TicketFormBloc', () => {
  it('puts picked files first in their order, keeping one entry per path, and removes by path', async () => {
    const bloc = form(currentUser(1));
    await bloc.pickedFiles([fakePickedFile('a.png', bytes(1)), fakePickedFile('b.pdf', bytes(2))]);
    await bloc.pickedFiles([fakePickedFile('c.txt', bytes(3)), fakePickedFile('a.png', bytes(4))]);
    // The second pick goes in front, giving c, a, a, b; the first entry of each path wins, so the
    // new a.png stays and the old one goes.
    expect(names(bloc)).toEqual(['c.txt', 'a.png', 'b.pdf']);
    // The file picked again carries its new content.
    expect(bloc.state.data.attachments[1].bytes).toEqual(bytes(4));
    // Removal matches the path and not the name, hence the folder in which the fake picker places
    // its files.
    bloc.removeFile('/tmp/picked/a.png');
    expect(names(bloc)).toEqual(['c.txt', 'b.pdf']);
    bloc.close();
  });

  // The awaited call resolves even though a read fails: the bloc logs the error and leaves the
  // attachments as they were, without a.png.
  it('drops a whole pick when one file cannot be read', async () => {
    const bloc = form(currentUser(1));
    await bloc.pickedFiles([
      fakePickedFile('a.png', bytes(1)),
      fakePickedFile('bad', { size: 1, failRead: true }),
    ]);
    expect(names(bloc)).toEqual([]);
    bloc.close();
  });

  it('keeps a removal made while other files are read', async () => {
    const bloc = form(currentUser(1));
    await bloc.pickedFiles([fakePickedFile('a.png', bytes(1)), fakePickedFile('b.pdf', bytes(2))]);
    const slow = slowFile('c.txt');
    // Deliberately not awaited yet, so the removal below happens while c.txt is still being read.
    const reading = bloc.pickedFiles([slow.file]);
    bloc.removeFile('/tmp/picked/a.png');
    slow.release();
    await reading;
    // The merge uses the attachments present when the read ends. Using those from its start would
    // bring a.png back.
    expect(names(bloc)).toEqual(['c.txt', 'b.pdf']);
    bloc.close();
  });

  it('sets the client only when its record is read', async () => {
    const bloc = form(currentUser(1));
    // The failed load carries no id, so the bloc returns before changing anything.
    await bloc.locationChanged(404);
    expect(bloc.state.data.clientId).toBeUndefined();
    await bloc.locationChanged(7);
    expect(bloc.state.data.clientId).toBe(7);
    bloc.close();
  });

  it('takes the author from the signed-in user, also when that user arrives later', async () => {
    expect(form(currentUser(1)).state.data.userId).toBe(1);
    const user = currentUser(null);
    const bloc = form(user);
    expect(bloc.state.data.userId).toBeUndefined();
    user.signIn(5);
    await flushMicrotasks();
    expect(bloc.state.data.userId).toBe(5);
    // An author already set is kept, so a later change of user does not alter the form.
    user.signIn(6);
    expect(bloc.state.data.userId).toBe(5);
    bloc.close();
  });
});

describe('CreateTicketBloc', () => {
  function setUp(write: () => Promise<DataWrite<CrmTicket>>, userId: number | null = 1) {
    const bodies: string[] = [];
    let release: () => void = () => {};
    const source = {
      create: async (request: NewCrmTicketRequest) => {
        // The body is recorded before the wait, so a test can count requests that are still in
        // flight.
        bodies.push(ApiRequestBody.json(request as never, request.serializer as never).text ?? '');
        // Each call installs its own resolver in release, so one release finishes only the latest
        // request.
        await new Promise<void>((resolve) => (release = resolve));
        return write();
      },
    };
    const bloc = new CreateTicketBloc(3, source, currentUser(userId));
    // Wrapped in a function to look up the current resolver when called; returning the variable
    // itself would hand out the initial function that does nothing.
    return { bloc, bodies, release: () => release() };
  }
  const created = async () => DataWrite.response(CrmTicket.serializer.fromJson({ id: 42, subject: 'x' }));
  // The given fields are assigned last and so override the default subject and message.
  const data = (fields: Record<string, unknown> = {}) =>
    TicketFormData.initial(3, undefined).rebuild((b) => {
      b.subject = 'No signal';
      b.message = 'Since Monday';
      Object.assign(b, fields);
    });

  it('starts public for the given client and posts the first message with its files in the form order', async () => {
    const { bloc, bodies, release } = setUp(created);
    expect(bloc.state.data.clientId).toBe(3);
    expect(bloc.state.data.public).toBe(true);
    // The form has user 9 while the creating bloc was set up with user 1. The posted body carries
    // 9, so an author in the form data takes precedence.
    const form = new TicketFormBloc(clients, currentUser(9), bloc.state.data);
    await form.pickedFiles([
      fakePickedFile('b.txt', bytes(104, 105)),
      fakePickedFile('a.txt', bytes(1, 2, 3)),
    ]);
    bloc.setData(
      form.state.data.rebuild((b) => Object.assign(b, { subject: 'No signal', message: 'Since Monday' })),
    );
    bloc.createTicket();
    // The second press comes while the first request is unanswered and must not post again; the
    // expected list holds one body.
    bloc.createTicket();
    // Lets the request reach its wait, since a release before that would call the empty function
    // and leave it hanging.
    await flushMicrotasks();
    release();
    await flushMicrotasks();
    // The files stand in picking order, b.txt before a.txt, with their bytes as Base64: 104, 105
    // becomes aGk= and 1, 2, 3 becomes AQID.
    expect(bodies).toEqual([
      '{"subject":"No signal","clientId":3,"public":true,"activity":[{"userId":9,"public":true,"comment":' +
        '{"body":"Since Monday","attachments":[{"filename":"b.txt","file":"aGk="},{"filename":"a.txt","file":"AQID"}]}}]}',
    ]);
    // The success value is the id of the created ticket, taken from the response.
    expect(bloc.state.createTicket.value).toBe(42);
    form.close();
  });

  it.each([
    ['a known user', 1, '"userId":1,'],
    ['no known user', null, ''],
  ])('writes "attachments" even when empty, with %s as the author', async (_name, userId, author) => {
    // The form data has no author here, so the creating bloc's own user is written; without one
    // the userId key is left out altogether, not sent as null.
    const { bloc, bodies, release } = setUp(created, userId);
    bloc.setData(data());
    bloc.createTicket();
    await flushMicrotasks();
    release();
    await flushMicrotasks();
    expect(bodies).toEqual([
      `{"subject":"No signal","clientId":3,"public":true,"activity":[{${author}"public":true,"comment":` +
        '{"body":"Since Monday","attachments":[]}}]}',
    ]);
  });

  it('keeps the data after a refusal and sends it anew on the next press', async () => {
    const error = CrmError.serializer.fromJson({ code: 500, message: 'Down' });
    const { bloc, bodies, release } = setUp(async () =>
      DataWrite.failed(new Error('500'), DataWriteFailureReason.unknown, { error }),
    );
    bloc.setData(data());
    bloc.createTicket();
    await flushMicrotasks();
    release();
    await flushMicrotasks();
    // The message from the error response stays readable in the failure.
    expect(bloc.state.createTicket.failure?.error?.message).toBe('Down');
    // Pressed again without setting the data, so an equal second body shows that the refusal did
    // not clear the form.
    bloc.createTicket();
    await flushMicrotasks();
    // This second request is not released, which is why the state is still pending.
    expect(bloc.state.createTicket.pending).toBe(true);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
  });
});

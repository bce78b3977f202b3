/*
 * Drives a TicketDetailBloc against in-memory fakes and checks the requests it builds, the state
 * it shows and the re-fetches it asks for. setUp feeds the ticket through a subject, records
 * outgoing bodies as JSON text and gives the bloc a FakeClock, so a test moves the refresh timer
 * by advancing it. Actions go in through the bloc's public methods, and flushMicrotasks then lets
 * the async handlers run on before the assertions. The fakes push no new ticket by themselves:
 * after an accepted change the ticket stays pending until the test calls loads.next.
 */
import { BehaviorSubject } from 'rxjs';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { FileResponse } from '../../api/responses/FileResponse';
import { describe, expect, it } from 'vitest';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import { CrmError } from '../../domain/CrmError';
import type { CrmUser } from '../../domain/CrmUser';
import { CrmTicket } from '../../domain/CrmTicket';
import { CrmTicketLocalModel } from '../../domain/CrmTicketLocalModel';
import { CrmTicketStatus } from '../../domain/CrmTicketStatus';
import type { CrmTicketActivity } from '../../domain/CrmTicketActivity';
import { AddActivityCrmTicketRequest } from '../../domain/change/AddActivityCrmTicketRequest';
import type { CrmTicketRequest } from '../../domain/change/CrmTicketRequest';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import type { TicketsQuery } from '../../repository/impl/TicketsQuery';
import { fakePickedFile } from '../../utils/platform/FilePicker.fake';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import { TicketDetailBloc, type TicketDetailPlatform } from './TicketDetailBloc';

/**
 * Fields go through the serializer, so they take the wire form: a status is the number 2, not a
 * CrmTicketStatus. They are spread last and may replace the id or the subject.
 */
const model = (fields: Record<string, unknown> = {}) =>
  new CrmTicketLocalModel(
    CrmTicket.serializer.fromJson({ id: 12, subject: 'No signal', ...fields }),
    [],
    [],
    [],
  );

/**
 * Without options the ticket 12 is loaded, user 1 is signed in and writes succeed; an option
 * replaces one of these answers.
 */
function setUp(
  options: {
    /**
     * Answers changes, comments and deletions alike, since they share this one option.
     */
    write?: () => Promise<DataWrite<never>>;
    /**
     * Needed by a test that downloads. The fake throws otherwise, and the bloc would catch that
     * and record it as an ended download instead of failing the test.
     */
    download?: () => Promise<FileResponse>;
    /**
     * Null means that no user is loaded; leaving it out means user 1.
     */
    userId?: number | null;
    first?: DataLoad<CrmTicketLocalModel>;
  } = {},
) {
  const clock = new FakeClock();
  // A BehaviorSubject hands its current load to whoever subscribes, also to a watch resumed after
  // a refused deletion. Its observed flag tells whether the bloc is listening at the moment.
  const loads = new BehaviorSubject<DataLoad<CrmTicketLocalModel>>(options.first ?? DataLoad.value(model()));
  const bodies: string[] = [];
  const refetches: number[] = [];
  const deletes: number[] = [];
  let releaseRefetch: (() => void) | undefined;
  const tickets = {
    observeSingleWithDependent: (_query: TicketsQuery) => loads.asObservable(),
    // The re-fetch stays open until release() is called, which is what lets a test see ticks being
    // skipped. One resolver is kept, so with two re-fetches open release() ends the later one.
    reFetchSingle: () => {
      refetches.push(clock.now());
      return new Promise<void>((resolve) => (releaseRefetch = resolve));
    },
    // The body is recorded before the answer is chosen, so a refused write still shows up in
    // bodies. The id is not recorded.
    update: async (_id: number, request: CrmTicketRequest) => {
      bodies.push(ApiRequestBody.json(request as never, request.serializer as never).text ?? '');
      return options.write ? options.write() : DataWrite.response<never>();
    },
    // Comments take the same road as changes and land in bodies too. The bloc's further arguments,
    // the entries shown before and checkFirst, are not looked at here.
    addComment: async (id: number, comment: CrmTicketActivity) =>
      tickets.update(id, AddActivityCrmTicketRequest.create(comment)),
    delete: async (id: number) => {
      deletes.push(id);
      return options.write ? options.write() : DataWrite.response<never>();
    },
  };
  let listings = 0;
  const attachments = {
    loadAndSaveAttachment: async () => {
      if (!options.download) throw new Error('not used');
      return options.download();
    },
    getLocalAttachments: async () => {
      listings++;
      return [];
    },
    findFilePathById: async () => undefined,
  };
  const reviews: string[] = [];
  const platform: TicketDetailPlatform = {
    exists: async () => true,
    open: async () => {},
    isReviewAvailable: async () => true,
    requestReview: async () => void reviews.push('asked'),
  };
  // Written out instead of using ??, which would turn the null of a missing user into 1 as well.
  const userId = options.userId === undefined ? 1 : options.userId;
  // The state property can be replaced after the bloc is built, and the bloc sees it because it
  // reads the holder again when it sends.
  const user = {
    state: { user: Upcoming.value<CrmUser>(userId === null ? null : ({ id: userId } as CrmUser)) },
  };
  const bloc = new TicketDetailBloc(user, attachments, 12, tickets, platform, clock);
  return {
    bloc,
    loads,
    clock,
    bodies,
    refetches,
    deletes,
    reviews,
    user,
    listings: () => listings,
    // Does nothing when no re-fetch has started, which the deletion test relies on when its delete
    // succeeds.
    release: () => releaseRefetch?.(),
  };
}

describe('TicketDetailBloc', () => {
  it.each([
    [
      'text',
      ['Hello'],
      [],
      true,
      '{"activity":[{"userId":1,"public":true,"comment":{"body":"Hello","attachments":[]}}]}',
    ],
    [
      'private text',
      ['Hello'],
      [],
      false,
      '{"activity":[{"userId":1,"public":false,"comment":{"body":"Hello","attachments":[]}}]}',
    ],
    [
      'files only',
      [],
      ['a.txt'],
      true,
      '{"activity":[{"userId":1,"public":true,"comment":{"attachments":[{"filename":"a.txt","file":"AQID"}]}}]}',
    ],
  ])('sends a comment of %s', async (_name, typed, picked, isPublic, expected) => {
    const { bloc, bodies } = setUp();
    bloc.publicChanged(isPublic);
    for (const text of typed) bloc.messageChanged(text);
    // The bytes 1, 2, 3 encode to AQID, the file value expected above. With nothing typed the body
    // key is absent from the JSON, while the attachments list is there in all three cases.
    bloc.pickedFiles(picked.map((name) => fakePickedFile(name, Uint8Array.from([1, 2, 3]))));
    bloc.sendNewActivityClicked();
    await flushMicrotasks();
    expect(bodies).toEqual([expected]);
    expect(bloc.state.newActivity.comment?.body).toBeUndefined();
    expect(bloc.state.filesToUpload).toEqual([]);
    // The reset clears text and files but carries the visibility over, so someone writing private
    // notes does not slip into public ones.
    expect(bloc.state.newActivity.public).toBe(isPublic);
  });

  it('sends nothing without text or files, also after clearing the text', async () => {
    const { bloc, bodies } = setUp();
    bloc.sendNewActivityClicked();
    bloc.messageChanged('x');
    // Clearing leaves an empty string and not undefined, and both have to count as no text.
    bloc.messageChanged('');
    bloc.sendNewActivityClicked();
    await flushMicrotasks();
    expect(bodies).toEqual([]);
  });

  it('keeps the composer and holds the server error when the write is refused', async () => {
    const error = CrmError.serializer.fromJson({ code: 422, message: 'Too long' });
    const { bloc } = setUp({
      write: async () =>
        DataWrite.failed(new Error('422'), DataWriteFailureReason.unprocessableEntity, { error }),
    });
    bloc.publicChanged(false);
    bloc.messageChanged('Hello');
    bloc.pickedFiles([fakePickedFile('a.txt', Uint8Array.from([1]))]);
    bloc.sendNewActivityClicked();
    await flushMicrotasks();
    // The reason is the same for every failed send; what the server said travels in sendFailure
    // instead.
    expect(bloc.state.sendingNewActivity.failure).toBe(UpcomingLoadFailureReason.unknown);
    expect(bloc.state.sendFailure?.error?.message).toBe('Too long');
    expect(bloc.state.newActivity.comment?.body).toBe('Hello');
    expect(bloc.state.filesToUpload).toHaveLength(1);
  });

  it('fails at once without a loaded ticket and keeps the composer', async () => {
    // A loading item carries no ticket, so there is no id to post the comment to.
    const { bloc, bodies, loads } = setUp({ first: DataLoad.loadingItem });
    bloc.publicChanged(false);
    bloc.messageChanged('Hello');
    bloc.sendNewActivityClicked();
    await flushMicrotasks();
    expect(bodies).toEqual([]);
    expect(bloc.state.sendingNewActivity.failure).toBe(UpcomingLoadFailureReason.unknown);
    expect(bloc.state.newActivity.comment?.body).toBe('Hello');
    expect(bloc.state.newActivity.public).toBe(false);

    // Once the ticket is there the same comment goes out.
    loads.next(DataLoad.value(model()));
    // A failed send is no longer pending, so the second click gets past the guard against double
    // sends.
    bloc.sendNewActivityClicked();
    await flushMicrotasks();
    expect(bodies).toEqual([
      '{"activity":[{"userId":1,"public":false,"comment":{"body":"Hello","attachments":[]}}]}',
    ]);
  });

  it('takes the author from the signed-in user when it was not known on opening', async () => {
    const { bloc, bodies, user } = setUp({ userId: null });
    expect(bloc.state.newActivity.userId).toBeUndefined();
    // The composed activity still has no author at this point; the id 7 is filled in while
    // sending.
    user.state = { user: Upcoming.value<CrmUser>({ id: 7 } as CrmUser) };
    bloc.publicChanged(true);
    bloc.messageChanged('Hi');
    bloc.sendNewActivityClicked();
    await flushMicrotasks();
    expect(bodies).toEqual([
      '{"activity":[{"userId":7,"public":true,"comment":{"body":"Hi","attachments":[]}}]}',
    ]);
    // The fresh composer reads the signed-in user again, so the next comment starts with its
    // author.
    expect(bloc.state.newActivity.userId).toBe(7);
  });

  it('reports a refused change, re-fetches either way and asks for no review after a refused solve', async () => {
    const refused = setUp({
      write: async () => DataWrite.failed(new Error('500'), DataWriteFailureReason.unknown),
    });
    // Solving would lead to the review prompt if the server accepted it, so the empty reviews list
    // shows that success is required as well.
    refused.bloc.ticketChanged({ status: CrmTicketStatus.solved });
    await flushMicrotasks();
    expect(refused.bloc.state.changeFailure).toBeDefined();
    expect(refused.refetches).toHaveLength(1);
    expect(refused.reviews).toEqual([]);

    const accepted = setUp();
    accepted.bloc.ticketChanged({ userId: 12 });
    await flushMicrotasks();
    // The userId of a change is the assignee and goes out as assignedUserId.
    expect(accepted.bodies).toEqual(['{"assignedUserId":12}']);
    expect(accepted.bloc.state.changeFailure).toBeUndefined();
    expect(accepted.refetches).toHaveLength(1);
    // The fake re-fetch delivers no load, so the pending state set before the write is still
    // there.
    expect(accepted.bloc.state.ticket.pending).toBe(true);
  });

  it('changes nothing while no ticket is loaded', async () => {
    const { bloc, bodies, deletes } = setUp({ first: DataLoad.loadingItem });
    bloc.ticketChanged({ public: false });
    bloc.deleteTicket();
    await flushMicrotasks();
    expect(bodies).toEqual([]);
    expect(deletes).toEqual([]);
  });

  it('fails at once on an unreadable file', async () => {
    const { bloc, bodies } = setUp();
    // The file is picked normally and fails when its bytes are read, which happens before any
    // request is built.
    bloc.pickedFiles([fakePickedFile('bad.bin', { size: 3, failRead: true })]);
    bloc.sendNewActivityClicked();
    await flushMicrotasks();
    expect(bodies).toEqual([]);
    expect(bloc.state.sendFailure).toBeDefined();
    expect(bloc.state.filesToUpload).toHaveLength(1);
  });

  it.each([
    ['answers', () => Promise.resolve(new FileResponse({ statusCode: 200, path: '/t/attachments/5-a.png' }))],
    ['throws', () => Promise.reject(new Error('disk full'))],
  ])('a download spins until it %s, then lists the local copies again', async (_name, outcome) => {
    let finish: () => void = () => {};
    // Holds the download open so that the running state can be observed. The outcome is a
    // function, so the rejected promise is not created before the gate opens.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const first = DataLoad.value(
      model({
        activity: [{ id: 1, type: 'comment', comment: { attachments: [{ id: 5, filename: 'a.png' }] } }],
      }),
    );
    const { bloc, listings } = setUp({ first, download: () => gate.then(outcome) });
    await flushMicrotasks();
    const before = listings();
    bloc.loadAttachment(5);
    // No attachment of the ticket has the id 404, so this request is dropped and 5 is the one
    // running download below.
    bloc.loadAttachment(404);
    await flushMicrotasks();
    expect([...bloc.state.runningAttachmentIds]).toEqual([5]);
    finish();
    await flushMicrotasks();
    expect([...bloc.state.runningAttachmentIds]).toEqual([]);
    // Holds for the throwing case too, because the bloc wraps the error in a FileResponse; an
    // entry left undefined would count as still running.
    expect(bloc.state.loadingAttachments?.get(5)).toBeInstanceOf(FileResponse);
    expect(listings()).toBeGreaterThan(before);
  });

  it('keeps one file per path and removes every file of a path', () => {
    const { bloc } = setUp();
    const a = fakePickedFile('a', Uint8Array.from([1]));
    // The same file comes twice in one pick and once more in the next, covering duplicates within
    // a pick and against the files already chosen.
    bloc.pickedFiles([a, fakePickedFile('b', Uint8Array.from([1])), a]);
    bloc.pickedFiles([a]);
    expect(bloc.state.filesToUpload?.map((f) => f.name)).toEqual(['a', 'b']);
    bloc.removeFile(a);
    expect(bloc.state.filesToUpload?.map((f) => f.name)).toEqual(['b']);
  });

  it('sends only the changed key and asks for a review only after solving', async () => {
    const { bloc, bodies, reviews, loads } = setUp();
    bloc.ticketChanged({ status: CrmTicketStatus.pending });
    await flushMicrotasks();
    expect(reviews).toEqual([]);
    // A change waits for the re-fetched ticket before the next one can be made.
    loads.next(DataLoad.value(model({ status: 2 })));
    bloc.ticketChanged({ public: false });
    await flushMicrotasks();
    loads.next(DataLoad.value(model({ status: 2, public: false })));
    bloc.ticketChanged({ status: CrmTicketStatus.solved });
    await flushMicrotasks();
    // Each body holds the one key that was changed, although the loaded ticket already has a
    // status and a visibility by then.
    expect(bodies).toEqual(['{"status":2}', '{"public":false}', '{"status":3}']);
    expect(reviews).toEqual(['asked']);
  });

  it('leaves only on a confirmed deletion; a refused one re-fetches and reports', async () => {
    const refused = setUp({
      write: async () => DataWrite.failed(new Error('500'), DataWriteFailureReason.unknown),
    });
    refused.bloc.deleteTicket();
    await flushMicrotasks();
    // The missing failure stands for a ticket that is gone, so a refused deletion must not show
    // it.
    expect(refused.bloc.state.ticket.failure).not.toBe(UpcomingLoadFailureReason.missing);
    expect(refused.bloc.state.changeFailure).toBeDefined();
    expect(refused.refetches).toHaveLength(1);

    const accepted = setUp();
    accepted.bloc.deleteTicket();
    await flushMicrotasks();
    expect(accepted.bloc.state.ticket.failure).toBe(UpcomingLoadFailureReason.missing);
  });

  it.each([
    ['goes', () => Promise.resolve(DataWrite.response<never>()), false, 0],
    [
      'is refused',
      async () => DataWrite.failed<never>(new Error('500'), DataWriteFailureReason.unknown),
      true,
      2,
    ],
  ])(
    'a deleted ticket is neither watched nor re-fetched while its delete runs, nor after it %s',
    async (_outcome, write, watchedAfter, refetchesAfter) => {
      const { bloc, clock, loads, refetches, release } = setUp({ write });
      const watchedWhileDeleting: boolean[] = [];
      bloc.deleteTicket();
      // Read without a flush in between: the watch has to be paused in the synchronous part of the
      // handler, before the delete is awaited.
      watchedWhileDeleting.push(loads.observed);
      await flushMicrotasks();
      // After a refusal one re-fetch goes out at once and is still open at the first tick, which
      // is skipped. release() ends it, so the second tick fetches again: 2 in all. After a
      // successful delete no timer is left and the count stays 0.
      for (let tick = 0; tick < 2; tick++) {
        await clock.advanceAsync(10_000);
        release();
        await flushMicrotasks();
      }
      expect(watchedWhileDeleting).toEqual([false]);
      expect(loads.observed).toBe(watchedAfter);
      // A refused delete reads the ticket again at once and goes on with the ticks; a done one never does.
      expect(refetches).toHaveLength(refetchesAfter);
      bloc.close();
    },
  );

  it('re-fetches every 10 seconds, skipping ticks while one runs', async () => {
    const { bloc, clock, refetches, release } = setUp();
    // One millisecond short of the interval nothing may happen. The tick at 10,000 fetches, the
    // one at 20,000 is skipped because that fetch is still open, and after release() the one at
    // 30,000 makes it 2.
    await clock.advanceAsync(9_999);
    expect(refetches).toHaveLength(0);
    await clock.advanceAsync(1);
    expect(refetches).toHaveLength(1);
    await clock.advanceAsync(10_000);
    expect(refetches).toHaveLength(1);
    release();
    await flushMicrotasks();
    await clock.advanceAsync(10_000);
    expect(refetches).toHaveLength(2);
    bloc.close();
    // Three more intervals pass after closing, so a timer that outlived the bloc would show in the
    // count.
    await clock.advanceAsync(30_000);
    expect(refetches).toHaveLength(2);
  });

  it('re-fetches after a change even while a periodic re-fetch runs', async () => {
    const { bloc, clock, refetches } = setUp();
    await clock.advanceAsync(10_000);
    expect(refetches).toHaveLength(1);
    // The periodic re-fetch was never released, so the second entry can only come from the write.
    bloc.ticketChanged({ public: false });
    await flushMicrotasks();
    expect(refetches).toHaveLength(2);
    bloc.close();
  });
});

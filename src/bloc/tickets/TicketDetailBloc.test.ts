import { BehaviorSubject } from 'rxjs';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { describe, expect, it } from 'vitest';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import { CrmError } from '../../domain/CrmError';
import type { CrmUser } from '../../domain/CrmUser';
import { CrmTicket } from '../../domain/CrmTicket';
import { CrmTicketLocalModel } from '../../domain/CrmTicketLocalModel';
import { CrmTicketStatus } from '../../domain/CrmTicketStatus';
import type { CrmTicketRequest } from '../../domain/change/CrmTicketRequest';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import type { TicketsQuery } from '../../repository/impl/TicketsQuery';
import { fakePickedFile } from '../../utils/platform/FilePicker.fake';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import { TicketDetailBloc, type TicketDetailPlatform } from './TicketDetailBloc';

const model = (fields: Record<string, unknown> = {}) =>
  new CrmTicketLocalModel(
    CrmTicket.serializer.fromJson({ id: 12, subject: 'No signal', ...fields }),
    [],
    [],
    [],
  );

function setUp(options: { write?: () => Promise<DataWrite<never>>; userId?: number | null } = {}) {
  const clock = new FakeClock();
  const loads = new BehaviorSubject<DataLoad<CrmTicketLocalModel>>(DataLoad.value(model()));
  const bodies: string[] = [];
  const refetches: number[] = [];
  const deletes: number[] = [];
  let releaseRefetch: (() => void) | undefined;
  const tickets = {
    observeSingleWithDependent: (_query: TicketsQuery) => loads.asObservable(),
    reFetchSingle: () => {
      refetches.push(clock.now());
      return new Promise<void>((resolve) => (releaseRefetch = resolve));
    },
    update: async (_id: number, request: CrmTicketRequest) => {
      bodies.push(ApiRequestBody.json(request as never, request.serializer as never).text ?? '');
      return options.write ? options.write() : DataWrite.response<never>();
    },
    delete: async (id: number) => {
      deletes.push(id);
      return options.write ? options.write() : DataWrite.response<never>();
    },
  };
  const attachments = {
    loadAndSaveAttachment: async () => {
      throw new Error('not used');
    },
    getLocalAttachments: async () => [],
    findFilePathById: async () => undefined,
  };
  const reviews: string[] = [];
  const platform: TicketDetailPlatform = {
    exists: async () => true,
    open: async () => {},
    isReviewAvailable: async () => true,
    requestReview: async () => void reviews.push('asked'),
  };
  const userId = options.userId === undefined ? 1 : options.userId;
  const user = {
    state: { user: Upcoming.value<CrmUser>(userId === null ? null : ({ id: userId } as CrmUser)) },
  };
  const bloc = new TicketDetailBloc(user, attachments, 12, tickets, platform, clock);
  return { bloc, loads, clock, bodies, refetches, deletes, reviews, release: () => releaseRefetch?.() };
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
    bloc.pickedFiles(picked.map((name) => fakePickedFile(name, Uint8Array.from([1, 2, 3]))));
    bloc.sendNewActivityClicked();
    await flushMicrotasks();
    expect(bodies).toEqual([expected]);
    expect(bloc.state.newActivity.comment?.body).toBeUndefined();
    expect(bloc.state.filesToUpload).toEqual([]);
    expect(bloc.state.newActivity.public).toBe(isPublic);
  });

  it('sends nothing without text or files, also after clearing the text', async () => {
    const { bloc, bodies } = setUp();
    bloc.sendNewActivityClicked();
    bloc.messageChanged('x');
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
    expect(bloc.state.sendingNewActivity.failure).toBe(UpcomingLoadFailureReason.unknown);
    expect(bloc.state.sendFailure?.error?.message).toBe('Too long');
    expect(bloc.state.newActivity.comment?.body).toBe('Hello');
    expect(bloc.state.filesToUpload).toHaveLength(1);
  });

  it('fails at once on an unreadable file', async () => {
    const { bloc, bodies } = setUp();
    bloc.pickedFiles([fakePickedFile('bad.bin', { size: 3, failRead: true })]);
    bloc.sendNewActivityClicked();
    await flushMicrotasks();
    expect(bodies).toEqual([]);
    expect(bloc.state.sendFailure).toBeDefined();
    expect(bloc.state.filesToUpload).toHaveLength(1);
  });

  it('keeps one file per path and removes every file of a path', () => {
    const { bloc } = setUp();
    const a = fakePickedFile('a', Uint8Array.from([1]));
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
    expect(bodies).toEqual(['{"status":2}', '{"public":false}', '{"status":3}']);
    expect(reviews).toEqual(['asked']);
  });

  it('leaves only on a confirmed deletion; a refused one re-fetches and reports', async () => {
    const refused = setUp({
      write: async () => DataWrite.failed(new Error('500'), DataWriteFailureReason.unknown),
    });
    refused.bloc.deleteTicket();
    await flushMicrotasks();
    expect(refused.bloc.state.ticket.failure).not.toBe(UpcomingLoadFailureReason.missing);
    expect(refused.bloc.state.changeFailure).toBeDefined();
    expect(refused.refetches).toHaveLength(1);

    const accepted = setUp();
    accepted.bloc.deleteTicket();
    await flushMicrotasks();
    expect(accepted.bloc.state.ticket.failure).toBe(UpcomingLoadFailureReason.missing);
  });

  it('re-fetches every 10 seconds, skipping ticks while one runs', async () => {
    const { bloc, clock, refetches, release } = setUp();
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
    await clock.advanceAsync(30_000);
    expect(refetches).toHaveLength(2);
  });
});

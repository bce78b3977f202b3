/*
 * Checks how the tags state follows its sources: which tags are marked, when an action is pending,
 * done or failed, and which calls reach the server. A typical case fills a fake with answers,
 * builds the bloc for client 5, triggers an action and flushes the microtasks before it reads the
 * state. The fake logs its calls as strings in order, so the expectations cover their sequence as
 * well. That log begins with the client read made at construction, which several cases cut off
 * with slice(1).
 */
import { describe, expect, it } from 'vitest';
import { CrmError } from '../../domain/CrmError';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import { ClientTagsBloc } from './ClientTagsBloc';
import { clientTag, detailClient } from './testing/clientDetailTestKit';
import { FakeClientTagsSources } from './testing/FakeClientDetailSources';

const alpha = clientTag(1, 'Alpha');
const beta = clientTag(2, 'beta');
const gamma = clientTag(3, 'gamma');

/**
 * The tags are pushed in reverse order, so a sorted list in the state can only be the bloc's own
 * work. By default the client has gamma alone; the flush lets the first client read arrive before
 * a case goes on.
 */
async function setUp(clientTags = [gamma]) {
  const sources = new FakeClientTagsSources();
  sources.currentClient = DataLoad.value(detailClient(5, { tags: clientTags }));
  sources.tags.push([gamma, beta, alpha]);
  const bloc = new ClientTagsBloc(5, sources);
  await flushMicrotasks();
  return { sources, bloc };
}

/**
 * Turns the state into short strings, with a star for an assigned tag: Alpha assigned and beta not
 * gives 'Alpha*' and 'beta'.
 */
const marks = (bloc: ClientTagsBloc) =>
  bloc.state.availableTags.value?.map(({ tag, assigned }) => `${tag.name}${assigned ? '*' : ''}`);

describe('client tags', () => {
  it('lists every tag by lower-cased name, marking the client’s, with the client’s name', async () => {
    const { bloc } = await setUp([gamma, clientTag(99, 'deleted')]);
    expect(marks(bloc)).toEqual(['Alpha', 'beta', 'gamma*']);
    expect(bloc.state.clientName.value).toBe('Anna Berg');
    // An id without a tag in the list has no chip.
    expect(bloc.state.assignedTagRecords.map((tag) => tag.name)).toEqual(['gamma']);
  });

  it('stays pending while the tags or the client cannot be read', async () => {
    const sources = new FakeClientTagsSources();
    sources.currentClient = DataLoad.failed(DataLoadFailureReason.unavailable);
    sources.tags.push([alpha]);
    const bloc = new ClientTagsBloc(5, sources);
    await flushMicrotasks();
    expect(bloc.state.availableTags.pending).toBe(true);
    expect(bloc.state.clientName.failure).toBe('unavailable');
  });

  it('attaches and detaches, re-reading the client after each success', async () => {
    const { sources, bloc } = await setUp();
    // The next client answer is set before the action, because the bloc does not add the id
    // itself: the new mark can only come from the re-read.
    sources.currentClient = DataLoad.value(detailClient(5, { tags: [gamma, alpha] }));
    bloc.assignTag(1);
    // Read before any flush: the pending state must be there as soon as assignTag returns.
    expect(bloc.state.anyActionPending).toBe(true);
    await flushMicrotasks();
    expect(sources.calls).toEqual(['readClient 5', 'add 5 1', 'readClient 5']);
    expect(bloc.state.assigningTag.done).toBe(true);
    expect(marks(bloc)).toEqual(['Alpha*', 'beta', 'gamma*']);

    sources.currentClient = DataLoad.value(detailClient(5, { tags: [alpha] }));
    bloc.unassignTag(3);
    await flushMicrotasks();
    // The first three calls belong to the attach above, so slice(3) leaves those of the detach.
    expect(sources.calls.slice(3)).toEqual(['remove 5 3', 'readClient 5']);
    expect(marks(bloc)).toEqual(['Alpha*', 'beta', 'gamma']);
  });

  it('a refused attach keeps the server error, re-reads nothing and lifts the overlay', async () => {
    const { sources, bloc } = await setUp();
    const error = new CrmError({ code: 404, message: 'Tag not found.' });
    sources.addAnswer = DataWrite.failed(new Error('404'), DataWriteFailureReason.unknown, { error });
    bloc.assignTag(1);
    await flushMicrotasks();
    expect(bloc.state.assigningTag.failure?.error).toBe(error);
    expect(bloc.state.anyActionPending).toBe(false);
    // The one read is the one made at construction; a reload would make it two.
    expect(sources.calls.filter((c) => c.startsWith('readClient'))).toHaveLength(1);
  });

  it('creates a tag with the name as typed and attaches it', async () => {
    const { sources, bloc } = await setUp();
    sources.createAnswer = (name) => DataWrite.response(clientTag(4, name));
    bloc.createAndAssignTag('  vip');
    await flushMicrotasks();
    // The log entry is 'create ' followed by the two typed blanks and 'vip', hence three blanks:
    // the name is not trimmed. The 4 in 'add 5 4' is the id the creation answered with.
    expect(sources.calls.slice(1)).toEqual(['create   vip', 'add 5 4', 'readClient 5']);
    expect(bloc.state.createAndAssigningTag.done).toBe(true);
  });

  it('a refused creation attaches nothing; a refused attach after it fails the action', async () => {
    const { sources, bloc } = await setUp();
    const error = new CrmError({ code: 422, message: 'Name is taken.' });
    sources.createAnswer = () =>
      DataWrite.failed(new Error('422'), DataWriteFailureReason.unknown, { error });
    bloc.createAndAssignTag('Alpha');
    await flushMicrotasks();
    expect(sources.calls.slice(1)).toEqual(['create Alpha']);
    expect(bloc.state.createAndAssigningTag.failure?.error).toBe(error);

    // Creation now succeeds, so the failure below can only come from the attach.
    sources.createAnswer = (name) => DataWrite.response(clientTag(4, name));
    sources.addAnswer = DataWrite.failed(new Error('500'), DataWriteFailureReason.unknown);
    bloc.createAndAssignTag('vip');
    await flushMicrotasks();
    expect(bloc.state.createAndAssigningTag.isFailure).toBe(true);
  });

  it('deletes a tag without re-reading the client', async () => {
    const { sources, bloc } = await setUp();
    bloc.deleteTag(2);
    await flushMicrotasks();
    expect(sources.calls.slice(1)).toEqual(['delete 2']);
    expect(bloc.state.deletingTag.done).toBe(true);
    sources.deleteAnswer = DataWrite.failed(new Error('x'), DataWriteFailureReason.unavailable);
    bloc.deleteTag(2);
    await flushMicrotasks();
    expect(bloc.state.deletingTag.isFailure).toBe(true);
  });
});

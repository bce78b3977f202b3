// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StandInServer } from '../../../devserver/standin/StandInServer';
import { FetchFailureType } from '../../api/responses/FetchFailureType';
import { FetchResponse } from '../../api/responses/FetchResponse';
import { ChangeSampleItemRequest } from '../impl/samples/ChangeSampleItemRequest';
import { SampleItem } from '../impl/samples/SampleItem';
import { SampleItemReader, SampleItemWriter } from '../impl/samples/SampleItemApi';
import { SampleItemQuery } from '../impl/samples/SampleItemQuery';
import { SampleStandIn } from '../impl/samples/sampleTestKit';
import { DataLoadFailureReason } from './DataLoadFailureReason';
import { screenTexts } from '../../translations/screenTexts';
import { DataWriteFailureReason } from './DataWriteFailureReason';
import { asFailedDataLoad } from './asFailedDataLoad';

/**
 * One server serves the whole file, so records created or changed by one test are still there for
 * the next; tests refer to ids they created or to the last request instead of assuming a fresh
 * list.
 */
const standIn = new SampleStandIn();
const writer = new SampleItemWriter();
const reader = new SampleItemReader();
const serializer = SampleItem.domainSerializer;
const body = (name?: string, group?: string) => new ChangeSampleItemRequest(name, group);
const requestSerializer = ChangeSampleItemRequest.bodySerializer;
/**
 * Filled in `beforeAll` with the address of a server that has already stopped, so a connection to
 * it finds nothing listening.
 */
let closedBaseUrl = '';

beforeAll(async () => {
  await standIn.start();
  const closed = new StandInServer();
  await closed.start();
  // Read while the server is still running, before the stop, so the address is one that really was
  // in use.
  closedBaseUrl = closed.baseUrl;
  await closed.stop();
});
afterAll(() => standIn.stop());
// A fault that a failing test left unused would otherwise hit the first request of the next test.
afterEach(() => standIn.server.setFaults([]));

describe('ApiDataWriter', () => {
  it('creates with the request as the body and returns the record of a 201', async () => {
    const result = await writer.create(
      standIn.client(),
      body('Fresh', 'even'),
      requestSerializer,
      serializer,
    );
    expect(result.isSuccess).toBe(true);
    expect(result.value).toBeInstanceOf(SampleItem);
    expect(result.value).toMatchObject({ name: 'Fresh', group: 'even' });
    const sent = standIn.server.requests.at(-1);
    expect(sent?.json).toEqual({ name: 'Fresh', group: 'even' });
  });

  it('gives unprocessableEntity with the server error record for a 422', async () => {
    const result = await writer.update(standIn.client(), 1, body(' '), requestSerializer, serializer);
    expect(result.reason).toBe(DataWriteFailureReason.unprocessableEntity);
    expect(result.error?.message).toBe('Validation failed.');
    expect(result.error?.errors).toEqual({ name: ['This value should not be blank.'] });
  });

  // No response arrived, so the error record is made on the client: it has a message but no
  // `code`.
  it('gives noInternet and "Check your internet connection." when nothing answers', async () => {
    const result = await writer.create(
      standIn.client(standIn.token, closedBaseUrl),
      body('X'),
      requestSerializer,
      serializer,
    );
    expect(result.reason).toBe(DataWriteFailureReason.noInternet);
    expect(result.error?.message).toBe('Check your internet connection.');
    expect(result.error?.code).toBeUndefined();
  });

  // Only the reason depends on the status; the message stays the server's own. A 403 gives
  // `unknown` for a write, while the table for reads further down maps it to `unauthorized`.
  it.each([
    [403, DataWriteFailureReason.unknown],
    [401, DataWriteFailureReason.unauthorized],
    [499, DataWriteFailureReason.clientClosedRequest],
    [500, DataWriteFailureReason.unknown],
  ])('maps a write answered %i to %s, keeping the server error record', async (status, reason) => {
    standIn.server.setFaults([
      { fault: { kind: 'status', status, body: { code: status, message: `refused ${status}` } }, times: 1 },
    ]);
    const result = await writer.update(standIn.client(), 2, body('Y'), requestSerializer, serializer);
    expect(result.reason).toBe(reason);
    expect(result.error?.message).toBe(`refused ${status}`);
  });

  // For 413 the app's own text replaces the message, even when the server sent a readable one such
  // as "Body too large". The reason stays `unknown`, so the text alone tells the user what
  // happened.
  it.each([
    [
      'a JSON error record',
      { kind: 'status', status: 413, body: { code: 413, message: 'Body too large' } } as const,
    ],
    ['a web server page', { kind: 'html', status: 413 } as const],
  ])('says a body over the server limit answered with %s is too large', async (_name, fault) => {
    standIn.server.setFaults([{ fault, times: 1 }]);
    const result = await writer.create(standIn.client(), body('Huge'), requestSerializer, serializer);
    expect(result.reason).toBe(DataWriteFailureReason.unknown);
    expect(result.error?.message).toBe(screenTexts.write.tooLarge);
  });

  // The rows hold functions because the table is built before the server starts; each request is
  // sent inside the test, after its fault is in place.
  it.each([
    ['create', () => writer.create(standIn.client(), body('Lost'), requestSerializer, serializer)],
    ['update', () => writer.update(standIn.client(), 2, body('Lost'), requestSerializer, serializer)],
    ['delete', () => writer.delete(standIn.client(), 3)],
  ])('a %s whose answer was lost says the controller did not answer', async (_name, write) => {
    standIn.server.setFaults([{ fault: { kind: 'drop' }, times: 1 }]);
    const result = await write();
    // `noAnswer` is kept apart from `noInternet`: here a server was reached and the write may have
    // taken effect, so the caller cannot take it as not made.
    expect(result.reason).toBe(DataWriteFailureReason.noAnswer);
    expect(result.error?.message).toBe(screenTexts.write.noAnswer);
    expect(result.value).toBeUndefined();
  });

  // A gateway's error does not tell whether the server behind it carried out the write, so these
  // statuses count as a lost answer, while the plain 500 above maps to `unknown`.
  it.each([502, 503, 504])(
    'a write a gateway answered %i may have been made, and says so',
    async (status) => {
      standIn.server.setFaults([{ fault: { kind: 'html', status }, times: 1 }]);
      const result = await writer.update(standIn.client(), 2, body('Y'), requestSerializer, serializer);
      expect(result.reason).toBe(DataWriteFailureReason.noAnswer);
      expect(result.error?.message).toBe(screenTexts.write.noAnswer);
    },
  );

  // Deletes a record it has just created, so the records other tests use by id, such as 2, stay in
  // place.
  it('deletes with a 204 and no body, without a value', async () => {
    const created = await writer.create(standIn.client(), body('Doomed'), requestSerializer, serializer);
    const result = await writer.delete(standIn.client(), created.value!.id);
    expect(result.isSuccess).toBe(true);
    expect(result.value).toBeUndefined();
    expect(standIn.server.requests.at(-1)).toMatchObject({
      method: 'DELETE',
      path: `/crm/api/v1.0/sample-items/${created.value!.id}`,
    });
  });

  it('fails a delete of a record the server does not have', async () => {
    const result = await writer.delete(standIn.client(), 999_999);
    expect(result.reason).toBe(DataWriteFailureReason.unknown);
  });
});

describe('reads as loads', () => {
  // Two steps are checked together: the reader turns the status into a failed response, and
  // `asFailedDataLoad` turns that into a reason for the screen. A 502 means `unavailable` here,
  // since a read changes nothing and leaves no doubt about its effect.
  it.each([
    [404, DataLoadFailureReason.unknown],
    [401, DataLoadFailureReason.unauthorized],
    [403, DataLoadFailureReason.unauthorized],
    [502, DataLoadFailureReason.unavailable],
  ])('turns a read answered %i into %s', async (status, reason) => {
    standIn.server.setFaults([{ fault: { kind: 'status', status, body: { code: status } }, times: 1 }]);
    const response = await reader.fetchAllMatching(standIn.client(), SampleItemQuery.all);
    expect(response.isFailure).toBe(true);
    expect(asFailedDataLoad(response).failureReason).toBe(reason);
  });

  // Both responses carry the same exception; only the failure type decides whether it is passed
  // on. An unreachable server is explained by its reason alone, while an unknown failure needs the
  // exception to be traced.
  it('keeps the exception of an unknown failure and none for the shared ones', () => {
    const exception = new Error('500 - oops');
    const unknown = asFailedDataLoad(
      new FetchResponse({ failure: FetchFailureType.deserializationFailed, exception }),
    );
    expect(unknown.failureReason).toBe(DataLoadFailureReason.unknown);
    expect(unknown.exception).toBe(exception);
    const unreachable = asFailedDataLoad(
      new FetchResponse({ failure: FetchFailureType.unreachable, exception }),
    );
    expect(unreachable.exception).toBeUndefined();
  });

  it('refuses a single read without an id before sending anything', async () => {
    // Other tests have already sent requests to the shared server, so the count is compared before
    // and after instead of with zero.
    const before = standIn.server.requests.length;
    await expect(reader.fetchSingle(standIn.client(), SampleItemQuery.all)).rejects.toThrow(
      'Invalid query for fetchSingle. Missing id.',
    );
    expect(standIn.server.requests.length).toBe(before);
  });
});

/*
 * Checks the results of reads and writes: how picking or changing a body carries the other fields
 * along, what counts in equality, when a result is a failure and which error record a failed write
 * yields. The read tests share one frozen list response; changes return new responses, so no test
 * affects the next. The write tests go through the static factories, with raw answers built by one
 * helper.
 */
import { describe, expect, it } from 'vitest';
import { HttpHeaders } from '../HttpHeaders';
import type { EngineResponse } from '../engine/EngineResponse';
import type { RequestOptions } from '../engine/RequestOptions';
import { ActionFailureType } from './ActionFailureType';
import { ActionResponse } from './ActionResponse';
import { FetchFailureType } from './FetchFailureType';
import { FetchResponse, pickSingle } from './FetchResponse';

function raw(data: unknown, status = 500): EngineResponse {
  return {
    statusCode: status,
    headers: new HttpHeaders([['content-type', 'application/json']]),
    data,
    requestOptions: {} as RequestOptions,
    url: 'https://c.example/x',
  };
}

describe('FetchResponse', () => {
  const list = new FetchResponse({
    statusCode: 200,
    headers: new HttpHeaders([['a', '1']]),
    body: [1, 2, 3],
  });

  it('picks the first match and keeps the other fields', () => {
    // Both 2 and 3 match; the first wins, and status and headers come along through changeValue.
    const picked = pickSingle(list, (n) => n > 1);
    expect(picked.body).toBe(2);
    expect(picked.statusCode).toBe(200);
    expect(picked.headers?.value('a')).toBe('1');
  });

  it('no match is a new missing failure with status 500', () => {
    const none = pickSingle(list, (n) => n > 5);
    // Built afresh, so the list's status 200 and its headers are not carried over.
    expect(none).toMatchObject({ failure: FetchFailureType.missing, statusCode: 500, headers: undefined });
    expect(none.exception?.message).toBe('pickSingle - no match found');
  });

  it('a failure stays that failure when picked or changed; the change runs without a body too', () => {
    const failed = new FetchResponse<number[]>({ failure: FetchFailureType.unreachable, statusCode: 502 });
    expect(pickSingle(failed, () => true)).toMatchObject({
      failure: FetchFailureType.unreachable,
      statusCode: 502,
    });
    expect(failed.changeValue((body) => (body === undefined ? 'none' : 'some')).body).toBe('none');
    // Only the body decides isFailure: with one set, the result stops being a failure although its
    // failure kind and status 502 remain.
    expect(failed.changeValue(() => 'none').isFailure).toBe(false);
  });

  it('is equal by value over its fields', () => {
    const twin = new FetchResponse({
      statusCode: 200,
      headers: new HttpHeaders([['a', '1']]),
      body: [1, 2, 3],
    });
    // The twin has its own headers and array, so comparing by identity would fail here.
    expect(list.equals(twin)).toBe(true);
    expect(list.equals(twin.changeValue(() => [1, 2]))).toBe(false);
  });

  it('its text form shows no body', () => {
    expect(String(new FetchResponse({ statusCode: 200, body: { password: 'p' } }))).toBe(
      'FetchResponse(status: 200)',
    );
  });
});

describe('ActionResponse', () => {
  it.each([
    ['an error object', { code: 7, message: 'Nope', extra: 1 }, { code: 7, message: 'Nope' }],
    ['an empty object', {}, {}],
    ['text', 'Bad gateway', undefined],
    ['a list', [1], undefined],
    ['a code that is text', { code: '7', message: 'x' }, undefined],
  ])('a failure with %s reads the error record it holds and never raises', (_name, body, expected) => {
    const response = ActionResponse.failure(ActionFailureType.unknown, {
      statusCode: 500,
      body,
      rawResponse: raw(body),
    });
    // In the table undefined means no record at all, while {} means a record whose code and
    // message are both undefined.
    if (expected === undefined) expect(response.error).toBeUndefined();
    else
      expect({ code: response.error?.code, message: response.error?.message }).toEqual({
        code: undefined,
        message: undefined,
        ...expected,
      });
  });

  it('is a failure when the status is absent or outside 2xx', () => {
    // The 401 sits only in the raw response; statusCode stays undefined, and that absence makes it
    // a failure.
    expect(
      ActionResponse.failure(ActionFailureType.unauthorized, { rawResponse: raw('', 401) }).isFailure,
    ).toBe(true);
    expect(ActionResponse.success(204, new HttpHeaders(), '', raw('', 204)).isFailure).toBe(false);
  });

  it('is equal over every field but the raw response', () => {
    // Each raw call makes a new object, so equality here shows that the raw responses are not
    // compared.
    const a = ActionResponse.failure(ActionFailureType.forbidden, { rawResponse: raw({ code: 403 }) });
    const b = ActionResponse.failure(ActionFailureType.forbidden, { rawResponse: raw({ code: 403 }) });
    expect(a.equals(b)).toBe(true);
    // The raw response still counts indirectly: its body gives the error record, and codes 403 and
    // 404 differ there.
    expect(
      a.equals(ActionResponse.failure(ActionFailureType.forbidden, { rawResponse: raw({ code: 404 }) })),
    ).toBe(false);
  });
});

/*
 * Checks the address search bloc against a hand-answered client and a fake clock. The tests drive
 * the bloc through its public methods, move the clock past the debounce, answer recorded calls in
 * a chosen order and then read the state. Answers travel through promises, so microtasks have to
 * be flushed before the state is checked.
 */
import { describe, expect, it } from 'vitest';
import { AddressAutocompleteBloc, type GeocodeApi } from './AddressAutocompleteBloc';
import { clockScheduler } from './clockScheduler';
import { FetchFailureType } from '../api/responses/FetchFailureType';
import { FetchResponse } from '../api/responses/FetchResponse';
import { CrmGeocodeAddressComponents } from '../domain/CrmGeocodeAddressComponents';
import { CrmGeocodeResult } from '../domain/CrmGeocodeResult';
import { CrmGeocodeSuggestion } from '../domain/CrmGeocodeSuggestion';
import { FakeClock, flushMicrotasks } from '../utils/testing/FakeClock';

interface Call {
  path: string;
  query: Record<string, unknown>;
  answer(body: unknown): void;
}

/** A client whose every GET waits until the test answers it; `undefined` answers as a failure. */
function fakeApi() {
  const calls: Call[] = [];
  // The promise executor runs at once, so a request is in the list as soon as it is made, and its
  // index there is the order of sending. Tests use that index to answer requests out of order.
  const call = (path: string, options?: { queryParameters?: Record<string, unknown> }) =>
    new Promise<FetchResponse<never>>((resolve) =>
      calls.push({
        path,
        query: { ...options?.queryParameters },
        // An undefined body stands for failure: it gives status 500 with a failure type, while
        // another body gives 200 without one.
        answer: (body) =>
          resolve(
            new FetchResponse({
              statusCode: body === undefined ? 500 : 200,
              body: body as never,
              failure: body === undefined ? FetchFailureType.unknown : undefined,
            }),
          ),
      }),
    );
  // The two methods take the path at different positions, since getJson has the target before it.
  // Both record only path and query, so the serializers play no part and a test answers with
  // finished domain objects.
  const api = {
    getJsonList: (path: string, _s: unknown, options?: { queryParameters?: Record<string, unknown> }) =>
      call(path, options),
    getJson: (
      _t: unknown,
      path: string,
      _s: unknown,
      options?: { queryParameters?: Record<string, unknown> },
    ) => call(path, options),
  } as unknown as GeocodeApi;
  return { api, calls };
}

function setUp() {
  const clock = new FakeClock();
  const { api, calls } = fakeApi();
  const bloc = new AddressAutocompleteBloc(api, clockScheduler(clock));
  return { clock, calls, bloc };
}

const suggestion = (address: string, id?: string) => new CrmGeocodeSuggestion({ address, id });
const result = new CrmGeocodeResult({
  lat: 49.19,
  lon: 16.6,
  displayName: 'Údolní 53, Brno',
  addressComponents: new CrmGeocodeAddressComponents({ street1: 'Údolní 53', city: 'Brno' }),
});

describe('AddressAutocompleteBloc suggestions', () => {
  // The changes come at 0, 100, 200 and 300 ms and the loop ends at 400. The last one is due at
  // 300 + 300 = 600, so nothing is sent at 599 and one request goes out at 600.
  it('asks once, 300 ms after the last of quick changes, with the whole text', async () => {
    const { clock, calls, bloc } = setUp();
    for (const text of ['U', 'Ud', 'Udo', 'Udol']) {
      bloc.updateQuery(text);
      await clock.advanceAsync(100);
    }
    expect(calls).toEqual([]);
    expect(bloc.state.suggestionsLoading).toBe(true);
    await clock.advanceAsync(199);
    expect(calls).toEqual([]);
    await clock.advanceAsync(1);
    expect(calls.map((c) => [c.path, c.query])).toEqual([['/geocode/suggest', { query: 'Udol' }]]);
    calls[0].answer([suggestion('Údolní 53, Brno', 'a1')]);
    await flushMicrotasks();
    expect(bloc.state.suggestions).toEqual([suggestion('Údolní 53, Brno', 'a1')]);
    expect(bloc.state.suggestionsLoading).toBe(false);
  });

  // Both texts get past the debounce, at 300 and 600 ms, so two requests are open at once. The
  // newer is answered first, which would let the older list overwrite it if order of arrival
  // decided.
  it('never shows the answer for an older text, even when it comes last', async () => {
    const { clock, calls, bloc } = setUp();
    bloc.updateQuery('Brno');
    await clock.advanceAsync(300);
    bloc.updateQuery('Brno Údolní');
    await clock.advanceAsync(300);
    expect(calls.map((c) => c.query.query)).toEqual(['Brno', 'Brno Údolní']);
    calls[1].answer([suggestion('Údolní 53, Brno')]);
    calls[0].answer([suggestion('Brno main station')]);
    await flushMicrotasks();
    expect(bloc.state.suggestions).toEqual([suggestion('Údolní 53, Brno')]);
  });

  // The debounce for the new text is still running, so the first request has not been replaced yet
  // and its list does reach the bloc. Only the comparison of its text with the one in the state
  // keeps it out, and loading stays on for the request to come.
  it('drops a list that arrives after the text changed, before the next request starts', async () => {
    const { clock, calls, bloc } = setUp();
    bloc.updateQuery('Graz');
    await clock.advanceAsync(300);
    bloc.updateQuery('Graz H');
    calls[0].answer([suggestion('Graz Hauptplatz')]);
    await flushMicrotasks();
    expect(bloc.state.suggestions).toEqual([]);
    expect(bloc.state.suggestionsLoading).toBe(true);
  });

  // The erased text restarts the debounce at 100 ms, so the two letters typed before it are never
  // sent.
  it('sends nothing for an erased text and ends loading with no suggestions', async () => {
    const { clock, calls, bloc } = setUp();
    bloc.updateQuery('Ly');
    await clock.advanceAsync(100);
    bloc.updateQuery('');
    await clock.advanceAsync(1000);
    expect(calls).toEqual([]);
    expect(bloc.state.suggestions).toEqual([]);
    expect(bloc.state.suggestionsLoading).toBe(false);
  });

  it('counts a failed request as no suggestions', async () => {
    const { clock, calls, bloc } = setUp();
    bloc.updateQuery('Porto');
    await clock.advanceAsync(300);
    calls[0].answer(undefined);
    await flushMicrotasks();
    expect(bloc.state.suggestions).toEqual([]);
    expect(bloc.state.suggestionsLoading).toBe(false);
  });
});

describe('AddressAutocompleteBloc geocoding', () => {
  it.each([
    ['with its id', suggestion('Údolní 53, Brno', 'a1'), { address: 'Údolní 53, Brno', id: 'a1' }],
    ['by address only without one', suggestion('Údolní 53, Brno'), { address: 'Údolní 53, Brno' }],
  ])('geocodes a chosen suggestion %s', async (_name, chosen, query) => {
    // A choice is not debounced, so the request is there without moving the clock.
    const { calls, bloc } = setUp();
    bloc.selectSuggestion(chosen);
    expect(calls.map((c) => [c.path, c.query])).toEqual([['/geocode', query]]);
    calls[0].answer(result);
    await flushMicrotasks();
    expect(bloc.state.result.value).toEqual(result);
  });

  // The two suggestions are separate objects with equal fields, so a count of one depends on
  // comparison by value.
  it('geocodes the same suggestion chosen twice only once', async () => {
    const { calls, bloc } = setUp();
    bloc.selectSuggestion(suggestion('Údolní 53, Brno', 'a1'));
    bloc.selectSuggestion(suggestion('Údolní 53, Brno', 'a1'));
    expect(calls).toHaveLength(1);
  });

  // The first answer comes after the second choice and is ignored. The second request then fails,
  // which adds no event, so the result is still pending at the end.
  it('keeps only the latest choice and drops a failed geocoding silently', async () => {
    const { calls, bloc } = setUp();
    bloc.selectSuggestion(suggestion('Graz Hauptplatz'));
    bloc.selectSuggestion(suggestion('Údolní 53, Brno', 'a1'));
    calls[0].answer(result);
    await flushMicrotasks();
    expect(bloc.state.result.pending).toBe(true);
    calls[1].answer(undefined);
    await flushMicrotasks();
    expect(bloc.state.result.pending).toBe(true);
  });

  // The typed text would be sent at 300 ms; closing before that has to cancel the waiting timer.
  it('stops both pipelines when closed', async () => {
    const { clock, calls, bloc } = setUp();
    bloc.updateQuery('Turku');
    bloc.close();
    await clock.advanceAsync(1000);
    expect(calls).toEqual([]);
  });
});

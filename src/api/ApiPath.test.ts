/*
 * Checks the builders of a request address: joining a target's prefix with a path, encoding one
 * outside value as a segment, and encoding the query. `pathFor` splits on `/` and resolves `..`,
 * so an outside value has to go through `pathSegment` before it is placed in a path.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery, pathFor, pathSegment } from './ApiPath';
import { ArgumentError } from './ArgumentError';
import { TargetApi } from './TargetApi';

describe('pathFor', () => {
  // With the prefix `/crm/api/v1.0`, `/a/../b` pushes `a`, pops it and adds `b`, while `/../../x`
  // pops `v1.0` and `api`, leaving `/crm/x`.
  it.each([
    [TargetApi.crm, '/clients/', '/crm/api/v1.0/clients'],
    [TargetApi.crm, 'clients//5/./notes', '/crm/api/v1.0/clients/5/notes'],
    [TargetApi.network, '/nms/version', '/nms/api/v2.1/nms/version'],
    [TargetApi.none, '/api/sso/v1/login', '/api/sso/v1/login'],
    [TargetApi.none, '', '/'],
    [TargetApi.crm, '/a/../b', '/crm/api/v1.0/b'],
    // ".." resolves inside the whole path, as a POSIX path does; outside values go through pathSegment.
    [TargetApi.crm, '/../../x', '/crm/x'],
  ])('%s %j is %j', (target, path, expected) => {
    expect(pathFor(target, path)).toBe(expected);
  });
});

describe('pathSegment', () => {
  // The percent sign itself is encoded, so `%2e%2e` decodes once to the same text and not to `..`.
  it.each([
    ['42', '42'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
    ['%2e%2e', '%252e%252e'],
  ])('%j is sent as %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it.each([[''], ['.'], ['..'], ['a/b'], ['a\\b']])('refuses %j', (value) => {
    expect(() => pathSegment(value)).toThrow(ArgumentError);
  });
});

describe('encodeQuery', () => {
  it('encodes texts and lists of texts, brackets percent-encoded', () => {
    // An empty list passes the element check but adds no part, so its key vanishes from the query.
    expect(encodeQuery({ q: 'a&b=c', ids: ['1', '2'], empty: [] })).toBe(
      'q=a%26b%3Dc&ids%5B%5D=1&ids%5B%5D=2',
    );
    expect(encodeQuery({ set: new Set(['x']) })).toBe('set%5B%5D=x');
    expect(encodeQuery(undefined)).toBe('');
  });

  it('sends every element of an iterable that can be walked only once', () => {
    // Checking the elements in one walk and encoding them in a second would find these iterators
    // used up and silently drop the parameters.
    const ids = new Map([
      ['1', true],
      ['2', true],
    ]);
    function* statuses() {
      yield '0';
      yield '3';
    }
    expect(encodeQuery({ id: ids.keys(), status: statuses() })).toBe(
      'id%5B%5D=1&id%5B%5D=2&status%5B%5D=0&status%5B%5D=3',
    );
  });

  // Nothing is converted or skipped: a number must be turned into text by the caller, and an
  // undefined value must be left out.
  it.each([
    [{ page: 1 }, 'Invalid value in query [page][1] (Must be String or Iterable<String>)'],
    [{ flag: true }, 'Invalid value in query [flag][true] (Must be String or Iterable<String>)'],
    [{ gone: undefined }, 'Invalid value in query [gone][null] (Must be String or Iterable<String>)'],
  ])('refuses %j', (parameters, message) => {
    expect(() => encodeQuery(parameters)).toThrow(new ArgumentError('queryParameters', message));
  });
});

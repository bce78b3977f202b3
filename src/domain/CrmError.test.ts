/*
 * Checks how an error body of loosely defined shape is read, shown as text and written back. The
 * "errors" member may be any JSON value, so most cases vary its shape, while "code" is held to an
 * integer.
 */
import { describe, expect, it } from 'vitest';
import { CrmError } from './CrmError';

describe('CrmError', () => {
  // Only arrays are expanded below a field's key, so a plain text there leaves "email" and a line
  // break. An array at the top level is not a field object and is printed in brackets.
  it.each<[string, unknown, string | undefined]>([
    ['no errors', { code: 422, message: 'Validation failed.' }, undefined],
    ['one field with one message', { errors: { email: ['Invalid e-mail.'] } }, 'email\nInvalid e-mail.'],
    [
      'two fields',
      { errors: { email: ['Too long.', 'Invalid.'], name: ['Required.'] } },
      'email\nToo long.\nInvalid.\n\nname\nRequired.',
    ],
    ['a field whose value is a text', { errors: { email: 'Invalid.' } }, 'email\n'],
    ['an array of texts', { errors: ['a', 'b'] }, '[a, b]'],
    ['an empty object', { errors: {} }, ''],
    ['a text', { errors: 'Broken.' }, 'Broken.'],
    ['a number', { errors: 5 }, '5'],
    ['an array holding an object', { errors: [{ a: 1, b: [true] }] }, '[{a: 1, b: [true]}]'],
  ])('errorsToString of %s', (_name, json, expected) => {
    expect(CrmError.serializer.fromJson(json).errorsToString()).toBe(expected);
  });

  // "zeta" stands before "alpha" so that any sorting of the keys would show.
  it('reads an empty body as an error with nothing set and writes errors back exactly as read', () => {
    expect(CrmError.serializer.fromJson({}).equals(new CrmError({}))).toBe(true);
    const body = '{"code":400,"message":"Bad","errors":{"zeta":["z"],"alpha":["a"]}}';
    expect(
      JSON.stringify(CrmError.serializer.serialize(CrmError.serializer.fromJson(JSON.parse(body)))),
    ).toBe(body);
  });

  it('makes the whole body unreadable when the code is not an integer', () => {
    expect(() => CrmError.serializer.fromJson({ code: '422', message: 'x' })).toThrow(
      /"code": expected a whole number/,
    );
    expect(() => CrmError.serializer.fromJson({ code: 4.5 })).toThrow(/"code"/);
  });
});

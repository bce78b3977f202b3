/*
 * Fixes the exact text that ApiRequestBody.json produces when it is given the serializers of
 * domain records and change requests. Values go from a request object through its serializer into
 * the body's text, and most cases compare that text and not the parsed object, because parsing
 * would hide the difference between 20 and 20.0. The rest parse the text again to show that
 * nothing was lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { CrmClient } from '../domain/CrmClient';
import { CreateCrmServicePlanRequest } from '../domain/api/CreateCrmServicePlanRequest';
import { FutureCrmServicePlanPeriod } from '../domain/api/FutureCrmServicePlanPeriod';
import { UpdateCrmOrganizationRequest } from '../domain/api/UpdateCrmOrganizationRequest';
import { DomainSerializer } from '../domain/serialization/DomainSerializer';
import { NonFiniteNumberError } from '../domain/serialization/FieldType';
import { ApiRequestBody } from './ApiRequestBody';

/**
 * The period is a whole number and the price a real one, so a single record shows both ways of
 * writing: 1 stays "1" while a price of 20 becomes "20.0". An undefined price leaves the key out.
 */
const period = (price?: number) => new FutureCrmServicePlanPeriod({ period: 1, enabled: true, price });
const periodBody = (price: number) =>
  ApiRequestBody.json(period(price), FutureCrmServicePlanPeriod.serializer).text ?? '';

describe('request bodies', () => {
  // Plain JSON.stringify would give "20" and turn -0 into "0", so these texts depend on the
  // serializer's own encodeJson. Exponent forms get no ".0", since "1e+21.0" is not valid JSON.
  it.each<[number, string]>([
    [20, '20.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [19.99, '19.99'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('write the real number %s as %s', (price, text) => {
    expect(periodBody(price)).toBe(`{"period":1,"enabled":true,"price":${text}}`);
    // The toBe matcher tells -0 from 0, so the sign has to survive the round trip too.
    expect(JSON.parse(periodBody(price)).price).toBe(price);
  });

  // JSON.stringify would quietly write null for these, and the server would receive a missing
  // price instead of the caller seeing an error.
  it.each([NaN, Infinity, -Infinity])('refuse %s before anything is sent', (price) => {
    expect(() => periodBody(price)).toThrow(NonFiniteNumberError);
  });

  it('write whole numbers plain and refuse a fraction in one', () => {
    // The speed is a whole-number field, so 100 gets no ".0", and 2.5 throws instead of being
    // rounded.
    const body = (downloadSpeed: number) =>
      ApiRequestBody.json(
        new CreateCrmServicePlanRequest({ name: 'x', taxable: false, downloadSpeed }),
        CreateCrmServicePlanRequest.serializer,
      ).text;
    expect(body(100)).toBe('{"name":"x","taxable":false,"downloadSpeed":100}');
    expect(() => body(2.5)).toThrow(RangeError);
  });

  it('write required keys, then the set optional ones, an empty text kept and no null', () => {
    // The fields are given out of order on purpose: the text follows the serializer's order, not
    // the caller's. The undefined organizationId disappears, while the empty name is still a value
    // and stays.
    const request = new CreateCrmServicePlanRequest({
      periods: [period(5)],
      uploadSpeed: 10,
      name: '',
      taxable: true,
      organizationId: undefined,
    });
    expect(ApiRequestBody.json(request, CreateCrmServicePlanRequest.serializer).text).toBe(
      '{"name":"","taxable":true,"uploadSpeed":10,"periods":[{"period":1,"enabled":true,"price":5.0}]}',
    );
  });

  it('write a request with nothing set as an empty object, an empty list as []', () => {
    expect(
      ApiRequestBody.json(new UpdateCrmOrganizationRequest({}), UpdateCrmOrganizationRequest.serializer).text,
    ).toBe('{}');
    // An empty list counts as set, unlike undefined, so its key is written.
    const empty = new CreateCrmServicePlanRequest({ name: 'x', taxable: true, periods: [] });
    expect(ApiRequestBody.json(empty, CreateCrmServicePlanRequest.serializer).text).toContain('"periods":[]');
  });

  it('carry texts exactly, with JSON escapes', () => {
    const request = new UpdateCrmOrganizationRequest({ name: 'A "quoted"\nname ✓ \u2028' });
    const text = ApiRequestBody.json(request, UpdateCrmOrganizationRequest.serializer).text!;
    // Comparing after parsing accepts U+2028 either raw or escaped, as both are valid JSON.
    expect(JSON.parse(text)).toEqual({ name: 'A "quoted"\nname ✓ \u2028' });
  });

  it('write a change request through its transforming serializer, and a record the same as its JSON', () => {
    // The proxy turns the bare number into a period before writing, so the 20 below ends up as the
    // price of a full record.
    const proxy = DomainSerializer.transformProxy(
      (price: number) => period(price),
      FutureCrmServicePlanPeriod.serializer,
    );
    expect(ApiRequestBody.json(20, proxy).text).toBe('{"period":1,"enabled":true,"price":20.0}');
    const client = CrmClient.serializer.fromJson({
      id: 1,
      organizationId: 2,
      isLead: false,
      accountBalance: 12.5,
      registrationDate: '2026-01-01T00:00:00.000Z',
      clientType: 2,
    });
    const text = ApiRequestBody.json(client, CrmClient.serializer).text!;
    // The body text and the serializer's object form must agree, so a change to one way of writing
    // has to be matched in the other.
    expect(JSON.parse(text)).toEqual(CrmClient.serializer.serialize(client));
    expect(ApiRequestBody.json(client, CrmClient.serializer).contentType).toBe('application/json');
  });
});

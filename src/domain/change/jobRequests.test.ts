/*
 * Checks the JSON text of job write requests and the validity and equality rules of the job form.
 * Requests are made from a form, from a bare status or from single fields, then written by their
 * own serializer and compared as text. One test changes the time zone of the whole process, so the
 * order of steps inside it matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { CrmJobStatus } from '../CrmJobStatus';
import { JobFormData } from '../form/JobFormData';
import { GeoLocation } from '../GeoLocation';
import type { DomainSerializer } from '../serialization/DomainSerializer';
import { NonFiniteNumberError } from '../serialization/FieldType';
import { ChangeCrmJobRequest } from './ChangeCrmJobRequest';

const bodyOf = (request: { serializer: DomainSerializer<never> }) =>
  ApiRequestBody.json(request as never, request.serializer).text;

/**
 * Gives milliseconds, the unit of the form's duration; the body carries whole minutes.
 */
const minutes = (m: number, s = 0) => (m * 60 + s) * 1000;

describe('job body', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it('sends a create from the form with the keys it carries, none of description or coordinates', () => {
    // Has to be set before the form's date is built, since that constructor reads local time.
    // Month 2 is March, and 9:00 in Tokyo, nine hours ahead of UTC, is written as 00:00 UTC.
    process.env.TZ = 'Asia/Tokyo';
    const form = new JobFormData({
      name: 'Install dish',
      date: new Date(2024, 2, 10, 9, 0),
      duration: minutes(60),
      clientId: 12,
      assignedUserId: 3,
      address: 'Main 1, Brno',
    });
    expect(bodyOf(ChangeCrmJobRequest.fromForm(form, CrmJobStatus.open))).toBe(
      '{"title":"Install dish","status":0,"assignedUserId":3,"clientId":12,"date":"2024-03-10T00:00:00+0000",' +
        '"duration":60,"address":"Main 1, Brno"}',
    );
  });

  // Minutes are cut, not rounded: 90 min 30 s is 5,430,000 ms, or 90.5 minutes, and is sent as 90,
  // while 59,999 ms is sent as 0 and not left out.
  it.each<[string, ChangeCrmJobRequest, string]>([
    ['a status change to closed', ChangeCrmJobRequest.changeStatus(CrmJobStatus.closed), '{"status":2}'],
    [
      'an edit from the form: no status, 90 min 30 s as 90, coordinates as texts, an empty address kept',
      ChangeCrmJobRequest.fromForm(
        JobFormData.make((b) => {
          b.name = 'Fix';
          b.duration = minutes(90, 30);
          b.address = '';
          // Coordinates can be set through the nested builder without making a location first.
          b.location.latitude = 48.5;
          b.location.longitude = 17;
        }),
      ),
      '{"title":"Fix","duration":90,"address":"","gpsLat":"48.5","gpsLon":"17.0"}',
    ],
    [
      'tiny and negative coordinates keep the shortest exact text',
      ChangeCrmJobRequest.createOrEdit({ gpsLat: 0.0000001, gpsLon: -0.5 }),
      '{"gpsLat":"1e-7","gpsLon":"-0.5"}',
    ],
    ['nothing set', ChangeCrmJobRequest.createOrEdit({}), '{}'],
    ['a duration under a minute', ChangeCrmJobRequest.createOrEdit({ duration: 59_999 }), '{"duration":0}'],
  ])('%s', (_case, request, body) => {
    expect(bodyOf(request)).toBe(body);
  });

  // The longitude is valid, so only the latitude can cause the error.
  it.each([Number.NaN, Number.NEGATIVE_INFINITY])('fails locally on the latitude %s', (gpsLat) => {
    expect(() => bodyOf(ChangeCrmJobRequest.createOrEdit({ gpsLat, gpsLon: 17 }))).toThrow(
      NonFiniteNumberError,
    );
  });
});

describe('job form validity', () => {
  const date = new Date(Date.UTC(2024, 0, 1, 9));
  // Date and assignee must be both present or both missing. Blanks count as a name, because only
  // its length is tested.
  it.each<[string, string | undefined, Date | undefined, number | undefined, boolean]>([
    ['a name alone', 'Fix', undefined, undefined, true],
    ['a name of blanks', ' ', undefined, undefined, true],
    ['an empty name', '', undefined, undefined, false],
    ['no name', undefined, date, 3, false],
    ['date and assignee', 'Fix', date, 3, true],
    ['a date without assignee', 'Fix', date, undefined, false],
    ['an assignee without date', 'Fix', undefined, 3, false],
  ])('%s: %s', (_case, name, when, assignedUserId, valid) => {
    expect(new JobFormData({ name, date: when, assignedUserId }).isValid).toBe(valid);
  });

  it('compares by value, the location included, in the order of its property list', () => {
    const form = (latitude: number) =>
      new JobFormData({ name: 'Fix', location: GeoLocation.from(latitude, 17), date: new Date(5) });
    expect(form(48.5).equals(form(48.5))).toBe(true);
    expect(form(48.5).hashCode()).toBe(form(48.5).hashCode());
    expect(form(48.5).equals(form(48.6))).toBe(false);
    // The four undefined entries in a row are duration, client, site and address; the last one is
    // the assignee.
    expect(form(48.5).props).toEqual([
      'Fix',
      new Date(5),
      undefined,
      undefined,
      undefined,
      undefined,
      GeoLocation.from(48.5, 17),
      undefined,
    ]);
  });
});

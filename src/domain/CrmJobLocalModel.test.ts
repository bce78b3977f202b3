/*
 * Covers what the job's display record derives: sort order, duration, location, names and local
 * date. Jobs are read from JSON, while clients and users are constructed, and no repository takes
 * part. The last suite switches the process time zone, which is state shared with anything else
 * running in the same process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CrmClient } from './CrmClient';
import { CrmClientType } from './CrmClientType';
import { CrmJob } from './CrmJob';
import { CrmJobLocalModel } from './CrmJobLocalModel';
import { CrmUser } from './CrmUser';
import { CrmUserLocalModel } from './CrmUserLocalModel';

const job = (json: Record<string, unknown>) => CrmJob.serializer.fromJson({ id: 1, ...json });
const model = (json: Record<string, unknown>, client?: CrmClient, user?: CrmUserLocalModel) =>
  new CrmJobLocalModel(job(json), client, user);
const client = (fields: Partial<ConstructorParameters<typeof CrmClient>[0]>) =>
  new CrmClient({ id: 12, organizationId: 1, isLead: false, ...fields });

describe('CrmJobLocalModel order', () => {
  it('puts undated jobs first by id, then dated ones by date', () => {
    const jobs = [
      model({ id: 7 }),
      model({ id: 3 }),
      model({ id: 1, date: '2026-02-03T10:00:00Z' }),
      model({ id: 2, date: '2026-02-03T09:00:00Z' }),
    ];
    // Undated 3 and 7 lead by id. Of the dated ones, 2 starts at 09:00 and 1 at 10:00, so the date
    // outweighs the id.
    expect(jobs.sort((a, b) => a.compareTo(b)).map((j) => j.job.id)).toEqual([3, 7, 2, 1]);
  });

  it('compares two jobs of the same date as equal whatever their ids', () => {
    const date = '2026-02-03T09:00:00Z';
    // Checked in both directions, since an id tie-break would give -1 one way and 1 the other.
    // With 0, the stable array sort leaves such jobs in their incoming order.
    expect(model({ id: 1, date }).compareTo(model({ id: 9, date }))).toBe(0);
    expect(model({ id: 9, date }).compareTo(model({ id: 1, date }))).toBe(0);
  });
});

describe('CrmJobLocalModel members', () => {
  // 90 × 60,000 = 5,400,000. The zero row guards against a truthiness test that would turn 0
  // minutes into no duration.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['90 minutes', { duration: 90 }, 5_400_000],
    ['0 minutes', { duration: 0 }, 0],
    ['no duration', {}, undefined],
  ])('gives the duration of %s in milliseconds', (_name, json, expected) => {
    expect(model(json).duration).toBe(expected);
  });

  // Plain `Number` would turn the empty text into 0, a valid latitude, and 1e400 into Infinity;
  // both must give no location instead.
  it.each<[string, Record<string, unknown>, [number, number] | undefined]>([
    ['both coordinates', { gpsLat: '50.0755', gpsLon: '-14.4378' }, [50.0755, -14.4378]],
    ['"gpsLat" alone', { gpsLat: '50.0755' }, undefined],
    ['"gpsLon" alone', { gpsLon: '14.4' }, undefined],
    ['an empty latitude', { gpsLat: '', gpsLon: '14.4' }, undefined],
    ['a latitude that is no number', { gpsLat: 'abc', gpsLon: '14.4' }, undefined],
    ['a longitude that overflows', { gpsLat: '50', gpsLon: '1e400' }, undefined],
  ])('gives a location from %s', (_name, json, expected) => {
    const location = model(json).location;
    expect(location === undefined ? undefined : [location.latitude, location.longitude]).toEqual(expected);
  });

  it('names the assigned administrator and the client', () => {
    const user = new CrmUserLocalModel(
      new CrmUser({ id: 2, email: 'bo@example.net', username: 'bo', firstName: 'Bo', lastName: 'Ray' }),
      false,
    );
    const company = client({ clientType: CrmClientType.company, companyName: 'Acme' });
    const local = model({ assignedUserId: 2, clientId: 12 }, company, user);
    expect(local.assignedUserName).toBe('Bo Ray');
    expect(local.assignedClientName).toBe('Acme');
    // A company name alone is not enough: without a client type there is no display name.
    expect(model({}, client({ companyName: 'No type' })).assignedClientName).toBeUndefined();
    expect(model({}).assignedUserName).toBeUndefined();
  });
});

describe('CrmJobLocalModel.dateLocal across time zones', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // 20:00 UTC is 05:00 on the 4th in Tokyo (+9) and 12:00 on the 3rd in Los Angeles (-8 in
  // February), so the two rows differ in day as well as hour.
  it.each<[string, number, number]>([
    ['Asia/Tokyo', 4, 5],
    ['America/Los_Angeles', 3, 12],
  ])('under %s shows the UTC instant in local time', (tz, day, hour) => {
    // Set before the local day and hour are read, because those getters use the zone in force when
    // they are called.
    process.env.TZ = tz;
    const local = model({ date: '2026-02-03T20:00:00Z' }).dateLocal!;
    // The instant itself must not shift; the zone affects just the local fields checked next.
    expect(local.toISOString()).toBe('2026-02-03T20:00:00.000Z');
    expect([local.getDate(), local.getHours()]).toEqual([day, hour]);
    expect(model({}).dateLocal).toBeUndefined();
  });
});

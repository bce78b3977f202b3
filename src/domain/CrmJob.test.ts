/*
 * Pins down how a job is read from JSON and written back, from a full round trip to single broken
 * fields. The cases separate three outcomes: a value that is dropped while the job survives, a
 * list entry that is dropped while its neighbours survive, and a fault that fails the whole job.
 */
import { describe, expect, it } from 'vitest';
import { CrmJob } from './CrmJob';
import { CrmJobStatus } from './CrmJobStatus';
import { DeserializationError } from './serialization/DeserializationError';

/**
 * Keys stand in the record's declared order and the date carries milliseconds, because the round
 * trip compares texts and either difference would break it.
 */
const fullJob = {
  id: 40,
  title: 'Install antenna',
  description: 'Roof access via the back door',
  assignedUserId: 2,
  clientId: 12,
  date: '2026-02-03T09:00:00.000Z',
  duration: 90,
  status: 1,
  address: 'Main Street 1, Springfield',
  gpsLat: '50.0755',
  gpsLon: '14.4378',
  attachments: [{ id: 1, size: 2048, mimeType: 'image/png', jobId: 40, filename: 'roof.png' }],
  tasks: [{ id: 7, jobId: 40, label: 'Mount', closed: false }],
};
const read = (json: unknown) => CrmJob.serializer.fromJson(json);

describe('CrmJob JSON', () => {
  it('reads a full job and writes it back with the same keys in the same order', () => {
    // Going through text gives a deep copy, so reading works on objects separate from the expected
    // ones.
    const job = read(JSON.parse(JSON.stringify(fullJob)));
    expect(job.status).toBe(CrmJobStatus.inProgress);
    expect(job.gpsLat).toBe('50.0755');
    // Compared as strings because `toEqual` ignores the order of keys.
    expect(JSON.stringify(CrmJob.serializer.serialize(job))).toBe(JSON.stringify(fullJob));
  });

  it('keeps absent lists absent and empty ones empty, and skips keys it does not know', () => {
    const bare = read({ id: 1, somethingNew: { x: 1 } });
    expect(bare.attachments).toBeUndefined();
    expect(bare.tasks).toBeUndefined();
    expect(CrmJob.serializer.serialize(bare)).toEqual({ id: 1 });
    expect(CrmJob.serializer.serialize(read({ id: 1, tasks: [] }))).toEqual({ id: 1, tasks: [] });
  });

  it.each<[unknown, CrmJobStatus | undefined]>([
    [0, CrmJobStatus.open],
    [1, CrmJobStatus.inProgress],
    [2, CrmJobStatus.closed],
    [5, undefined],
    [-1, undefined],
  ])('reads "status": %j as %s', (status, expected) => {
    const job = read({ id: 1, status });
    expect(job.status).toBe(expected);
    // An unknown number is not kept: 5 reads as undefined and is written back as no status, not as
    // 5.
    expect(CrmJob.serializer.serialize(job).status).toBe(expected === undefined ? undefined : status);
  });

  // A status of 1.5 fails the job, whereas the whole number 5 above merely reads as none.
  it.each<[string, unknown, RegExp]>([
    ['without id', { title: 'x' }, /CrmJob.*"id" is missing/],
    ['with a fractional status', { id: 1, status: 1.5 }, /"status".*expects an integer/],
    ['with a numeric latitude', { id: 1, gpsLat: 50.1 }, /"gpsLat": expected a text/],
    ['with attachments that are no list', { id: 1, attachments: { id: 1 } }, /"attachments"/],
  ])('fails %s', (_name, json, message) => {
    expect(() => read(json)).toThrow(DeserializationError);
    expect(() => read(json)).toThrow(message);
  });

  // A missing id fails a job but costs a list only the entry concerned: of two entries, the one
  // with id 4 remains.
  it.each<[string, Record<string, unknown>, (job: CrmJob) => readonly { id: number }[] | undefined]>([
    [
      'an attachment without id',
      { attachments: [{ size: 1 }, { id: 4, size: 2 }] },
      (job) => job.attachments,
    ],
    ['a task without id', { tasks: [{ label: 'a' }, { id: 4, label: 'b' }] }, (job) => job.tasks],
  ])('leaves out %s and reads the rest of the job', (_name, lists, listOf) => {
    const job = read({ id: 1, title: 'Install', ...lists });
    expect(job.title).toBe('Install');
    expect(listOf(job)?.map((entry) => entry.id)).toEqual([4]);
  });
});

/*
 * Checks how tickets are read and written when any of their fields may be absent. The two helpers
 * below wrap the serializer, and most tests send a small JSON object through one or both of them.
 * The cases draw the line between values that become absent, list entries that are dropped and
 * input that fails the ticket.
 */
import { describe, expect, it } from 'vitest';
import { CrmTicket } from './CrmTicket';
import { CrmTicketStatus } from './CrmTicketStatus';
import { DeserializationError } from './serialization/DeserializationError';

const read = (json: unknown) => CrmTicket.serializer.fromJson(json);
const write = (ticket: CrmTicket) => CrmTicket.serializer.serialize(ticket);

describe('CrmTicket JSON', () => {
  it('reads a full ticket and writes it back with the same keys in the same order', () => {
    // Since every field of a ticket is optional, the keys follow the plain declaration order.
    const json = {
      id: 5,
      subject: 'No connection',
      clientId: 12,
      emailFromAddress: 'ann@example.net',
      emailFromName: 'Ann Lee',
      assignedGroupId: 3,
      assignedUserId: 2,
      createdAt: '2026-01-10T08:00:00.000Z',
      status: 1,
      public: true,
      assignedJobIds: [40, 41],
      lastActivity: '2026-01-11T08:00:00.000Z',
      lastCommentAt: '2026-01-11T07:00:00.000Z',
      isLastActivityByClient: false,
      activity: [{ id: 1, type: 'comment', comment: { body: 'Hello' } }, { id: 2 }],
    };
    // The input is a copy made through JSON, and comparing strings also checks the key order.
    expect(JSON.stringify(write(read(JSON.parse(JSON.stringify(json)))))).toBe(JSON.stringify(json));
  });

  it('reads and writes {} as a ticket with every field absent', () => {
    const empty = read({});
    expect(empty.equals(new CrmTicket({}))).toBe(true);
    expect(empty.activity).toBeUndefined();
    expect(write(empty)).toEqual({});
  });

  // An integer outside the known statuses, such as 9 or -1, reads as absent, just like null, so
  // the rest of the ticket stays readable.
  it.each<[string, unknown, CrmTicketStatus | undefined]>([
    ['0', 0, CrmTicketStatus.created],
    ['2', 2, CrmTicketStatus.pending],
    ['3', 3, CrmTicketStatus.solved],
    ['9', 9, undefined],
    ['-1', -1, undefined],
    ['null', null, undefined],
  ])('reads "status": %s as %s', (_name, status, expected) => {
    expect(read({ status }).status).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['"open"', 'open'],
    ['1.5', 1.5],
    ['true', true],
  ])('fails to read "status": %s', (_name, status) => {
    expect(() => read({ status })).toThrow(DeserializationError);
    // The message names the field first and then the serializer that refused the value.
    expect(() => read({ status })).toThrow(/"status".*CrmTicketStatus expects an integer/);
  });

  it('writes a solved private ticket as exactly "id", "status", "public"', () => {
    const ticket = new CrmTicket({ id: 5, status: CrmTicketStatus.solved, public: false });
    // The status is written as its number, 3, and `public` is kept although it is false.
    expect(JSON.stringify(write(ticket))).toBe('{"id":5,"status":3,"public":false}');
  });

  it('keeps an empty job id list and leaves a missing one absent', () => {
    const empty = read({ assignedJobIds: [] });
    expect(empty.assignedJobIds).toEqual([]);
    expect(write(empty)).toEqual({ assignedJobIds: [] });
    expect(read({}).assignedJobIds).toBeUndefined();
    // An empty list says there are no jobs, a missing one says nothing about them, and equality
    // respects that.
    expect(empty.equals(read({}))).toBe(false);
  });

  it('leaves out an activity that cannot be read and keeps the ticket with the others', () => {
    // The middle entry has a text where an integer id is required, so ids 1 and 3 remain, in their
    // original order.
    const ticket = read({ id: 1, subject: 'No signal', activity: [{ id: 1 }, { id: 'two' }, { id: 3 }] });
    expect(ticket.subject).toBe('No signal');
    expect(ticket.activity?.map((entry) => entry.id)).toEqual([1, 3]);
    // A single object in place of the list fails the whole ticket.
    expect(() => read({ id: 1, activity: { id: 1 } })).toThrow(/"activity"/);
  });
});

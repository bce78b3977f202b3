/*
 * Checks ticket activities in three ways: as JSON read and written, as input with unknown types,
 * and as records composed through builders. An activity carries one optional part for each kind of
 * event, and the tests show that a part that is absent, empty or filled stays distinguishable on
 * the way through the serializer. Unknown type texts are tested both on the serializers directly,
 * where they throw, and inside a ticket, where they are logged and read as absent. The log test
 * replaces the shared log sink, which has to be restored afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../utils/LoggingMixin';
import { RecordingLogSink } from '../utils/RecordingLogSink';
import { CrmTicket } from './CrmTicket';
import { CrmTicketActivity, CrmTicketCommentAttachment } from './CrmTicketActivity';
import {
  CrmTicketActivityJobAssignmentType,
  CrmTicketActivityJobAssignmentTypeSerializer,
  CrmTicketActivityType,
  CrmTicketActivityTypeSerializer,
} from './CrmTicketActivityType';
import { CrmTicketStatus } from './CrmTicketStatus';
import { DeserializationError } from './serialization/DeserializationError';

const read = (json: unknown) => CrmTicketActivity.serializer.fromJson(json);
const write = (activity: CrmTicketActivity) => CrmTicketActivity.serializer.serialize(activity);

describe('CrmTicketActivity JSON', () => {
  it('reads a full activity and writes it back with the same keys in the same order', () => {
    // Fills several parts at once, though `type` names only one: the serializer does not tie the
    // parts to the type.
    const json = {
      id: 9,
      ticketId: 5,
      userId: 2,
      createdAt: '2026-01-10T12:00:00.000Z',
      public: false,
      type: 'comment',
      comment: {
        body: 'See the photo',
        attachments: [{ filename: 'a.png', id: 3, size: 120, mimeType: 'image/png', file: 'iVBORw==' }],
      },
      assignment: { assignedUserId: 2 },
      clientAssignment: { assignedClientId: 12 },
      statusChange: { status: 1 },
      jobAssignment: { assignedJobId: 40, type: 'add' },
      groupAssignment: { assignedGroupId: 3 },
    };
    expect(JSON.stringify(write(read(JSON.parse(JSON.stringify(json)))))).toBe(JSON.stringify(json));
  });

  it('reads and writes {} as an activity with every field absent', () => {
    const empty = read({});
    expect(empty.equals(new CrmTicketActivity({}))).toBe(true);
    expect(write(empty)).toEqual({});
  });

  // The wire text and the member name can differ: "assignment" stands for `userAssignment`, and
  // the other assignments put their target after an underscore.
  it.each<[string, CrmTicketActivityType]>([
    ['comment', CrmTicketActivityType.comment],
    ['assignment', CrmTicketActivityType.userAssignment],
    ['assignment_client', CrmTicketActivityType.clientAssignment],
    ['assignment_job', CrmTicketActivityType.jobAssignment],
    ['assignment_group', CrmTicketActivityType.groupAssignment],
    ['status_change', CrmTicketActivityType.statusChange],
  ])('reads "type": %j as %s and writes it back', (text, type) => {
    const activity = read({ type: text });
    expect(activity.type).toBe(type);
    expect(write(activity)).toEqual({ type: text });
  });

  it('reads a user assignment from the key "assignment"; {} there is an unassignment', () => {
    const assigned = read({ type: 'assignment', assignment: { assignedUserId: 4 } });
    expect(assigned.type).toBe(CrmTicketActivityType.userAssignment);
    expect(assigned.assignment?.assignedUserId).toBe(4);
    // The part must be present but without a user. If an empty object were read as an absent part,
    // an unassignment could not be told from an activity without one.
    const unassigned = read({ type: 'assignment', assignment: {} });
    expect(unassigned.assignment).toBeDefined();
    expect(unassigned.assignment?.assignedUserId).toBeUndefined();
    expect(write(unassigned)).toEqual({ type: 'assignment', assignment: {} });
  });

  // The nested status follows the same rule as the status of a ticket: 7 is an unknown integer and
  // reads as absent, while a text fails and the error names the enclosing part.
  it('reads a status change to solved; an unknown status number as none', () => {
    expect(read({ type: 'status_change', statusChange: { status: 3 } }).statusChange?.status).toBe(
      CrmTicketStatus.solved,
    );
    const unknown = read({ statusChange: { status: 7 } });
    expect(unknown.statusChange?.status).toBeUndefined();
    expect(() => read({ statusChange: { status: 'solved' } })).toThrow(/"statusChange"/);
  });

  it('reads the unlinking of a job and writes "assignedJobId" then "type"', () => {
    // The keys are given in reverse to show that writing follows the record's order.
    const activity = read({ jobAssignment: { type: 'remove', assignedJobId: 12 } });
    expect(activity.jobAssignment?.assignedJobId).toBe(12);
    expect(activity.jobAssignment?.type).toBe(CrmTicketActivityJobAssignmentType.remove);
    expect(Object.keys(write(activity).jobAssignment as object)).toEqual(['assignedJobId', 'type']);
  });

  // The type alone does not guarantee its part, so code that shows a comment has to allow for an
  // undefined one.
  it('reads a comment activity without its comment part', () => {
    const activity = read({ type: 'comment' });
    expect(activity.comment).toBeUndefined();
  });

  // Unlike an unknown text, a value of the wrong kind is an error, and the message names the
  // top-level key even when the bad value lies deeper, as with `jobAssignment`.
  it.each<[string, unknown, RegExp]>([
    ['a numeric type', { type: 1 }, /"type".*expects a text/],
    ['a numeric job-assignment type', { jobAssignment: { type: 0 } }, /"jobAssignment"/],
    ['a text id', { id: '9' }, /"id"/],
    ['a comment that is not an object', { comment: 'hi' }, /"comment"/],
  ])('fails on %s', (_name, json, message) => {
    expect(() => read(json)).toThrow(DeserializationError);
    expect(() => read(json)).toThrow(message);
  });
});

describe('activity types outside the table', () => {
  let restore: (() => void) | undefined;
  // Runs after a failed test too, so the recording sink does not stay in place for later ones; the
  // optional call covers the tests that never replaced it.
  afterEach(() => restore?.());

  // Matching is exact: a capital letter or a leading space already makes a text unknown.
  it.each<
    [
      string,
      typeof CrmTicketActivityTypeSerializer | typeof CrmTicketActivityJobAssignmentTypeSerializer,
      string,
    ]
  >([
    ['activity type', CrmTicketActivityTypeSerializer, 'Comment'],
    ['activity type', CrmTicketActivityTypeSerializer, 'merge'],
    ['job-assignment type', CrmTicketActivityJobAssignmentTypeSerializer, 'Add'],
    ['job-assignment type', CrmTicketActivityJobAssignmentTypeSerializer, ' add'],
  ])('the %s serializer rejects %j with "Unknown value"', (_name, serializer, text) => {
    // Called directly, the serializer throws; the leniency in the next test appears only when the
    // value is a field of a record.
    expect(() => serializer.read(text)).toThrow(`Unknown value "${text}"!`);
  });

  it('read as no type inside an activity, logged once, and the ticket list still reads', () => {
    const sink = new RecordingLogSink();
    restore = setLogSink(sink);
    // Each ticket holds the same two unknown texts, one as the activity type and one inside a job
    // assignment. No other test here uses them, so the counts below depend on this input alone.
    const ticket = (id: number) => ({
      id,
      activity: [
        { id: 1, type: 'ticket_merged_v9', comment: { body: 'x' } },
        { id: 2, type: 'comment', jobAssignment: { assignedJobId: 3, type: 'relink_v9' } },
      ],
    });
    const tickets = [ticket(1), ticket(2)].map((json) => CrmTicket.serializer.fromJson(json));
    // Only the type is lost: the entry itself and its comment stay in the list.
    expect(tickets[1].activity?.[0].type).toBeUndefined();
    expect(tickets[1].activity?.[0].comment?.body).toBe('x');
    // An unknown nested type does not affect the type of the activity or the job id beside it.
    expect(tickets[1].activity?.[1].type).toBe(CrmTicketActivityType.comment);
    expect(tickets[1].activity?.[1].jobAssignment?.type).toBeUndefined();
    expect(tickets[1].activity?.[1].jobAssignment?.assignedJobId).toBe(3);
    const lines = sink.entries.map((e) => e.message);
    // The text was read twice, once for each ticket, but must be reported once, so a long list
    // does not flood the log.
    expect(lines.filter((m) => m.includes('ticket_merged_v9'))).toHaveLength(1);
    expect(lines.filter((m) => m.includes('relink_v9'))).toHaveLength(1);
  });
});

describe('composing a comment in place', () => {
  // This is the shape of a new comment before it has an id: fields never set, such as `id`, `type`
  // or `createdAt`, must not appear even as null.
  it('writes exactly "userId", "public" and "comment" with "body", "attachments", "filename" and "file"', () => {
    const activity = CrmTicketActivity.make((b) => {
      b.userId = 7;
      b.public = true;
      // Nothing creates the comment part beforehand: asking the builder for `comment` supplies one
      // to fill in.
      b.comment.body = 'The router is back online.';
      // The attachment is a finished record made by its own builder and then added to the list.
      b.comment.attachments.add(
        CrmTicketCommentAttachment.make((a) => {
          a.filename = 'log.txt';
          a.file = 'aGVsbG8=';
        }),
      );
    });
    expect(JSON.stringify(write(activity))).toBe(
      JSON.stringify({
        userId: 7,
        public: true,
        comment: {
          body: 'The router is back online.',
          attachments: [{ filename: 'log.txt', file: 'aGVsbG8=' }],
        },
      }),
    );
  });

  it('leaves parts never asked for absent; a part asked for and left empty writes {}', () => {
    const touched = CrmTicketActivity.make((b) => {
      // Reading the property is the whole point: the access alone makes the part exist, and `void`
      // marks the unused result as intended.
      void b.assignment;
    });
    expect(write(touched)).toEqual({ assignment: {} });
    // Setting only `userId` leaves the six parts out of the JSON, so code that builds an activity
    // should not touch a part it does not want to send.
    expect(write(CrmTicketActivity.make((b) => (b.userId = 1)))).toEqual({ userId: 1 });
  });

  it('writes "attachments": [] for an empty list and no key when never set', () => {
    const empty = CrmTicketActivity.make((b) => {
      b.comment.body = 'Hi';
      // Clearing a list that was never set makes it present and empty, which is how an explicit []
      // is produced.
      b.comment.attachments.clear();
    });
    expect(write(empty)).toEqual({ comment: { body: 'Hi', attachments: [] } });
    // Here `attachments` is not touched, so the key stays out although the comment itself exists.
    const unset = CrmTicketActivity.make((b) => (b.comment.body = 'Hi'));
    expect(write(unset)).toEqual({ comment: { body: 'Hi' } });
  });

  it('edits a part of an existing activity without touching the others', () => {
    const activity = read({ id: 1, comment: { body: 'a' }, assignment: { assignedUserId: 2 } });
    // The builder starts from the existing values, so changing the body keeps the id and the
    // assignment.
    const edited = activity.rebuild((b) => (b.comment.body = 'b'));
    expect(write(edited)).toEqual({ id: 1, comment: { body: 'b' }, assignment: { assignedUserId: 2 } });
    // The source still has body "a": editing a nested part through the builder must not reach into
    // the record it came from.
    expect(write(activity)).toEqual({ id: 1, comment: { body: 'a' }, assignment: { assignedUserId: 2 } });
  });
});

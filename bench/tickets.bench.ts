// Reading the ticket list as the server sends it: 1,000 tickets of 20 activities each, from JSON text.
import { CrmTicket } from '../src/domain/CrmTicket';

const TICKETS = 1000;
const ACTIVITIES = 20;
const ROUNDS = 10;
const activityTypes = [
  'comment',
  'assignment',
  'assignment_client',
  'assignment_job',
  'assignment_group',
  'status_change',
];

/**
 * Ids stay unique as long as a ticket has at most 100 activities: ticket 7, index 3 gives 703, and
 * ticket 8 starts at 800.
 */
function activity(ticketId: number, index: number) {
  // Twenty activities over six types make four comments, four assignments and three of each other
  // type.
  const type = activityTypes[index % activityTypes.length];
  const base = {
    id: ticketId * 100 + index,
    ticketId,
    userId: index % 3 === 0 ? undefined : 2,
    createdAt: new Date(Date.UTC(2026, 0, 1, 8, index)).toISOString(),
    public: index % 4 !== 0,
    type,
  };
  switch (type) {
    case 'comment':
      // Of the comments at index 0, 6, 12 and 18, those at 0 and 12 carry an attachment, so both
      // shapes are decoded.
      return {
        ...base,
        comment: {
          body: `The connection drops every evening around eight. Attempt ${index}.`,
          attachments:
            index % 12 === 0
              ? [{ filename: 'speedtest.png', id: index, size: 48213, mimeType: 'image/png' }]
              : [],
        },
      };
    case 'assignment':
      return { ...base, assignment: { assignedUserId: 2 } };
    case 'assignment_client':
      return { ...base, clientAssignment: { assignedClientId: 12 } };
    case 'assignment_job':
      return { ...base, jobAssignment: { assignedJobId: 40, type: 'add' } };
    case 'assignment_group':
      return { ...base, groupAssignment: { assignedGroupId: 3 } };
    // Takes "status_change", the one type without a case: index 5, 11 and 17 give status 1, 3 and
    // 1.
    default:
      return { ...base, statusChange: { status: index % 4 } };
  }
}

/**
 * Built once, outside the timed runs, so that making the data costs the figures nothing.
 */
const text = JSON.stringify(
  Array.from({ length: TICKETS }, (_, i) => ({
    id: i + 1,
    subject: `Ticket ${i + 1}: slow internet`,
    clientId: 10 + (i % 50),
    emailFromAddress: `client${i}@example.net`,
    emailFromName: `Client ${i}`,
    assignedGroupId: 3,
    assignedUserId: 2,
    createdAt: '2026-01-01T08:00:00.000Z',
    status: i % 4,
    public: true,
    assignedJobIds: [40],
    lastActivity: '2026-01-02T08:00:00.000Z',
    lastCommentAt: '2026-01-02T07:00:00.000Z',
    isLastActivityByClient: i % 2 === 0,
    activity: Array.from({ length: ACTIVITIES }, (_, a) => activity(i + 1, a)),
  })),
);

function time(run: () => void): number {
  // Three untimed runs let the engine compile the hot code first; the result is the mean of the
  // ten that follow.
  for (let i = 0; i < 3; i++) run();
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  return (performance.now() - start) / ROUNDS;
}

const parseMs = time(() => JSON.parse(text));
/**
 * Parses the text again in each run, so this time includes the bare parse above and their ratio
 * can be read directly.
 */
const decodeMs = time(() =>
  (JSON.parse(text) as unknown[]).map((json) => CrmTicket.serializer.fromJson(json)),
);
const figure = (label: string, value: string) => console.log(`${label.padEnd(60)} ${value.padStart(12)}`);
console.log(`${TICKETS} tickets of ${ACTIVITIES} activities, ${(text.length / 1e6).toFixed(1)} MB of JSON`);
figure('JSON.parse of the list', `${parseMs.toFixed(1)} ms`);
figure('decode the list into CrmTicket records (parse + read)', `${decodeMs.toFixed(1)} ms`);
// Milliseconds per ticket times 1,000 gives microseconds: 50 ms for the list is 50 µs a ticket.
figure('decode, per ticket', `${((decodeMs / TICKETS) * 1000).toFixed(1)} µs`);
figure('decode against bare JSON.parse', `${(decodeMs / parseMs).toFixed(1)} x`);

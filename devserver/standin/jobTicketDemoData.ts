/**
 * The billing server's scheduled jobs and support tickets as the stand-in seeds them, around a given day:
 * jobs a month either side of it (some undated), tickets of the last months in four groups with comment
 * threads, files, assignments and status changes. Deterministic for a seed, a day and the customers.
 */
import { dayMs, dayOf } from './billingDemoData';
import { serverDateTime } from './clientDemoData';
import { demoPng } from './demoFiles';
import { SeededRandom } from './random';
import { simplePdf } from './simplePdf';

/**
 * An undated job leaves out both `date` and `duration`. Optional keys are left out of the seeded
 * records instead of being set to undefined.
 */
export interface JobData {
  id: number;
  title: string;
  description?: string;
  assignedUserId?: number;
  clientId?: number;
  date?: string;
  /** Minutes. */
  duration?: number;
  /** 0 open, 1 in progress, 2 closed. */
  status: number;
  address?: string;
  /**
   * Latitude and longitude are texts, and a text need not be a number: one hand-made job has
   * 'north' and 'east', so a reader must parse and check them before drawing a position.
   */
  gpsLat?: string;
  gpsLon?: string;
  attachments: never[];
  tasks: { id: number; jobId: number; label: string; closed: boolean }[];
}

export interface TicketGroupData {
  id: number;
  name: string;
}

/**
 * `size` belongs to `content`, and both are set together when a file is registered. Comments carry
 * a copy of the other fields without `content`, so the file itself is found by `id`.
 */
export interface AttachmentData {
  id: number;
  filename: string;
  size: number;
  mimeType: string;
  /** The file as the server keeps it: seeded ones are texts, uploaded ones bytes. */
  content: string | Buffer;
}

/** As the server sends an activity; `comment.attachments` without the files' content. */
export type ActivityData = Record<string, unknown> & { id: number; ticketId: number; createdAt: string };

/**
 * A generated ticket has either `clientId` or `emailFromAddress`, not both. The assignment fields
 * and `status` hold the current state, while `activity` holds the steps, oldest first.
 */
export interface TicketData {
  id: number;
  subject?: string;
  clientId?: number;
  emailFromAddress?: string;
  emailFromName?: string;
  assignedGroupId?: number;
  assignedUserId?: number;
  createdAt: string;
  /** 0 created, 1 open, 2 pending, 3 solved; absent on a few old tickets. */
  status?: number;
  public: boolean;
  assignedJobIds: number[];
  /**
   * Absent on a ticket without activity, as is `lastCommentAt`. The two differ when the newest
   * entry is not a comment, such as a status change.
   */
  lastActivity?: string;
  lastCommentAt?: string;
  isLastActivityByClient: boolean;
  activity: ActivityData[];
}

/**
 * `attachments` is keyed by attachment id and covers the files of all the tickets, so an id in a
 * comment's list leads straight to the content.
 */
export interface JobTicketDemoData {
  jobs: JobData[];
  groups: TicketGroupData[];
  tickets: TicketData[];
  attachments: Map<number, AttachmentData>;
}

const jobTitles = [
  'Install new connection',
  'Replace outdoor antenna',
  'Router swap',
  'Signal check',
  'Fiber splice repair',
  'Move service to new address',
  'Collect returned equipment',
  'Site survey',
];
const streets = ['Hlavní', 'Rua Augusta', 'Storgatan', 'Herrengasse', 'Rue Mercière', 'Długa', 'Aurakatu'];
const subjects = [
  'Internet is slow in the evenings',
  'No connection since this morning',
  'Question about my last invoice',
  'Router keeps restarting',
  'Request to change my plan',
  'Wi-Fi does not reach the bedroom',
  'Moving house next month',
  'Double charge on my card',
  'Public IP address needed',
  'Outage in our street?',
];
/**
 * Picked without regard to the subject or to earlier messages, so a generated thread may open with
 * 'Thanks, it works again now.' and need not read as a real conversation.
 */
const clientLines = [
  'Hello, since yesterday the connection drops every few minutes.',
  'Could you please check what is going on? I work from home.',
  'I restarted the router twice, it did not help.',
  'Thanks, it works again now.',
  'Attached is a photo of the router lights.',
];
const staffLines = [
  'Thank you for letting us know, we are looking into it.',
  'We see a signal problem on your line and will send a technician.',
  'The issue is fixed on our side, could you confirm it works?',
  'I have corrected the invoice; the new one is attached.',
  'We will call you tomorrow morning to arrange a visit.',
];

/**
 * Builds a new array on each call. The hand-made tickets name groups 1 and 4 by number, so those
 * ids must stay in the list.
 */
export function demoTicketGroups(): TicketGroupData[] {
  return [
    { id: 1, name: 'Support' },
    { id: 2, name: 'Billing' },
    { id: 3, name: 'Installations' },
    { id: 4, name: 'Network operations' },
  ];
}

/** About 200 jobs around `today`, about 150 tickets of the 120 days before it. */
export function createJobTicketDemoData(input: {
  seed: number;
  today: number;
  clientIds: readonly number[];
  adminIds: readonly number[];
}): JobTicketDemoData {
  // One generator serves the jobs and then the tickets, so the order of draws is part of the
  // result: adding, removing or moving a draw changes the records made after it, even for the same
  // seed.
  const random = new SeededRandom(input.seed * 104_729 + 22);
  // The jobs are placed around this day, while the tickets further down count back from the exact
  // moment `input.today`.
  const today = dayOf(input.today);
  const jobs: JobData[] = [];
  // Runs on across jobs, so task ids are unique among all jobs and not just within one. The
  // hand-made jobs continue from its final value.
  let taskId = 1;
  // Ids 1 to 200 are taken here. The literal 201 further down, for the first hand-made job and for
  // `liveJobId`, depends on this bound, so the three must change together.
  for (let id = 1; id <= 200; id++) {
    const undated = random.chance(0.08);
    // Drawn for undated jobs too, although their date is then left out. An offset of 0 becomes 2
    // and 1 becomes 3, which keeps the two hand-made days free.
    let offset = random.int(-30, 30);
    // The reference day and the day after hold only the hand-made jobs below.
    if (offset === 0 || offset === 1) offset += 2;
    const start = today + offset * dayMs + random.int(7, 16) * 3600_000 + random.pick([0, 30]) * 60_000;
    // Undated jobs are open. Of the dated ones, a past job is closed in about 85 of 100 cases and
    // otherwise in progress, so none is left open; a future job is open in about 90 of 100 cases
    // and otherwise in progress.
    const status = undated
      ? 0
      : offset < 0
        ? random.chance(0.85)
          ? 2
          : 1
        : offset === 0
          ? random.int(0, 2)
          : random.chance(0.9)
            ? 0
            : 1;
    const clientId = random.chance(0.9) ? random.pick(input.clientIds) : undefined;
    const located = random.chance(0.8);
    // A job has either these three tasks or none. Their `closed` follows the job's status, so a
    // generated job never mixes done and undone tasks; only a hand-made one does.
    const tasks = random.chance(0.3)
      ? ['Check signal', 'Take photos', 'Get signature'].map((label) => ({
          id: taskId++,
          jobId: id,
          label,
          closed: status === 2,
        }))
      : [];
    // The conditional spreads omit a key entirely when its draw fails. Address and position are
    // drawn independently, so a job may have one without the other. A draw of 0.5 for both
    // coordinates gives '49.240000' and '16.650000'.
    jobs.push({
      id,
      title: random.pick(jobTitles),
      ...(random.chance(0.6) ? { description: 'Customer asked to call 30 minutes before arrival.' } : {}),
      ...(random.chance(0.85) ? { assignedUserId: random.pick(input.adminIds) } : {}),
      ...(clientId === undefined ? {} : { clientId }),
      ...(undated ? {} : { date: serverDateTime(start), duration: random.pick([30, 60, 90, 120, 240]) }),
      status,
      ...(random.chance(0.9) ? { address: `${random.pick(streets)} ${random.int(1, 140)}` } : {}),
      ...(located
        ? { gpsLat: (49.19 + random.next() / 10).toFixed(6), gpsLon: (16.6 + random.next() / 10).toFixed(6) }
        : {}),
      attachments: [],
      tasks,
    });
  }

  // Adds ids 201 to 206. This has to happen before the tickets are made, because they pick linked
  // jobs from 1 to `jobs.length` and so rely on job ids having no gaps.
  jobs.push(...referenceDayJobs(today, input.clientIds, input.adminIds, 201, taskId));

  const groups = demoTicketGroups();
  const attachments = new Map<number, AttachmentData>();
  const tickets: TicketData[] = [];
  // Shared by all tickets, so an activity id is unique across threads. The next free value is
  // handed to the hand-made tickets.
  let activityId = 1;
  for (let id = 1; id <= 150; id++) {
    // A day or more before the reference moment, so the hand-made tickets below stay the newest.
    const created = input.today - random.int(1, 120) * dayMs - random.int(0, 14) * 3600_000;
    const clientId = random.chance(0.85) ? random.pick(input.clientIds) : undefined;
    const subject = random.pick(subjects);
    const activity: ActivityData[] = [];
    // The thread's clock. `add` and `comment` read it when called, so a step must move it forward
    // before recording its entry.
    let at = created;
    let status = 0;
    let byClient = true;
    let lastCommentAt: number | undefined;
    let assignedUserId: number | undefined;
    let assignedGroupId: number | undefined;
    // An entry without `userId` counts as the client's. `fields` is spread last and can override
    // the defaults, and the last call decides `isLastActivityByClient`.
    const add = (fields: Record<string, unknown>, userId?: number) => {
      activity.push({
        id: activityId++,
        ticketId: id,
        ...(userId === undefined ? {} : { userId }),
        createdAt: serverDateTime(at),
        public: true,
        ...fields,
      });
      byClient = userId === undefined;
    };
    // Registers the files first, then records one entry that lists them. Each file costs one draw
    // for its kind, so the number of files also shifts the random sequence.
    const comment = (userId: number | undefined, body: string, files: number) => {
      const list = [];
      for (let f = 0; f < files; f++) {
        // Size plus one is a free id only as long as nothing is removed from the map. The
        // hand-made tickets number their files in the same way on the same map.
        const attachmentId = attachments.size + 1;
        const pdf = random.chance(0.5);
        const filename = pdf ? `report-${attachmentId}.pdf` : `router-log-${attachmentId}.txt`;
        const content = pdf
          ? simplePdf([`Ticket #${id}`, subject, `Attachment ${attachmentId}`])
          : `Router log for ticket #${id}\nuptime 3 days\nWAN down 14:02, up 14:05\n`;
        attachments.set(attachmentId, {
          id: attachmentId,
          filename,
          size: content.length,
          mimeType: pdf ? 'application/pdf' : 'text/plain',
          content,
        });
        // The same facts as in the map but without `content`, since this copy becomes part of the
        // activity.
        list.push({
          id: attachmentId,
          filename,
          size: content.length,
          mimeType: pdf ? 'application/pdf' : 'text/plain',
        });
      }
      add({ type: 'comment', comment: { body, attachments: list } }, userId);
      lastCommentAt = at;
    };
    // Each generated thread opens with a client comment at the creation time, so its first
    // activity and `createdAt` agree and `lastCommentAt` is set even when no step follows.
    comment(undefined, random.pick(clientLines), random.chance(0.2) ? 1 : 0);
    const steps = random.int(0, 6);
    for (let s = 0; s < steps; s++) {
      const next = at + random.int(1, 30) * 3600_000;
      // Checked before the clock moves, so a refused step leaves `lastActivity` at the last
      // recorded entry. For a ticket created 26 hours before the reference moment, a step of 1
      // hour passes (25 hours before), while one of 5 hours would land 21 hours before and ends
      // the thread.
      if (next > input.today - dayMs) break;
      at = next;
      const admin = random.pick(input.adminIds);
      // The first step is the group assignment and no later one is, so a ticket without steps has
      // no group. 'staff' stands twice in the list to come up twice as often as each other kind.
      const kind = s === 0 ? 'group' : random.pick(['staff', 'staff', 'client', 'assign', 'status']);
      if (kind === 'group') {
        assignedGroupId = random.pick(groups).id;
        add({ type: 'assignment_group', groupAssignment: { assignedGroupId } }, admin);
      } else if (kind === 'assign') {
        // The administrator takes the ticket over personally. A later assignment overwrites the
        // earlier one, so the ticket's field matches the newest assignment in the thread.
        assignedUserId = admin;
        add({ type: 'assignment', assignment: { assignedUserId } }, admin);
      } else if (kind === 'status') {
        // Draws from 1 to 3, so a status change never returns a ticket to 0, and the new status
        // may equal the current one.
        status = random.int(1, 3);
        add({ type: 'status_change', statusChange: { status } }, admin);
      } else if (kind === 'client') {
        comment(undefined, random.pick(clientLines), random.chance(0.15) ? 1 : 0);
      } else {
        const internal = random.chance(0.2);
        comment(
          admin,
          internal ? 'Internal: checked the line history, no outage logged.' : random.pick(staffLines),
          random.chance(0.1) ? 2 : 0,
        );
        // `comment` has no parameter for this, so the flag is changed on the entry it has just
        // pushed. Nothing may be added to `activity` between the two calls.
        if (internal) activity[activity.length - 1].public = false;
        // A staff comment, internal or not, opens a ticket that is still at 0, without a status
        // change in the thread. A pending or solved ticket keeps its status.
        if (status === 0) status = 1;
      }
    }
    // Recorded at the unchanged clock, so it shares its time with the entry before it. It has a
    // `userId`, which makes the last activity a staff one even if the client wrote last.
    if (clientId !== undefined && random.chance(0.05)) {
      add(
        { type: 'assignment_client', clientAssignment: { assignedClientId: clientId } },
        random.pick(input.adminIds),
      );
    }
    tickets.push({
      id,
      subject,
      ...(clientId === undefined
        ? {
            emailFromAddress: `visitor${id}@mail.example`,
            ...(random.chance(0.5) ? { emailFromName: `Visitor ${id}` } : {}),
          }
        : { clientId }),
      ...(assignedGroupId === undefined ? {} : { assignedGroupId }),
      ...(assignedUserId === undefined ? {} : { assignedUserId }),
      createdAt: serverDateTime(created),
      status,
      public: random.chance(0.9),
      assignedJobIds: random.chance(0.1) ? [random.int(1, jobs.length)] : [],
      lastActivity: serverDateTime(at),
      ...(lastCommentAt === undefined ? {} : { lastCommentAt: serverDateTime(lastCommentAt) }),
      isLastActivityByClient: byClient,
      activity,
    });
  }
  // Continues the ticket, activity and attachment numbering. `attachments` is passed as the same
  // map and filled in place, so the returned object below also holds the hand-made tickets' files.
  const handMade = referenceTickets({
    now: input.today,
    firstId: tickets.length + 1,
    firstActivityId: activityId,
    clientIds: input.clientIds,
    liveJobId: 201,
    attachments,
  });
  tickets.push(...handMade);
  return { jobs, groups, tickets, attachments };
}

/** A job id no job has: its card says the job is gone. */
export const deletedJobId = 9_999;
/** An administrator id no administrator has. */
export const unknownAdminId = 999;

/**
 * Tickets made by hand, the newest of all (minutes to hours before `now`), so the Tickets tab shows each
 * case: a conversation with files and every kind of change, a private ticket, one in every status and one
 * without status, one without subject or messages and one without any activity.
 */
export function referenceTickets(input: {
  now: number;
  firstId: number;
  firstActivityId: number;
  clientIds: readonly number[];
  liveJobId: number;
  attachments: Map<number, AttachmentData>;
}): TicketData[] {
  // Only a local counter: the value it reaches is not returned, so a caller adding more activities
  // afterwards has to find the next free id itself.
  let activityId = input.firstActivityId;
  const at = (minutesBefore: number) => serverDateTime(input.now - minutesBefore * 60_000);
  // Counts a text in bytes, because a character beyond ASCII takes more than one. Adds the file to
  // the caller's map and returns the part that a comment may carry.
  const file = (filename: string, mimeType: string, content: string | Buffer) => {
    const id = input.attachments.size + 1;
    const size = typeof content === 'string' ? Buffer.byteLength(content) : content.length;
    input.attachments.set(id, { id, filename, size, mimeType, content });
    return { id, filename, size, mimeType };
  };
  // Entries must be given oldest first, as the first sets `createdAt` and the last sets
  // `lastActivity`. Status and assignments are not worked out from the entries; they come from
  // `fields`, which is spread last, so an explicit `status: undefined` removes the default of 1.
  // Without entries the ticket is dated 600 minutes, or ten hours, before `now`.
  const ticket = (
    n: number,
    fields: Partial<TicketData>,
    entries: [minutesBefore: number, userId: number | undefined, fields: Record<string, unknown>][],
  ): TicketData => {
    const id = input.firstId + n;
    const activity: ActivityData[] = entries.map(([minutes, userId, rest]) => ({
      id: activityId++,
      ticketId: id,
      ...(userId === undefined ? {} : { userId }),
      createdAt: at(minutes),
      public: true,
      ...rest,
    }));
    const last = activity.at(-1);
    const comments = activity.filter((a) => a.type === 'comment');
    return {
      id,
      createdAt: activity[0]?.createdAt ?? at(600),
      status: 1,
      public: true,
      assignedJobIds: [],
      ...(last ? { lastActivity: last.createdAt } : {}),
      ...(comments.length > 0 ? { lastCommentAt: comments.at(-1)!.createdAt } : {}),
      isLastActivityByClient: last !== undefined && last.userId === undefined,
      activity,
      ...fields,
    };
  };
  // Without a body the key is left out, which gives the comment with neither text nor files in the
  // first ticket.
  const comment = (body: string | undefined, files: ReturnType<typeof file>[] = []) => ({
    type: 'comment',
    comment: { ...(body === undefined ? {} : { body }), attachments: files },
  });
  const photo = file('router-lights.png', 'image/png', demoPng);
  const report = file('line-report.pdf', 'application/pdf', simplePdf(['Line report', 'Signal -61 dBm']));
  // With fewer than three client ids the missing ones are undefined, and the tickets naming them
  // have no client.
  const [firstClient, secondClient, thirdClient] = input.clientIds;
  // `demoUserId` is a constant declared further down. Reading it here works because the function
  // runs after the module has loaded; a call during loading, above that declaration, would throw.
  return [
    ticket(
      0,
      {
        subject: 'Router keeps restarting',
        clientId: firstClient,
        assignedGroupId: 1,
        assignedUserId: demoUserId,
        assignedJobIds: [input.liveJobId],
      },
      [
        [180, undefined, comment('The router restarts every few minutes since yesterday.', [photo])],
        [170, demoUserId, { type: 'assignment_group', groupAssignment: { assignedGroupId: 1 } }],
        [165, demoUserId, { type: 'assignment_group', groupAssignment: { assignedGroupId: 4 } }],
        [160, demoUserId, { type: 'assignment_group', groupAssignment: {} }],
        [150, demoUserId, { type: 'assignment', assignment: { assignedUserId: demoUserId } }],
        [145, demoUserId, { type: 'assignment', assignment: { assignedUserId: unknownAdminId } }],
        [140, demoUserId, { type: 'assignment', assignment: {} }],
        [130, demoUserId, comment('We see a signal problem on your line; the report is attached.', [report])],
        [125, unknownAdminId, comment(undefined)],
        [
          120,
          demoUserId,
          { ...comment('Internal: the line was re-provisioned twice last week.'), public: false },
        ],
        [110, demoUserId, { type: 'assignment_client', clientAssignment: { assignedClientId: firstClient } }],
        [
          100,
          demoUserId,
          { type: 'assignment_job', jobAssignment: { assignedJobId: input.liveJobId, type: 'add' } },
        ],
        [
          95,
          demoUserId,
          { type: 'assignment_job', jobAssignment: { assignedJobId: deletedJobId, type: 'add' } },
        ],
        [
          90,
          demoUserId,
          { type: 'assignment_job', jobAssignment: { assignedJobId: deletedJobId, type: 'remove' } },
        ],
        [80, demoUserId, { type: 'status_change', statusChange: { status: 3 } }],
        [75, demoUserId, { type: 'status_change', statusChange: { status: 1 } }],
        [10, undefined, comment('Thanks, it works again now.')],
      ],
    ),
    ticket(1, { subject: 'Public IP address needed', clientId: secondClient, public: false, status: 2 }, [
      [240, undefined, comment('We need a public IP address for our camera system.')],
      [20, demoUserId, comment('We will assign one tomorrow morning.')],
    ]),
    ticket(2, { subject: 'Request to change my plan', clientId: thirdClient, status: 0 }, [
      [30, undefined, comment('Could I move to the faster plan from next month?')],
    ]),
    ticket(3, { emailFromAddress: 'visitor@mail.example', status: undefined }, [
      [40, demoUserId, { type: 'status_change', statusChange: { status: 1 } }],
    ]),
    ticket(4, { subject: 'Outage in our street?', clientId: firstClient, status: 3 }, [
      [50, undefined, comment('Is there an outage in our street?')],
      [45, demoUserId, comment('It is fixed now, sorry for the trouble.')],
      [44, demoUserId, { type: 'status_change', statusChange: { status: 3 } }],
    ]),
    ticket(5, { subject: 'Wi-Fi does not reach the bedroom', clientId: secondClient }, []),
  ];
}

/** The demo user's administrator id. */
const demoUserId = 1;

/**
 * The reference day's and the next day's jobs, made by hand so the Jobs tab shows each case: three
 * today and two tomorrow, the demo user's, someone else's and nobody's, with and without a position (one
 * whose position is no number), tasks, a description, an own address unlike the client's; and one
 * undated job. Times are in UTC.
 */
export function referenceDayJobs(
  today: number,
  clientIds: readonly number[],
  adminIds: readonly number[],
  firstId: number,
  firstTaskId: number,
): JobData[] {
  // Falls back to the demo user when there is no other administrator, so the jobs meant for
  // someone else are then the demo user's too.
  const other = adminIds.find((id) => id !== demoUserId) ?? demoUserId;
  // Expects `today` to be the start of a day, since hours are added to it directly: `at(1, 12,
  // 30)` is one day plus 45,000,000 ms later, which is 12:30 on the next day.
  const at = (day: number, hour: number, minute = 0) =>
    serverDateTime(today + day * dayMs + hour * 3600_000 + minute * 60_000);
  let taskId = firstTaskId;
  // Numbers tasks in the order the jobs below are built: the first job takes `firstTaskId` and the
  // one after it, the 'Site survey' job the third. Moving jobs in the list changes these ids.
  const tasks = (jobId: number, labels: [string, boolean][]) =>
    labels.map(([label, closed]) => ({ id: taskId++, jobId, label, closed }));
  const id = (n: number) => firstId + n;
  // The first job here is the one the hand-made ticket links to as `liveJobId`, so its place in
  // the numbering matters. The last one has no date or duration and is the undated case.
  return [
    {
      id: id(0),
      title: 'Install new connection',
      description: 'Customer asked to call 30 minutes before arrival.',
      assignedUserId: demoUserId,
      clientId: clientIds[0],
      date: at(0, 8),
      duration: 90,
      status: 0,
      address: 'Rua Augusta 12, Lisboa',
      gpsLat: '38.710900',
      gpsLon: '-9.137600',
      attachments: [],
      tasks: tasks(id(0), [
        ['Check signal', true],
        ['Get signature', false],
      ]),
    },
    {
      id: id(1),
      title: 'Signal check',
      date: at(0, 10),
      duration: 60,
      status: 1,
      address: 'Storgatan 5',
      attachments: [],
      tasks: [],
    },
    {
      id: id(2),
      title: 'Replace outdoor antenna',
      assignedUserId: other,
      clientId: clientIds[1],
      date: at(0, 13),
      duration: 120,
      status: 0,
      gpsLat: 'north',
      gpsLon: 'east',
      attachments: [],
      tasks: [],
    },
    {
      id: id(3),
      title: 'Router swap',
      assignedUserId: demoUserId,
      date: at(1, 7),
      duration: 30,
      status: 0,
      attachments: [],
      tasks: [],
    },
    {
      id: id(4),
      title: 'Site survey',
      assignedUserId: other,
      clientId: clientIds[2],
      date: at(1, 12, 30),
      duration: 240,
      status: 2,
      address: 'Herrengasse 3',
      gpsLat: '48.209000',
      gpsLon: '16.365000',
      attachments: [],
      tasks: tasks(id(4), [['Take photos', true]]),
    },
    {
      id: id(5),
      title: 'Collect returned equipment',
      clientId: clientIds[3],
      status: 0,
      attachments: [],
      tasks: [],
    },
  ];
}

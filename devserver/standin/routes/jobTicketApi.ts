/*
 * Serves jobs, tickets, ticket groups and comment files from data held in memory, and lets a
 * control call seed that data again. The routes reach it through jobTicketStateOf, so a write
 * changes the objects that later reads return. Creates and updates check the whole body before
 * they take ids or change a record, so a refused one leaves the data as it was. For tickets,
 * newActivities has to run before applyTicket, because it compares the body with the ticket's old
 * values to find the changes to log.
 */
import { serverDateTime } from '../clientDemoData';
import {
  type ActivityData,
  type AttachmentData,
  type JobData,
  type JobTicketDemoData,
  type TicketData,
  createJobTicketDemoData,
} from '../jobTicketDemoData';
import { peekId, takeIds } from '../idSequence';
import type { ControlAction, Route, RouteContext, StandInResponse } from '../types';
import {
  Checker,
  type Json,
  badParameter,
  bodyObject,
  dayParam,
  get,
  idOf,
  notAnObject,
  notFound,
  param,
  write,
} from './crmRouting';

const stateKey = 'jobTicket.data';

/**
 * Kept apart from the data itself, so the chosen day is still there when the next read has to seed
 * again.
 */
const referenceDayKey = 'jobTicket.referenceDay';

/** Seeds the jobs and tickets afresh around the given day (or today), dropping every earlier write. */
export function reseedJobTicketState(context: RouteContext, day?: number): void {
  // Nothing is seeded here; the next jobTicketStateOf call does that. Without a day the stored
  // reference day must go too, or an earlier choice would still win over today.
  context.state.delete(stateKey);
  if (day === undefined) context.state.delete(referenceDayKey);
  else context.state.set(referenceDayKey, day);
}

/** Seeded on first use per stand-in around the day it runs, so writes change what later reads see. */
export function jobTicketStateOf(context: RouteContext): JobTicketDemoData {
  let state = context.state.get(stateKey) as JobTicketDemoData | undefined;
  if (!state) {
    state = createJobTicketDemoData({
      seed: context.data.seed,
      today: (context.state.get(referenceDayKey) as number | undefined) ?? Date.now(),
      clientIds: context.data.clients.map((client) => client.id),
      adminIds: context.data.admins.map((admin) => admin.id),
    });
    context.state.set(stateKey, state);
  }
  return state;
}

const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
};
/**
 * Goes by the text after the last dot, in lower case, so `Scan.PDF` gives `application/pdf`.
 * Unlisted endings such as `zip` get the general binary type.
 */
const mimeTypeOf = (filename: string) =>
  mimeTypes[filename.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';

/**
 * An offset written `+0000`, without a colon, is outside the date format JavaScript guarantees to
 * parse, so it becomes `Z` first. Text that is no date gives NaN, which checkJob tests for.
 */
const msOf = (serverTime: string) => Date.parse(serverTime.replace('+0000', 'Z'));
const dayMs = 86_400_000;
const admins = (context: RouteContext) => context.data.admins.map((admin) => admin.id);
const knownClient = (context: RouteContext) => (id: number) => context.data.clients.some((c) => c.id === id);

/** The members a job write may carry, checked; a create must name its title. */
function checkJob(json: Json, context: RouteContext, creating: boolean): StandInResponse | null {
  // The checker collects errors instead of stopping at the first, so one answer can name several
  // fields. Fields left out pass, which lets a PATCH send just its changes.
  const checker = new Checker(json);
  checker.text('title', { required: creating, blank: false });
  checker.text('description');
  checker.text('address');
  checker.text('date');
  checker.text('gpsLat');
  checker.text('gpsLon');
  checker.wholeNumber('duration');
  checker.reference('clientId', knownClient(context));
  checker.reference('assignedUserId', (id) => admins(context).includes(id));
  if (json.status !== undefined && ![0, 1, 2].includes(json.status as number))
    checker.add('status', 'This value is not valid.');
  if (typeof json.date === 'string' && Number.isNaN(msOf(json.date)))
    checker.add('date', 'This value is not a valid date.');
  // Coordinates travel and are stored as text; the conversion is only a test. `48.2` passes,
  // `48,2` becomes NaN and is refused.
  for (const key of ['gpsLat', 'gpsLon'])
    if (typeof json[key] === 'string' && !Number.isFinite(Number(json[key])))
      checker.add(key, 'This value should be a number.');
  return checker.failed;
}

/**
 * Changes the stored job in place. Call it after checkJob, since it looks at types but not at
 * whether the client, user or status exists. A field that is missing or null keeps its stored
 * value.
 */
function applyJob(job: JobData, json: Json): void {
  for (const key of ['title', 'description', 'address', 'gpsLat', 'gpsLon'] as const)
    if (typeof json[key] === 'string') job[key] = json[key];
  if (typeof json.clientId === 'number') job.clientId = json.clientId;
  if (typeof json.assignedUserId === 'number') job.assignedUserId = json.assignedUserId;
  if (typeof json.status === 'number') job.status = json.status;
  if (typeof json.duration === 'number') job.duration = json.duration;
  if (typeof json.date === 'string') job.date = serverDateTime(msOf(json.date));
}

function jobRoutes(): Route[] {
  // Gives the stored object, not a copy: PATCH changes it directly and DELETE finds its position
  // by identity. Handlers answer undefined with not found.
  const find = (context: RouteContext, params: Record<string, string>) => {
    const id = idOf(params);
    return id === null ? undefined : jobTicketStateOf(context).jobs.find((job) => job.id === id);
  };
  return [
    get('/scheduling/jobs', (request, _params, context) => {
      // The two empty results differ: null means a value that could not be read and ends in an
      // error, undefined means the parameter was not sent and leaves that side of the range open.
      const from = dayParam(request, 'dateFrom');
      if (from === null) return badParameter('dateFrom');
      const to = dayParam(request, 'dateTo');
      if (to === null) return badParameter('dateTo');
      // One comma value ("0,1"), as the app sends it; a repeated key is taken too.
      const raw = request.query['statuses[]'];
      // `0,1` becomes the two values 0 and 1, and a repeated key with `0` and `1,2` gives 0, 1 and
      // 2. An empty value fails the pattern below.
      const statuses = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).flatMap((v) =>
        v.split(','),
      );
      if (statuses.some((s) => !/^[0-2]$/.test(s))) return badParameter('statuses');
      const wanted = new Set(statuses.map(Number));
      const text = param(request, 'query')?.trim().toLowerCase();
      const clients = new Map(
        context.data.clients.map((c) => [
          c.id,
          `${c.firstName ?? ''} ${c.lastName ?? ''} ${c.companyName ?? ''}`.toLowerCase(),
        ]),
      );
      const list = jobTicketStateOf(context).jobs.filter((job) => {
        // An empty set means that no status was asked for, so jobs of every status pass.
        if (wanted.size > 0 && !wanted.has(job.status)) return false;
        if (from !== undefined || to !== undefined) {
          if (job.date === undefined) return false;
          const at = msOf(job.date);
          if (from !== undefined && at < from) return false;
          // The end day counts in full: with dateTo 2026-03-10, a job at 23:59 that day stays,
          // while one at 00:00 on the 11th is exactly `to + dayMs` and falls out.
          if (to !== undefined && at >= to + dayMs) return false;
        }
        // The text is searched as one piece, so two words match only where they stand side by side
        // in that order.
        if (text) {
          const haystack = [
            job.title,
            job.description,
            job.address,
            job.clientId === undefined ? '' : clients.get(job.clientId),
          ]
            .join(' ')
            .toLowerCase();
          if (!haystack.includes(text)) return false;
        }
        return true;
      });
      return { status: 200, body: list };
    }),
    get('/scheduling/jobs/:id', (_request, params, context) => {
      const job = find(context, params);
      return job ? { status: 200, body: job } : notFound;
    }),
    write('POST', '/scheduling/jobs', (request, _params, context) => {
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const failed = checkJob(json, context, true);
      if (failed) return failed;
      const state = jobTicketStateOf(context);
      const jobs = state.jobs;
      // The empty title is just a start value: checkJob has made sure the body brings one, and
      // applyJob copies it in.
      const job: JobData = {
        id: takeIds(
          state,
          'job',
          jobs.map((j) => j.id),
        ),
        title: '',
        status: 0,
        attachments: [],
        tasks: [],
      };
      applyJob(job, json);
      jobs.push(job);
      return { status: 201, body: job };
    }),
    write('PATCH', '/scheduling/jobs/:id', (request, params, context) => {
      const job = find(context, params);
      if (!job) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const failed = checkJob(json, context, false);
      if (failed) return failed;
      applyJob(job, json);
      return { status: 200, body: job };
    }),
    write('DELETE', '/scheduling/jobs/:id', (_request, params, context) => {
      const jobs = jobTicketStateOf(context).jobs;
      const job = find(context, params);
      if (!job) return notFound;
      jobs.splice(jobs.indexOf(job), 1);
      return { status: 200 };
    }),
  ];
}

/** The activities a ticket write adds: its comments, then the changes it makes. Null with the errors. */
function newActivities(
  state: JobTicketDemoData,
  ticket: TicketData,
  json: Json,
  context: RouteContext,
): ActivityData[] | StandInResponse {
  // On success the ids are already taken and the files stored, but the ticket is untouched until
  // the caller hands the result to applyTicket. Callers tell entries from an error answer with
  // Array.isArray.
  const checker = new Checker(json);
  checker.text('subject', { blank: false });
  checker.bool('public');
  checker.reference('clientId', knownClient(context));
  checker.reference('assignedUserId', (id) => admins(context).includes(id));
  if (json.status !== undefined && ![0, 1, 2, 3].includes(json.status as number))
    checker.add('status', 'This value is not valid.');
  const raw = json.activity ?? [];
  if (!Array.isArray(raw)) checker.add('activity', 'This value should be of type array.');
  const now = serverDateTime(Date.now());
  const activityIds = () => state.tickets.flatMap((t) => t.activity.map((a) => a.id));
  // The first id is only looked up here; the ids are taken at the end, when the checks have passed
  // and the count is known. If it is 50, two comments and a status change get 50, 51 and 52, and
  // `nextId - firstId` takes 3.
  const firstId = peekId(state, 'activity', activityIds());
  let nextId = firstId;
  const added: ActivityData[] = [];
  const files: AttachmentData[] = [];
  (Array.isArray(raw) ? raw : []).forEach((entry: unknown, i) => {
    // An entry that is no object becomes an empty one, so it is reported for its missing comment
    // instead of throwing.
    const activity = typeof entry === 'object' && entry !== null ? (entry as Json) : {};
    const comment = activity.comment as Json | undefined;
    if (typeof comment !== 'object' || comment === null)
      return checker.add(`activity[${i}].comment`, 'This value should not be blank.');
    const body = comment.body;
    const hasFiles = Array.isArray(comment.attachments) && comment.attachments.length > 0;
    // Files alone make a comment; a body, when sent, must say something.
    if (body !== undefined || !hasFiles) {
      if (typeof body !== 'string' || body.trim() === '')
        checker.add(`activity[${i}].comment.body`, 'This value should not be blank.');
    }
    const attachments = [];
    for (const file of Array.isArray(comment.attachments) ? (comment.attachments as Json[]) : []) {
      // Buffer.from skips characters that are not Base64 instead of failing, so the pattern has to
      // refuse them first. The `?.` covers a null in the list.
      if (
        typeof file?.filename !== 'string' ||
        typeof file.file !== 'string' ||
        !/^[A-Za-z0-9+/]*={0,2}$/.test(file.file)
      ) {
        checker.add(
          `activity[${i}].comment.attachments`,
          'Each attachment needs a file name and Base64 content.',
        );
        continue;
      }
      const content = Buffer.from(file.file, 'base64');
      // `files` spans all comments of this write, so its length is the offset. If the next free id
      // is 40 and the first comment has two files, they get 40 and 41, and the second comment's
      // file gets 42.
      const id = peekId(state, 'attachment', state.attachments.keys()) + files.length;
      const mimeType = mimeTypeOf(file.filename);
      // The content goes into the stored file alone; the comment carries the same id, by which the
      // download route finds it.
      files.push({ id, filename: file.filename, size: content.length, mimeType, content });
      attachments.push({ id, filename: file.filename, size: content.length, mimeType });
    }
    // A missing userId marks the comment as the client's, which applyTicket reads later. It is
    // public unless the body says `false`.
    added.push({
      id: nextId++,
      ticketId: ticket.id,
      ...(typeof activity.userId === 'number' ? { userId: activity.userId } : {}),
      createdAt: now,
      public: activity.public !== false,
      type: 'comment',
      comment: { ...(body === undefined ? {} : { body }), attachments },
    });
  });
  if (checker.failed) return checker.failed;
  // Taken before the files enter the map, so this call is given the same existing ids as the peeks
  // above.
  if (files.length > 0) takeIds(state, 'attachment', state.attachments.keys(), files.length);
  for (const file of files) state.attachments.set(file.id, file);
  // Logged changes are not public and carry user 1, so applyTicket does not count them as the
  // client's.
  const change = (fields: Json) =>
    added.push({ id: nextId++, ticketId: ticket.id, userId: 1, createdAt: now, public: false, ...fields });
  if (typeof json.status === 'number' && json.status !== ticket.status)
    change({ type: 'status_change', statusChange: { status: json.status } });
  if (typeof json.assignedUserId === 'number' && json.assignedUserId !== ticket.assignedUserId)
    change({ type: 'assignment', assignment: { assignedUserId: json.assignedUserId } });
  if (typeof json.clientId === 'number' && json.clientId !== ticket.clientId)
    change({ type: 'assignment_client', clientAssignment: { assignedClientId: json.clientId } });
  if (added.length > 0) takeIds(state, 'activity', activityIds(), nextId - firstId);
  return added;
}

function applyTicket(ticket: TicketData, json: Json, added: ActivityData[]): void {
  if (typeof json.subject === 'string') ticket.subject = json.subject;
  if (typeof json.public === 'boolean') ticket.public = json.public;
  if (typeof json.status === 'number') ticket.status = json.status;
  if (typeof json.assignedUserId === 'number') ticket.assignedUserId = json.assignedUserId;
  if (typeof json.clientId === 'number') ticket.clientId = json.clientId;
  ticket.activity.push(...added);
  const last = added.at(-1);
  // Without new entries the activity fields stay, so a PATCH of the subject alone does not move
  // the ticket up the list.
  if (last) {
    ticket.lastActivity = last.createdAt;
    // The last entry alone decides: a client's comment sent along with a status change ends in the
    // change by user 1, so the flag becomes false.
    ticket.isLastActivityByClient = last.userId === undefined;
    if (added.some((a) => a.type === 'comment')) ticket.lastCommentAt = last.createdAt;
  }
}

function ticketRoutes(): Route[] {
  const find = (context: RouteContext, params: Record<string, string>) => {
    const id = idOf(params);
    return id === null ? undefined : jobTicketStateOf(context).tickets.find((ticket) => ticket.id === id);
  };
  return [
    get('/ticketing/tickets', (request, _params, context) => {
      const from = dayParam(request, 'dateFrom');
      if (from === null) return badParameter('dateFrom');
      // A ticket without activity counts from its creation and comes last.
      const latest = (ticket: TicketData) => msOf(ticket.lastActivity ?? ticket.createdAt);
      // `filter` returns a new array, so sorting leaves the stored order alone. Equal times fall
      // through to the id: tickets 7 and 9 with the same last activity come as 9, then 7.
      const list = jobTicketStateOf(context)
        .tickets.filter((ticket) => from === undefined || latest(ticket) >= from)
        .sort(
          (a, b) =>
            Number(a.lastActivity === undefined) - Number(b.lastActivity === undefined) ||
            latest(b) - latest(a) ||
            b.id - a.id,
        );
      return { status: 200, body: list };
    }),
    get('/ticketing/tickets/:id', (_request, params, context) => {
      const ticket = find(context, params);
      return ticket ? { status: 200, body: ticket } : notFound;
    }),
    write('POST', '/ticketing/tickets', (request, _params, context) => {
      const json = bodyObject(request);
      if (!json) return notAnObject;
      // newActivities refuses a blank subject but lets a missing one pass, as a PATCH may omit it,
      // so a create has to test for both here.
      if (typeof json.subject !== 'string' || json.subject.trim() === '')
        return {
          status: 422,
          body: {
            code: 422,
            message: 'Validation failed.',
            errors: { subject: ['This value should not be blank.'] },
          },
        };
      const state = jobTicketStateOf(context);
      const now = serverDateTime(Date.now());
      // The id is only peeked, because the entries need it before it is known whether the body
      // passes. It is taken below, with no waiting in between that would let another request get
      // the same one.
      const ticket: TicketData = {
        id: peekId(
          state,
          'ticket',
          state.tickets.map((t) => t.id),
        ),
        subject: json.subject,
        createdAt: now,
        status: 0,
        public: true,
        assignedJobIds: [],
        lastActivity: now,
        isLastActivityByClient: false,
        activity: [],
      };
      const added = newActivities(state, ticket, json, context);
      if (!Array.isArray(added)) return added;
      takeIds(
        state,
        'ticket',
        state.tickets.map((t) => t.id),
      );
      // A new ticket keeps status 0 whatever the body asks. Its first assignee and client are set
      // as fields, but the entries logging them as changes are filtered out.
      applyTicket(
        ticket,
        { ...json, status: undefined },
        added.filter((a) => a.type === 'comment'),
      );
      state.tickets.push(ticket);
      return { status: 201, body: ticket };
    }),
    write('PATCH', '/ticketing/tickets/:id', (request, params, context) => {
      const ticket = find(context, params);
      if (!ticket) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const added = newActivities(jobTicketStateOf(context), ticket, json, context);
      if (!Array.isArray(added)) return added;
      applyTicket(ticket, json, added);
      return { status: 200, body: ticket };
    }),
    write('DELETE', '/ticketing/tickets/:id', (_request, params, context) => {
      const tickets = jobTicketStateOf(context).tickets;
      const ticket = find(context, params);
      if (!ticket) return notFound;
      tickets.splice(tickets.indexOf(ticket), 1);
      return { status: 200 };
    }),
    get('/ticketing/ticket-groups', (_request, _params, context) => ({
      status: 200,
      body: jobTicketStateOf(context).groups,
    })),
    get('/ticketing/ticket-groups/:id', (_request, params, context) => {
      const group = jobTicketStateOf(context).groups.find((g) => g.id === idOf(params));
      return group ? { status: 200, body: group } : notFound;
    }),
    get('/ticketing/tickets/comments/attachments/:id/file', (_request, params, context) => {
      const id = idOf(params);
      const file = id === null ? undefined : jobTicketStateOf(context).attachments.get(id);
      if (!file) return notFound;
      // A quote, backslash or line break would break the quoted header value, so each becomes an
      // underscore: `a"b.pdf` is sent as `a_b.pdf`.
      return {
        status: 200,
        headers: {
          'content-type': file.mimeType,
          'content-disposition': `attachment; filename="${file.filename.replace(/["\\\r\n]/g, '_')}"`,
        },
        body: file.content,
      };
    }),
  ];
}

/** The billing API's scheduling jobs, tickets, ticket groups and comment files. */
export function jobTicketApiRoutes(): Route[] {
  return [...jobRoutes(), ...ticketRoutes()];
}

/** PUT "/__standin/jobs/reseed": `"yyyy-MM-dd"` seeds jobs and tickets afresh around that day, `""` today. */
export function jobTicketControls(): ControlAction[] {
  return [
    {
      method: 'PUT',
      action: 'jobs/reseed',
      handler(body, context) {
        const day = typeof body === 'string' ? body.trim() : '';
        // The pattern checks the shape and the parse checks the values: `2026-13-01` fits the
        // pattern but gives NaN and is refused.
        const ms = /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00Z`) : NaN;
        if (day !== '' && Number.isNaN(ms))
          return { status: 400, body: { message: 'A day is "yyyy-MM-dd"' } };
        reseedJobTicketState(context, day === '' ? undefined : ms);
        return { status: 204 };
      },
    },
  ];
}

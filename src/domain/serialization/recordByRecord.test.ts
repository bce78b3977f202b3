/*
 * Checks that one broken record costs a list just that record, and that the report names its type,
 * id and member but none of its values. Reports go to the log and to a separate sink, both
 * captured in arrays that start empty for each test. Ids come from a counter shared by the tests,
 * because a record already reported is not reported again. The cases move from top-level lists to
 * lists nested in a record, then to the limit on sink events and the wrapper for stored records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrmClient } from '../CrmClient';
import { CrmInvoice } from '../CrmInvoice';
import { CrmJob } from '../CrmJob';
import { CrmPayment } from '../CrmPayment';
import { CrmServicePlan } from '../CrmServicePlan';
import { CrmTicket } from '../CrmTicket';
import { CrmTicketActivity } from '../CrmTicketActivity';
import { exampleJson, type RecordCtor, type RecordSerializer } from './defineRecord';
import { LogLevel, setLogSink, type LogEntry } from '../../utils/LoggingMixin';
import { DomainSerializer } from './DomainSerializer';
import {
  UndecodableRecordError,
  decodeRecordByRecord,
  leavingOutUndecodable,
  setUndecodableRecordSink,
} from './recordByRecord';

const clients = DomainSerializer.record(CrmClient.serializer);

/**
 * Lives at module level and is not reset in beforeEach, as a reused id could match an earlier
 * report and leave the captured arrays empty.
 */
let nextId = 1000;
/** A client that decodes, with an id no other test has used (each bad record is reported once). */
function client(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra members are spread last and so override the defaults: client({ isLead: undefined })
  // gives a client whose required isLead counts as missing.
  return {
    id: nextId++,
    organizationId: 1,
    isLead: false,
    firstName: 'Jana',
    accountBalance: 12.5,
    ...extra,
  };
}

let logged: LogEntry[];
let sent: UndecodableRecordError[];
let restore: (() => void)[];

beforeEach(() => {
  logged = [];
  sent = [];
  // Both setters return an undo function, which afterEach calls. A test that sets a further sink
  // pushes its undo function onto the same array.
  restore = [
    setLogSink({ write: (entry) => logged.push(entry) }),
    setUndecodableRecordSink((error) => sent.push(error)),
  ];
});
afterEach(() => restore.forEach((undo) => undo()));

/**
 * A function and not a value, because beforeEach assigns a new array to logged for each test.
 */
const warnings = () =>
  logged.filter((entry) => entry.level === LogLevel.warning).map((entry) => entry.message);

describe('a list read record by record', () => {
  // Each row holds the title text, the damage laid over a good client, and the member the report
  // must name. The lastName values are valid, so they check that sound members of a bad record
  // stay out of the report as well.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong-typed member', { accountBalance: 'abc', lastName: 'Secretson' }, 'accountBalance'],
    ['a missing required member', { isLead: undefined, lastName: 'Secretson' }, 'isLead'],
    ['a bad date', { registrationDate: 'yesterday', lastName: 'Secretson' }, 'registrationDate'],
    ['a list of contacts that is no list', { contacts: 'secret@example.net' }, 'contacts'],
  ])('leaves out a record with %s, naming its id and member but no value', (_case, damage, member) => {
    const bad = client(damage);
    // The bad record stands in the middle to show that reading goes on after it and keeps the
    // order. When the first case runs first, bad has id 1000 and its neighbours 1001 and 1002, so
    // the ids read are [1001, 1002].
    const list = [client(), bad, client()];
    const read = decodeRecordByRecord(clients, list);
    expect(read.map((c) => c.id)).toEqual([list[0].id, list[2].id]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ typeName: 'CrmClient', recordId: String(bad.id), member });
    expect(warnings()).toEqual([sent[0].message]);
    // The log entries are searched as a whole, not just their messages, so a value carried in
    // another serialised field of an entry would be noticed too.
    const reported = `${sent[0].message} ${JSON.stringify(logged)}`;
    for (const value of ['abc', 'Secretson', 'yesterday', 'secret@example.net', 'Jana'])
      expect(reported).not.toContain(value);
  });

  it('reports the same bad record once however often it is read', () => {
    const bad = client({ accountBalance: 'abc' });
    // The same bad object is read three times beside a fresh good client, so each pass returns one
    // record while the report from the first pass remains the only one.
    for (let i = 0; i < 3; i++) expect(decodeRecordByRecord(clients, [bad, client()])).toHaveLength(1);
    expect(sent).toHaveLength(1);
    expect(warnings()).toHaveLength(1);
  });

  it('leaves out elements that are not records without quoting them; those without an id report once', () => {
    const elements = [null, 'just text', { id: 'drop table; <b>', isLead: 'x' }];
    expect(decodeRecordByRecord(clients, [client(), ...elements])).toHaveLength(1);
    // Three bad elements give two reports. Null and the plain text have neither id nor member, so
    // they count as the same report; the object fails at its id, which is not a number and is
    // therefore not repeated as recordId.
    expect(sent.map((error) => [error.recordId, error.member])).toEqual([
      [undefined, undefined],
      [undefined, 'id'],
    ]);
    for (const error of sent) {
      expect(error.typeName).toBe('CrmClient');
      expect(error.message).not.toMatch(/just text|drop table/);
    }
  });

  it('keeps every record and reports nothing when all decode', () => {
    expect(decodeRecordByRecord(clients, [client(), client()])).toHaveLength(2);
    expect(sent).toEqual([]);
    expect(warnings()).toEqual([]);
  });

  it('keeps the list when the crash-report sink throws', () => {
    restore.push(
      setUndecodableRecordSink(() => {
        // An error in the sink must not reach the code that reads the list; the one record
        // expected below is the good client.
        throw new Error('not started');
      }),
    );
    expect(decodeRecordByRecord(clients, [client({ accountBalance: 'abc' }), client()])).toHaveLength(1);
  });
});

describe('a nested list read entry by entry', () => {
  type Nested = readonly unknown[] | undefined;
  const example = (ctor: RecordCtor<unknown>) => exampleJson(ctor.recordInfo) as Record<string, unknown>;
  /** The parent's example with its list at `path` holding a good entry, the bad one, and another good one. */
  const withEntries = (
    serializer: RecordSerializer<unknown>,
    path: readonly string[],
    entries: readonly unknown[],
  ): Record<string, unknown> => {
    const root = example(serializer.recordClass);
    let holder = root;
    // Copies each object on the way down, so the nested objects of the example are not changed in
    // place. For ['comment', 'attachments'] it replaces comment with a copy and moves holder to
    // it, and the next line sets attachments there. With a single key the loop does not run.
    for (const key of path.slice(0, -1)) holder = holder[key] = { ...(holder[key] as object) };
    holder[path[path.length - 1]] = entries;
    return root;
  };
  // Follows the path through raw JSON and through a decoded record alike, which works because the
  // members on these paths have the same names in both.
  const listAt = (record: unknown, path: readonly string[]): Nested =>
    path.reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], record) as Nested;
  const entryOf = (json: Record<string, unknown>, bad: Record<string, unknown>) => ({ ...json, ...bad });

  // Columns: title, parent serializer, path to the list, type name of the entry, damage, and the
  // member to be reported. The casts to never let serializers of different record types share one
  // table.
  it.each<[string, RecordSerializer<unknown>, string[], string, Record<string, unknown>, string]>([
    [
      'client contact',
      CrmClient.serializer as never,
      ['contacts'],
      'CrmClientContact',
      { email: 7 },
      'email',
    ],
    ['client tag', CrmClient.serializer as never, ['tags'], 'CrmClientTag', { name: null }, 'name'],
    [
      'ticket activity',
      CrmTicket.serializer as never,
      ['activity'],
      'CrmTicketActivity',
      { public: 'yes' },
      'public',
    ],
    [
      'comment attachment',
      CrmTicketActivity.serializer as never,
      ['comment', 'attachments'],
      'CrmTicketCommentAttachment',
      { size: 'big' },
      'size',
    ],
    [
      'job attachment',
      CrmJob.serializer as never,
      ['attachments'],
      'CrmJobAttachment',
      { size: 'big' },
      'size',
    ],
    ['job task', CrmJob.serializer as never, ['tasks'], 'CrmJobTask', { closed: 'no' }, 'closed'],
    ['invoice line', CrmInvoice.serializer as never, ['items'], 'CrmInvoiceItem', { price: 'free' }, 'price'],
    [
      'invoice tax',
      CrmInvoice.serializer as never,
      ['taxes'],
      'CrmInvoiceTax',
      { totalValue: [] },
      'totalValue',
    ],
    [
      'invoice cover',
      CrmInvoice.serializer as never,
      ['paymentCovers'],
      'CrmInvoicePaymentCover',
      { amount: 'x' },
      'amount',
    ],
    [
      'payment cover',
      CrmPayment.serializer as never,
      ['paymentCovers'],
      'CrmPaymentCover',
      { amount: 'x' },
      'amount',
    ],
    [
      'plan period',
      CrmServicePlan.serializer as never,
      ['periods'],
      'CrmServicePlanPeriod',
      { enabled: 1 },
      'enabled',
    ],
  ])(
    'keeps the rest of the record when one %s does not decode',
    (_case, serializer, path, type, damage, member) => {
      const parent = withEntries(serializer, path, []);
      // Takes the first entry of the example's own list as a template, so exampleJson has to put
      // at least one entry into it.
      const entryJson = (listAt(example(serializer.recordClass), path) as Record<string, unknown>[])[0];
      // The bad entry alone needs an unused id, since good entries are not reported; they keep 1
      // and 3.
      const id = nextId++;
      const entries = [
        entryOf(entryJson, { id: 1 }),
        entryOf(entryJson, { id, ...damage, note: 'Secretson' }),
        entryOf(entryJson, { id: 3 }),
      ];
      const read = serializer.fromJson({ ...parent, ...withEntries(serializer, path, entries) });
      const list = listAt(read, path)!;
      expect(list).toHaveLength(2);
      // Some entry types have no id member. The JSON carries one anyway, so the report can name
      // it, but the decoded entries then show undefined.
      expect(list.map((entry) => (entry as { id?: number }).id)).toEqual(
        'id' in entryJson ? [1, 3] : [undefined, undefined],
      );
      expect(sent).toHaveLength(1);
      // The report names the type of the entry, not of the parent that holds it.
      expect(sent[0]).toMatchObject({ typeName: type, recordId: String(id), member });
      expect(warnings()).toEqual([sent[0].message]);
      expect(JSON.stringify(logged)).not.toMatch(/Secretson|big|free/);
    },
  );

  it('reads a whole parent from a list answer with its good entries; the bad one is reported once', () => {
    const bad = { id: nextId++, clientId: 1, isBilling: 'often' };
    const good = { id: nextId++, clientId: 1, isBilling: true, email: 'jana@example.net' };
    const parent = client({ contacts: [bad, good] });
    // The second pass shows that the parent reads the same again while the bad contact is not
    // reported a second time.
    for (let i = 0; i < 2; i++) {
      const [read] = decodeRecordByRecord(clients, [parent]);
      expect(read.id).toBe(parent.id);
      expect(read.contacts.map((contact) => contact.id)).toEqual([good.id]);
      // Stored as it now reads, so a stored set reads back the same.
      expect(clients.deserialize(clients.serialize(read))?.equals(read)).toBe(true);
    }
    // The key that marks a report as already made joins type, id and member with '#', so another
    // faulty member of the same record would have a key of its own.
    expect(sent.map((error) => error.key)).toEqual([`CrmClientContact#${bad.id}#isBilling`]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a member of its own missing', { isLead: undefined }, 'isLead'],
    ['a list member that is no list', { contacts: { id: 1 } }, 'contacts'],
  ])('still leaves out a parent with %s', (_case, damage, member) => {
    // When the damage is elsewhere, a sound contact is filled in, so that isLead is the only
    // fault. A contacts value that is no list has no entries to leave out singly, so it fails the
    // whole client.
    const bad = client({ ...damage, contacts: damage.contacts ?? [{ id: 1, clientId: 1, isBilling: true }] });
    expect(decodeRecordByRecord(clients, [bad, client()])).toHaveLength(1);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ typeName: 'CrmClient', recordId: String(bad.id), member });
  });
});

describe('crash reporting of left-out records', () => {
  it('sends at most 20 events in a run however many records are left out; the log has each', () => {
    // Forty different ids, so none is held back as a repeat and the limit alone explains the
    // difference between 40 warnings and 20 events.
    const bad = Array.from({ length: 40 }, () => client({ accountBalance: 'abc' }));
    expect(decodeRecordByRecord(clients, bad)).toEqual([]);
    expect(warnings()).toHaveLength(40);
    // Tests above have sent reports already, so the full 20 can arrive only if their count does
    // not carry over into this test.
    expect(sent).toHaveLength(20);
    expect(sent.map((error) => error.recordId)).toEqual(bad.slice(0, 20).map((record) => String(record.id)));
  });
});

describe('a stored list record serializer', () => {
  it('reads a record that no longer decodes as no record, and writes as the serializer does', () => {
    const stored = leavingOutUndecodable(clients);
    const good = clients.deserialize(client())!;
    expect(stored.serialize(good)).toEqual(clients.serialize(good));
    expect(stored.deserialize(clients.serialize(good))?.equals(good)).toBe(true);
    expect(stored.deserialize(client({ accountBalance: 'abc' }))).toBeUndefined();
    expect(stored.deserialize(null)).toBeUndefined();
    // The one report comes from the client with the bad balance; reading null gives undefined
    // without a report.
    expect(sent).toHaveLength(1);
  });

  it('is one wrapper per serializer, so decode caches keyed by it keep working', () => {
    // toBe compares identity: a cache keyed by the serializer object would miss each time if a new
    // wrapper were made per call.
    expect(leavingOutUndecodable(clients)).toBe(leavingOutUndecodable(clients));
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrmClient } from '../CrmClient';
import { LogLevel, setLogSink, type LogEntry } from '../../utils/LoggingMixin';
import { DomainSerializer } from './DomainSerializer';
import {
  UndecodableRecordError,
  decodeRecordByRecord,
  leavingOutUndecodable,
  setUndecodableRecordSink,
} from './recordByRecord';

const clients = DomainSerializer.record(CrmClient.serializer);

let nextId = 1000;
/** A client that decodes, with an id no other test has used (each bad record is reported once). */
function client(extra: Record<string, unknown> = {}): Record<string, unknown> {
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
  restore = [
    setLogSink({ write: (entry) => logged.push(entry) }),
    setUndecodableRecordSink((error) => sent.push(error)),
  ];
});
afterEach(() => restore.forEach((undo) => undo()));

const warnings = () =>
  logged.filter((entry) => entry.level === LogLevel.warning).map((entry) => entry.message);

describe('a list read record by record', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong-typed member', { accountBalance: 'abc', lastName: 'Secretson' }, 'accountBalance'],
    ['a missing required member', { isLead: undefined, lastName: 'Secretson' }, 'isLead'],
    ['a bad date', { registrationDate: 'yesterday', lastName: 'Secretson' }, 'registrationDate'],
    ['a bad nested record', { contacts: [{ id: 'x', email: 'secret@example.net' }] }, 'contacts'],
  ])('leaves out a record with %s, naming its id and member but no value', (_case, damage, member) => {
    const bad = client(damage);
    const list = [client(), bad, client()];
    const read = decodeRecordByRecord(clients, list);
    expect(read.map((c) => c.id)).toEqual([list[0].id, list[2].id]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ typeName: 'CrmClient', recordId: String(bad.id), member });
    expect(warnings()).toEqual([sent[0].message]);
    const reported = `${sent[0].message} ${JSON.stringify(logged)}`;
    for (const value of ['abc', 'Secretson', 'yesterday', 'secret@example.net', 'Jana'])
      expect(reported).not.toContain(value);
  });

  it('reports the same bad record once however often it is read', () => {
    const bad = client({ accountBalance: 'abc' });
    for (let i = 0; i < 3; i++) expect(decodeRecordByRecord(clients, [bad, client()])).toHaveLength(1);
    expect(sent).toHaveLength(1);
    expect(warnings()).toHaveLength(1);
  });

  it('leaves out elements that are not records without quoting them; those without an id report once', () => {
    const elements = [null, 'just text', { id: 'drop table; <b>', isLead: 'x' }];
    expect(decodeRecordByRecord(clients, [client(), ...elements])).toHaveLength(1);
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
        throw new Error('not started');
      }),
    );
    expect(decodeRecordByRecord(clients, [client({ accountBalance: 'abc' }), client()])).toHaveLength(1);
  });
});

describe('crash reporting of left-out records', () => {
  it('sends at most 20 events in a run however many records are left out; the log has each', () => {
    const bad = Array.from({ length: 40 }, () => client({ accountBalance: 'abc' }));
    expect(decodeRecordByRecord(clients, bad)).toEqual([]);
    expect(warnings()).toHaveLength(40);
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
    expect(sent).toHaveLength(1);
  });

  it('is one wrapper per serializer, so decode caches keyed by it keep working', () => {
    expect(leavingOutUndecodable(clients)).toBe(leavingOutUndecodable(clients));
  });
});

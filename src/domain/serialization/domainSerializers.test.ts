/*
 * Checks the shared registry in two ways: lookups of chosen names, and a block of tests repeated
 * for each registered record serializer. The repeated block takes the field list from the record's
 * own recordInfo, builds example JSON from it, reads that into a record and writes it back for
 * comparison. A record added to the registry is therefore covered without a new case here.
 */
import { describe, expect, it } from 'vitest';
import { exampleJson } from './defineRecord';
import { domainSerializers } from './domainSerializers';

/**
 * describe.each spreads each inner pair over the callback's parameters, so the name fills the %s
 * of the title and the serializer arrives as second argument.
 */
const serializers = domainSerializers.recordSerializers.map((s) => [s.wireName, s] as const);

describe('the registry', () => {
  it('holds the records, enumerations and value types of sessions, users, errors and the network API', () => {
    // arrayContaining accepts further entries in any order, so registering another record does not
    // break this expectation.
    expect(domainSerializers.recordSerializers.map((s) => s.wireName)).toEqual(
      expect.arrayContaining([
        'ApiNmsVersion',
        'NmsApiToken',
        'NmsApiTokenUser',
        'NmsKeepAlive',
        'NmsUser',
        'CrmConfigurationOptions',
        'CrmError',
        'CrmSession',
        'CrmUser',
      ]),
    );
    expect(domainSerializers.enumSerializers.map((s) => s.wireName)).toEqual(
      expect.arrayContaining(['CrmBalanceStyle', 'CrmClientIdType', 'CrmPricingMode']),
    );
    expect(domainSerializers.valueSerializer('Version')).toBeDefined();
    expect(domainSerializers.valueSerializer('CrmApiDateTime')).toBeDefined();
    expect(domainSerializers.recordSerializer('CrmSession')?.wireName).toBe('CrmSession');
  });

  it('holds the billing, scheduling and ticketing records with their enumerations', () => {
    const records = [
      'CrmInvoice',
      'CrmPayment',
      'CrmPaymentMethod',
      'CrmProduct',
      'CrmTax',
      'CrmJob',
      'CrmTicket',
    ];
    for (const name of [...records, 'CrmTicketGroup', 'CrmTicketActivity', 'CrmTicketCommentAttachment']) {
      expect(domainSerializers.recordSerializer(name)?.wireName).toBe(name);
    }
    const enumerations = ['CrmInvoiceStatus', 'CrmInvoiceItemType', 'CrmJobStatus', 'CrmTicketStatus'];
    for (const name of [...enumerations, 'CrmTicketActivityType', 'CrmTicketActivityJobAssignmentType']) {
      expect(domainSerializers.enumSerializer(name)?.wireName).toBe(name);
    }
  });
});

describe.each(serializers)('%s', (_name, serializer) => {
  const info = serializer.recordClass.recordInfo;
  const requiredKeys = info.entries.filter((e) => !e.nullable).map((e) => e.wireKey);
  const nullableKeys = info.entries.filter((e) => e.nullable).map((e) => e.wireKey);

  it('round-trips with every field set, required members first, then nullable ones, in declared order', () => {
    const json = exampleJson(info);
    const record = serializer.fromJson(json);
    const written = serializer.serialize(record);
    // toEqual on objects ignores the order of members, so the order is checked separately on the
    // key arrays.
    expect(Object.keys(written)).toEqual([...requiredKeys, ...nullableKeys]);
    expect(written).toEqual(json);
    const again = serializer.fromJson(JSON.parse(JSON.stringify(written)));
    expect(again.equals(record)).toBe(true);
    expect(again.hashCode()).toBe(record.hashCode());
  });

  it('round-trips with only its required fields, writing no nullable member and no null', () => {
    const record = serializer.fromJson(exampleJson(info, 'required'));
    const text = JSON.stringify(serializer.serialize(record));
    expect(Object.keys(JSON.parse(text))).toEqual(requiredKeys);
    // This searches the whole text, string values included, so example data must not contain those
    // four letters in a row.
    expect(text).not.toContain('null');
    expect(serializer.fromJson(JSON.parse(text)).equals(record)).toBe(true);
  });

  // A missing required list reads as empty and a missing nested record as an empty one, which may pass.
  const scalarKeys = requiredKeys.filter((key) => {
    // The strict comparison with false also drops a key that has no entry, since isList is then
    // undefined.
    const entry = info.byWireKey.get(key);
    return entry?.isList === false && entry.nested === undefined;
  });

  it.each(scalarKeys)('fails to read without its required member %s', (key) => {
    const json: Record<string, unknown> = { ...exampleJson(info) };
    delete json[key];
    expect(() => serializer.fromJson(json)).toThrow(/is missing/);
    // An explicit null counts as missing for a required member, with the same error as an absent
    // key.
    expect(() => serializer.fromJson({ ...json, [key]: null })).toThrow(/is missing/);
  });
});

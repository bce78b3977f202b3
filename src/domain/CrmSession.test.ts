/*
 * Checks the stored form of a session and the wire values of the configuration nested in it. Two
 * shared records feed the session tests, which serialize them, read them back, rebuild them and
 * print them. The configuration tests then read single fields, to show which odd values are
 * tolerated and which raise an error.
 */
import { describe, expect, it } from 'vitest';
import { CrmBalanceStyle } from './CrmBalanceStyle';
import { CrmClientIdType } from './CrmClientIdType';
import { CrmConfigurationOptions } from './CrmConfigurationOptions';
import { CrmPricingMode } from './CrmPricingMode';
import { CrmSession } from './CrmSession';
import { DeserializationError } from './serialization/DeserializationError';

/**
 * Each enum member here has a wire value unlike its name: `us` is written as "US", `custom` as 1
 * and `inclusive` as 2.
 */
const configuration = new CrmConfigurationOptions({
  appLocale: 'en_US',
  appTimezone: 'Europe/Prague',
  automaticBillingEnabled: true,
  balanceStyle: CrmBalanceStyle.us,
  clientIdType: CrmClientIdType.custom,
  pricingMode: CrmPricingMode.inclusive,
});

/**
 * The token is a recognisable text so that the text form can be searched for it.
 */
const session = new CrmSession({
  id: '0cc175b9c0f1b6a831c399e269772661',
  baseUrl: 'https://ctrl.example.net/crm',
  trustUntrustedCertificates: true,
  apiToken: 'tok-123',
  crmUserId: 12,
  nmsUserId: 'u-7',
  configuration,
});

describe('CrmSession', () => {
  // The exact string pins the order as well as the values. Required fields come first, so
  // `crmUserId` precedes `apiToken` although it is declared after it. The unset
  // `certificateFingerprint` adds no key.
  it('writes its members in the stored order, the nested configuration with wire values', () => {
    expect(JSON.stringify(CrmSession.serializer.serialize(session))).toBe(
      '{"id":"0cc175b9c0f1b6a831c399e269772661","baseUrl":"https://ctrl.example.net/crm",' +
        '"trustUntrustedCertificates":true,"crmUserId":12,"apiToken":"tok-123","nmsUserId":"u-7",' +
        '"configuration":{"appLocale":"en_US","appTimezone":"Europe/Prague","automaticBillingEnabled":true,' +
        '"balanceStyle":"US","clientIdType":1,"pricingMode":2}}',
    );
  });

  it('reads a stored session without token, network user and configuration, and writes it back without them', () => {
    const stored = { id: 'x', baseUrl: 'https://a', trustUntrustedCertificates: false, crmUserId: 1 };
    const read = CrmSession.serializer.fromJson(stored);
    expect([read.apiToken, read.nmsUserId, read.configuration]).toEqual([undefined, undefined, undefined]);
    expect(CrmSession.serializer.serialize(read)).toEqual(stored);
  });

  it('signs out by dropping the token and stays equal to a session read back', () => {
    // `rebuild` returns a new session, so `session` still has its token for the comparisons below.
    const expired = session.rebuild((b) => (b.apiToken = undefined));
    expect(expired.apiToken).toBeUndefined();
    expect(expired.equals(session)).toBe(false);
    const back = CrmSession.serializer.fromJson(CrmSession.serializer.serialize(session));
    expect(back.equals(session)).toBe(true);
    // Compared with the original configuration object, which shows that nested records are equal
    // by value after a round trip.
    expect(back.configuration?.equals(configuration)).toBe(true);
  });

  it('shows every field but the token in its text form', () => {
    const text = session.toString();
    expect(text).toContain('crmUserId=12');
    // The nested record is indented one level deeper: its name follows two spaces, its own fields
    // follow four.
    expect(text).toContain('  configuration=CrmConfigurationOptions {\n    appLocale=en_US,');
    // Both the field name and its value must be missing, so a masked token would fail here too.
    expect(text).not.toContain('apiToken');
    expect(text).not.toContain('tok-123');
  });
});

describe('CrmConfigurationOptions wire values', () => {
  // Unknown integers are treated differently by field: a `clientIdType` of 5 becomes absent,
  // whereas a `pricingMode` of 0 or 7 falls back to exclusive.
  it.each<[string, unknown, Partial<Record<keyof CrmConfigurationOptions, unknown>>]>([
    ['EU', { balanceStyle: 'EU' }, { balanceStyle: CrmBalanceStyle.eu }],
    ['clientIdType 0', { clientIdType: 0 }, { clientIdType: CrmClientIdType.internal }],
    ['clientIdType 5 reads as absent', { clientIdType: 5 }, { clientIdType: undefined }],
    ['pricingMode 1', { pricingMode: 1 }, { pricingMode: CrmPricingMode.exclusive }],
    ['pricingMode 0 reads as exclusive', { pricingMode: 0 }, { pricingMode: CrmPricingMode.exclusive }],
    ['pricingMode 7 reads as exclusive', { pricingMode: 7 }, { pricingMode: CrmPricingMode.exclusive }],
  ])('%s', (_name, json, expected) => {
    expect(CrmConfigurationOptions.serializer.fromJson(json)).toMatchObject(expected);
  });

  // A value of the wrong kind is an error even for the fields that tolerate unknown integers, and
  // the balance style is matched with its case.
  it.each<[string, unknown, RegExp]>([
    ['a lower-case balance style', { balanceStyle: 'eu' }, /Unsupported type eu$/],
    ['a clientIdType text', { clientIdType: '1' }, /expects an integer/],
    ['a pricingMode text', { pricingMode: 'inclusive' }, /expects an integer/],
  ])('fails on %s', (_name, json, message) => {
    expect(() => CrmConfigurationOptions.serializer.fromJson(json)).toThrow(DeserializationError);
    expect(() => CrmConfigurationOptions.serializer.fromJson(json)).toThrow(message);
  });

  // Every option may be absent, and absent ones leave no key behind.
  it('writes an empty options record as {}', () => {
    expect(CrmConfigurationOptions.serializer.serialize(new CrmConfigurationOptions({}))).toEqual({});
  });
});

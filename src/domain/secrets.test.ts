/*
 * Checks that secret fields stay out of text forms and error messages. The records are picked from
 * the registry by their field declarations, so a newly registered record with a secret field is
 * covered without a change here. Each one gets a known marker in its secret fields, is read and
 * damaged in several ways, and the resulting texts are searched for the marker.
 */
import { describe, expect, it } from 'vitest';
import { CrmSession } from './CrmSession';
import { NmsApiToken } from './NmsApiToken';
import { exampleJson } from './serialization/defineRecord';
import { domainSerializers } from './serialization/domainSerializers';

const SECRET = 'sEcReT-4711';

/**
 * Read errors wrap each other through their cause, so the whole chain is collected, down to the
 * first cause that is not an Error.
 */
function messagesOf(error: unknown): string {
  const parts: string[] = [];
  for (let e = error; e instanceof Error; e = e.cause) parts.push(e.message, String(e));
  return parts.join('\n');
}

// Every registered record with a secret field: its text form and read errors must never show the secret.
const withSecrets = domainSerializers.recordSerializers
  .filter((s) => s.recordClass.recordInfo.entries.some((e) => e.isSecret))
  .map((s) => [s.wireName, s] as const);

describe('secrets', () => {
  it('are declared on the session token and the API token', () => {
    // Also guards the filter above: if it selected nothing, the tests for each record would have
    // nothing to run on.
    expect(withSecrets.map(([name]) => name)).toEqual(expect.arrayContaining(['CrmSession', 'NmsApiToken']));
  });

  describe.each(withSecrets)('%s', (_name, serializer) => {
    const info = serializer.recordClass.recordInfo;
    const json: Record<string, unknown> = { ...exampleJson(info) };
    for (const entry of info.entries) if (entry.isSecret) json[entry.wireKey] = SECRET;
    const secretsOnly = Object.fromEntries(
      info.entries.filter((e) => e.isSecret).map((e) => [e.wireKey, SECRET]),
    );
    // A required field is preferred, since leaving it out must make the read fail; a nullable one
    // is the fallback. A record made up of secrets alone would have neither.
    const other =
      info.entries.find((e) => !e.isSecret && !e.nullable) ?? info.entries.find((e) => !e.isSecret)!;

    it('stay out of the text form', () => {
      const record = serializer.fromJson(json);
      // The serialized form must carry the marker. Otherwise the checks below could pass simply
      // because the secret was never read.
      expect(serializer.serialize(record)).toMatchObject(
        Object.fromEntries(info.entries.filter((e) => e.isSecret).map((e) => [e.wireKey, SECRET])),
      );
      expect(record.toString()).not.toContain(SECRET);
      expect(JSON.stringify(record)).not.toContain(SECRET);
    });

    it.each<[string, (j: Record<string, unknown>) => unknown]>([
      ['another field of the wrong kind', (j) => ({ ...j, [other.wireKey]: [[]] })],
      ['a required field missing', (j) => ({ ...j, [other.wireKey]: undefined })],
      ['the secrets under an unknown member', () => ({ bad: [secretsOnly] })],
    ])('stay out of the error excerpt with %s', (_case, damage) => {
      const damaged = damage(json);
      let error: unknown;
      try {
        serializer.fromJson(damaged);
      } catch (e) {
        error = e;
      }
      // Without an error messagesOf returns an empty text, and the search for the marker would
      // prove nothing.
      expect(error).toBeInstanceOf(Error);
      expect(messagesOf(error)).not.toContain(SECRET);
    });
  });

  it('stay out of the text form of a session nested in a log line and of a nested token error', () => {
    const session = new CrmSession({
      id: 'a'.repeat(32),
      baseUrl: 'https://ctrl.example',
      trustUntrustedCertificates: false,
      crmUserId: 1,
      apiToken: SECRET,
    });
    // The template literal goes through toString, as a log line would.
    expect(`${session}`).not.toContain(SECRET);
    expect(session.toString()).not.toContain('apiToken');
    let error: unknown;
    try {
      NmsApiToken.serializer.fromJson({ id: 'x', token: SECRET, user: { userId: 5 } });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    // The field at fault must still be named, so hiding the token does not hide the reason for the
    // failure.
    expect(messagesOf(error)).toContain('userId');
    expect(messagesOf(error)).not.toContain(SECRET);
  });
});

/*
 * Checks how the answer that asks for a second factor is read from JSON. One mixed list shows that
 * each entry becomes the class its "type" selects and that the default method is found by id. A
 * security-key challenge is read down to its allowed keys, and a table of broken answers shows
 * that one bad member refuses the whole answer instead of being skipped.
 */
import { describe, expect, it } from 'vitest';
import { AbstractMFAMethod } from './AbstractMFAMethod';
import { AbstractMFAMethodStatus } from './AbstractMFAMethodStatus';
import { BackupCodeMFAMethod } from './BackupCodeMFAMethod';
import { EmailMFAMethod } from './EmailMFAMethod';
import { MFAMethodType } from './MFAMethodType';
import { PushMFAMethod } from './PushMFAMethod';
import { SmsMFAMethod } from './SmsMFAMethod';
import { SsoLoginMfaResponse } from './SsoLoginMfaResponse';
import { TotpMFAMethod } from './TotpMFAMethod';

/**
 * Members that every method in these tests needs. Rows spread it first, so a later key wins: the
 * backup-code row ends up with status 'backup', not 'active'.
 */
const base = { created: '2025-01-01T00:00:00Z', status: 'active' };

/**
 * Wraps the methods in a valid answer; extra is spread last, so it can add top-level members or
 * replace the defaults.
 */
function answer(authenticators: unknown[], extra: Record<string, unknown> = {}) {
  return { required: '2fa', authenticators, ...extra };
}

describe('SsoLoginMfaResponse', () => {
  it('reads each method as its own kind', () => {
    const read = SsoLoginMfaResponse.fromJson(
      answer(
        [
          { ...base, type: 'totp', id: 't1', name: 'Phone', last_success: '2025-02-01' },
          { ...base, type: 'email', id: 'e1', email: 'a@example.com', blocked_reason: null },
          { ...base, type: 'sms', id: 's1', phone_number: '+420123' },
          { ...base, type: 'backup_code', id: 'b1', codes_left: 8, status: 'backup' },
          { ...base, type: 'push', id: 'p1', name: 'Pixel' },
          { ...base, type: 'webauthn', id: 'w1' },
          { ...base, id: 'u1' },
        ],
        { user: { default_mfa: 's1' }, unknownKey: 1 },
      ),
    );
    // The class is compared along with the type, since 'webauthn' and a missing type both read as
    // AbstractMFAMethod and only the type tells them apart.
    const kinds = read.authenticators.map((m) => [m.constructor, m.type, m.id]);
    expect(kinds).toEqual([
      [TotpMFAMethod, MFAMethodType.totp, 't1'],
      [EmailMFAMethod, MFAMethodType.email, 'e1'],
      [SmsMFAMethod, MFAMethodType.sms, 's1'],
      [BackupCodeMFAMethod, MFAMethodType.backupCode, 'b1'],
      [PushMFAMethod, MFAMethodType.push, 'p1'],
      [AbstractMFAMethod, MFAMethodType.webauthn, 'w1'],
      [AbstractMFAMethod, MFAMethodType.unknown, 'u1'],
    ]);
    expect((read.authenticators[1] as EmailMFAMethod).email).toBe('a@example.com');
    expect((read.authenticators[2] as SmsMFAMethod).phoneNumber).toBe('+420123');
    expect(read.authenticators[3].status).toBe(AbstractMFAMethodStatus.backup);
    // The user's default_mfa is 's1', so the lookup by id gives the SMS method, third in the list.
    expect(read.defaultMethod?.id).toBe('s1');
  });

  it('reads a security-key challenge', () => {
    const read = SsoLoginMfaResponse.fromJson(
      answer([], {
        publicKeyCredentialRequestOptions: {
          challenge: 'abc',
          timeout: 60000,
          allowCredentials: [{ type: 'public-key', id: 'k', transports: ['usb', 'nfc'] }],
        },
      }),
    );
    expect(read.publicKeyCredentialRequestOptions?.allowCredentials?.[0].id).toBe('k');
  });

  // Each row breaks one rule and is otherwise readable, so the name tells which rule was lost when
  // a row stops throwing.
  it.each([
    ['an unlisted method type', answer([{ ...base, type: 'carrier-pigeon', id: 'x' }])],
    ['a method without created', answer([{ type: 'totp', id: 'x', status: 'active' }])],
    ['a method without status', answer([{ type: 'totp', id: 'x', created: 'c' }])],
    ['an unlisted status', answer([{ ...base, type: 'totp', id: 'x', status: 'sleeping' }])],
    ['an e-mail method without its address', answer([{ ...base, type: 'email', id: 'x' }])],
    ['a method id that is a number', answer([{ ...base, type: 'totp', id: 5 }])],
    [
      'an unlisted transport',
      answer([], { publicKeyCredentialRequestOptions: { allowCredentials: [{ transports: ['radio'] }] } }),
    ],
    ['no "required"', { authenticators: [] }],
    ['no "authenticators"', { required: '2fa' }],
    ['"authenticators" null', { required: '2fa', authenticators: null }],
    ['"authenticators" not a list', { required: '2fa', authenticators: {} }],
    ['not an object', ['2fa']],
  ])('fails to read with %s', (_name, json) => {
    // Any error will do, because the rows fail at different depths: a missing or non-list
    // "authenticators" in fromJson itself, the others in the serializer behind it.
    expect(() => SsoLoginMfaResponse.fromJson(json)).toThrow();
  });
});

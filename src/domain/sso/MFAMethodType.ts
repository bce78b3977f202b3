/*
 * Maps the wire text of a method's "type" to the value by which readMfaMethod picks the record
 * class.
 */
import { EnumSerializer } from '../serialization/EnumSerializer';

export enum MFAMethodType {
  backupCode = 'backupCode',
  sms = 'sms',
  totp = 'totp',
  email = 'email',
  webauthn = 'webauthn',
  push = 'push',
  unknown = 'unknown',
}

/**
 * Texts match the member names except for backupCode, which travels as "backup_code".
 */
export const MFAMethodTypeSerializer = EnumSerializer.byText<MFAMethodType>('MFAMethodType', [
  [MFAMethodType.backupCode, 'backup_code'],
  [MFAMethodType.sms, 'sms'],
  [MFAMethodType.totp, 'totp'],
  [MFAMethodType.email, 'email'],
  [MFAMethodType.webauthn, 'webauthn'],
  [MFAMethodType.push, 'push'],
  [MFAMethodType.unknown, 'unknown'],
]);

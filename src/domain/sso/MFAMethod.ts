import { JsonKindError } from '../serialization/DeserializationError';
import type { FieldType } from '../serialization/FieldType';
import { isJsonObject, jsonKindName } from '../serialization/JsonValue';
import type { RecordCtor } from '../serialization/defineRecord';
import { AbstractMFAMethod } from './AbstractMFAMethod';
import { BackupCodeMFAMethod } from './BackupCodeMFAMethod';
import { EmailMFAMethod } from './EmailMFAMethod';
import { MFAMethodType, MFAMethodTypeSerializer } from './MFAMethodType';
import { PushMFAMethod } from './PushMFAMethod';
import { SmsMFAMethod } from './SmsMFAMethod';
import { TotpMFAMethod } from './TotpMFAMethod';

/** Any second-factor method of an account. */
export type MFAMethod =
  TotpMFAMethod | EmailMFAMethod | SmsMFAMethod | BackupCodeMFAMethod | PushMFAMethod | AbstractMFAMethod;

const classByType: Partial<Record<MFAMethodType, RecordCtor<MFAMethod>>> = {
  [MFAMethodType.totp]: TotpMFAMethod,
  [MFAMethodType.email]: EmailMFAMethod,
  [MFAMethodType.sms]: SmsMFAMethod,
  [MFAMethodType.backupCode]: BackupCodeMFAMethod,
  [MFAMethodType.push]: PushMFAMethod,
};

/**
 * Reads one method by its "type": an absent type is unknown, an unlisted one fails the read, and types
 * without a form of their own (security keys, unknown) read as the plain method.
 */
export function readMfaMethod(json: unknown): MFAMethod {
  if (!isJsonObject(json)) throw new JsonKindError(`expected an object, got ${jsonKindName(json)}`);
  const wireType = json['type'];
  const type =
    wireType === undefined || wireType === null
      ? MFAMethodType.unknown
      : (MFAMethodTypeSerializer.read(wireType) ?? MFAMethodType.unknown);
  const ctor = classByType[type] ?? AbstractMFAMethod;
  return (ctor as unknown as { serializer: { fromJson(json: unknown): MFAMethod } }).serializer.fromJson({
    ...json,
    type: MFAMethodTypeSerializer.write(type),
  });
}

/** The field type of a list element that is any method. */
export const mfaMethodFieldType: FieldType<MFAMethod> = {
  name: 'MFAMethod',
  write: () => {
    throw new TypeError('Second-factor methods are only read');
  },
  read: readMfaMethod,
  equals: (a, b) => a.equals(b),
  hash: (value) => value.hashCode(),
  text: (value, depth) => value.toText(depth),
};

import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** The network user that owns an API token. */
export class NmsApiTokenUser extends defineRecord('NmsApiTokenUser', {
  userId: field.text(),
  username: field.text(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type NmsApiTokenUserBuilder = BuilderOf<NmsApiTokenUser>;

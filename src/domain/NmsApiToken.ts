import { NmsApiTokenUser } from './NmsApiTokenUser';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/**
 * A newly created API token (answer of POST "/token"); the token itself is a secret. The builder holds the
 * user as its own builder (`b.user.userId = ...`).
 */
export class NmsApiToken extends defineRecord('NmsApiToken', {
  id: field.text(),
  user: field.nestedRecord(NmsApiTokenUser),
  token: field.text().secret(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type NmsApiTokenBuilder = BuilderOf<NmsApiToken>;

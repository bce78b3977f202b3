import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { ServerPublicKeyCredentialDescriptor } from './ServerPublicKeyCredentialDescriptor';

/** A security-key challenge (Web Authentication request options); read and checked, not used further. */
export class PublicKeyCredentialRequestOptions extends defineRecord('PublicKeyCredentialRequestOptions', {
  challenge: field.text().optional(),
  timeout: field.int().optional(),
  rpId: field.text().optional(),
  allowCredentials: field.list(field.record(ServerPublicKeyCredentialDescriptor)).optional(),
  userVerification: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}

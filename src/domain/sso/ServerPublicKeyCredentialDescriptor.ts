import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { AuthenticatorTransportSerializer } from './AuthenticatorTransport';
import { PublicKeyCredentialTypeSerializer } from './PublicKeyCredentialType';

/** One allowed security key of a security-key challenge; read and checked, not used further. */
export class ServerPublicKeyCredentialDescriptor extends defineRecord('ServerPublicKeyCredentialDescriptor', {
  type: field.enumeration(PublicKeyCredentialTypeSerializer).optional(),
  id: field.text().optional(),
  transports: field.list(field.enumeration(AuthenticatorTransportSerializer)).optional(),
}) {
  static readonly serializer = recordSerializer(this);
}

/*
 * Holds the single credential type a security-key descriptor may carry, written "public-key" on
 * the wire.
 */
import { EnumSerializer } from '../serialization/EnumSerializer';

export enum PublicKeyCredentialType {
  publicKey = 'publicKey',
}

export const PublicKeyCredentialTypeSerializer = EnumSerializer.byText<PublicKeyCredentialType>(
  'PublicKeyCredentialType',
  [[PublicKeyCredentialType.publicKey, 'public-key']],
);

/*
 * Lists the transports a security-key descriptor may name, each with its wire text; one outside
 * the table, such as "radio", fails the read.
 */
import { EnumSerializer } from '../serialization/EnumSerializer';

export enum AuthenticatorTransport {
  usb = 'usb',
  nfc = 'nfc',
  ble = 'ble',
  internal = 'internal',
}

export const AuthenticatorTransportSerializer = EnumSerializer.byText<AuthenticatorTransport>(
  'AuthenticatorTransport',
  [
    [AuthenticatorTransport.usb, 'usb'],
    [AuthenticatorTransport.nfc, 'nfc'],
    [AuthenticatorTransport.ble, 'ble'],
    [AuthenticatorTransport.internal, 'internal'],
  ],
);

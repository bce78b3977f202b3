import type { MFAMethod } from '../../domain/sso/MFAMethod';
import { MFAMethodType } from '../../domain/sso/MFAMethodType';
import type { SsoLoginMfaResponse } from '../../domain/sso/SsoLoginMfaResponse';

/** The kinds of second factor the app can take; security keys and unknown kinds are carried, never offered. */
export const handledMfaMethodTypes: ReadonlySet<MFAMethodType> = new Set([
  MFAMethodType.totp,
  MFAMethodType.email,
  MFAMethodType.sms,
  MFAMethodType.push,
  MFAMethodType.backupCode,
]);

export function isHandledMfaMethod(method: MFAMethod): boolean {
  return handledMfaMethodTypes.has(method.type);
}

/**
 * The method the second-factor step opens with: the account's default when the app can take it,
 * otherwise the first method it can take in the service's order; none when there is no such method.
 */
export function initialMfaMethod(response: SsoLoginMfaResponse): MFAMethod | undefined {
  const preferred = response.defaultMethod;
  if (preferred && isHandledMfaMethod(preferred)) return preferred;
  return response.authenticators.find(isHandledMfaMethod);
}

/**
 * Masks secret values in free text before it is written anywhere: JSON members, `key=value` pairs and auth
 * headers whose name says token, password, secret or key; one-time and verification codes (a sign-in
 * callback's `code` too); the account cookies and every Set-Cookie value. A last line of defence; records
 * already keep their secrets out of their text forms.
 */
const SECRET_NAME = String.raw`[A-Za-z0-9_-]*(?:token|password|passwd|secret|api[-_]?key|app[-_]?key|passcode)[A-Za-z0-9_-]*`;
/** Names of codes, matched whole: "statusCode" or "errorCode" are no secrets. */
const CODE_NAME = String.raw`(?:code|verification[-_]?code|otp|totp|one[-_]?time[-_]?(?:password|code)|mfa[-_]?code)`;

const JSON_MEMBER = new RegExp(String.raw`("${SECRET_NAME}"\s*:\s*)"(?:[^"\\]|\\.)*"`, 'gi');
const KEY_VALUE = new RegExp(String.raw`\b(${SECRET_NAME}\s*[=:]\s*)(?!<redacted>)[^\s,;&"'}]+`, 'gi');
const BEARER = /\b(bearer\s+)[A-Za-z0-9._~+/=-]+/gi;
const JSON_CODE = new RegExp(String.raw`("${CODE_NAME}"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|\d+)`, 'gi');
/** In URLs, forms and texts: "?code=…", "verificationCode: …". */
const CODE_VALUE = new RegExp(
  String.raw`(?<![A-Za-z0-9_-])(${CODE_NAME}\s*(?:=|:\s*))(?!<redacted>)[^\s,;&#"'}]+`,
  'gi',
);
const ACCOUNT_COOKIE = /\b(MVXC_(?:AUTH|2FA)=)(?!<redacted>)[^\s;,&"']+/gi;
const SET_COOKIE = /\b(set-cookie["']?\s*[:=]\s*\[?\s*["']?)(?!<redacted>)[^\r\n"'\]]+/gi;

export const REDACTED = '<redacted>';

export function redactSecrets(text: string): string {
  return text
    .replace(SET_COOKIE, `$1${REDACTED}`)
    .replace(ACCOUNT_COOKIE, `$1${REDACTED}`)
    .replace(JSON_MEMBER, `$1"${REDACTED}"`)
    .replace(JSON_CODE, `$1"${REDACTED}"`)
    .replace(KEY_VALUE, `$1${REDACTED}`)
    .replace(CODE_VALUE, `$1${REDACTED}`)
    .replace(BEARER, `$1${REDACTED}`);
}

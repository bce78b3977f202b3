/**
 * Masks secret values in free text before it is written anywhere: JSON members, `key=value` pairs and auth
 * headers whose name says token, password, secret or key. A last line of defence; records already keep
 * their secrets out of their text forms.
 */
const SECRET_NAME = String.raw`[A-Za-z0-9_-]*(?:token|password|passwd|secret|api[-_]?key|app[-_]?key|passcode)[A-Za-z0-9_-]*`;

const JSON_MEMBER = new RegExp(String.raw`("${SECRET_NAME}"\s*:\s*)"(?:[^"\\]|\\.)*"`, 'gi');
const KEY_VALUE = new RegExp(String.raw`\b(${SECRET_NAME}\s*[=:]\s*)(?!<redacted>)[^\s,;&"'}]+`, 'gi');
const BEARER = /\b(bearer\s+)[A-Za-z0-9._~+/=-]+/gi;

export const REDACTED = '<redacted>';

export function redactSecrets(text: string): string {
  return text
    .replace(JSON_MEMBER, `$1"${REDACTED}"`)
    .replace(KEY_VALUE, `$1${REDACTED}`)
    .replace(BEARER, `$1${REDACTED}`);
}

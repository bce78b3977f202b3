// `npm run release:check` (and `npm run build:release`): a build for the stores must carry the deployment's
// own addresses. Development and test builds, `npm test`'s production build among them, keep the
// placeholder defaults, which point at hosts that can never exist.
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

/** @type {ReadonlyArray<{ name: string; what: string; kind: 'page' | 'host' | 'mail'; optional?: boolean }>} */
export const releaseSettings = [
  { name: 'VITE_SSO_BASE_URL', what: "the maker's sign-in service", kind: 'page' },
  { name: 'VITE_ACCOUNT_PAGE_URL', what: 'the account page the More tab opens', kind: 'page' },
  { name: 'VITE_PRIVACY_POLICY_URL', what: 'the privacy policy the More tab opens', kind: 'page' },
  { name: 'VITE_SUPPORT_EMAIL', what: 'the support address shown when the app cannot start', kind: 'mail' },
  // Taken from the sign-in service's host when not set.
  {
    name: 'VITE_SSO_ACCOUNT_DOMAIN',
    what: "the sign-in service's cookie domain",
    kind: 'host',
    optional: true,
  },
];

// Names reserved for documentation and tests (RFC 2606, RFC 6761): no real service answers there.
const reserved = /(^|\.)(example|test|invalid|localhost)$|^(example\.(com|net|org))$/i;

function hostOf(kind, value) {
  try {
    if (kind === 'mail') return /^[^@\s]+@([^@\s]+)$/.exec(value)?.[1] ?? null;
    if (kind === 'host') return new URL(`https://${value}`).hostname === value.toLowerCase() ? value : null;
    const url = new URL(value);
    return url.protocol === 'https:' ? url.hostname : null;
  } catch {
    return null;
  }
}

const shapes = { page: 'an https address', host: 'a host name', mail: 'a mail address' };

/** Why a build with `env` must not go to the stores, one line per setting; empty when it may. */
export function releaseSettingsRefusals(env) {
  const refusals = [];
  for (const { name, what, kind, optional } of releaseSettings) {
    const value = (env[name] ?? '').trim();
    if (value === '') {
      if (!optional) refusals.push(`${name} is not set: the release would carry the placeholder for ${what}`);
      continue;
    }
    const host = hostOf(kind, value);
    if (host === null) refusals.push(`${name} is "${value}", not ${shapes[kind]} (${what})`);
    else if (reserved.test(host.replace(/\.$/, '')))
      refusals.push(`${name} is "${value}": ${host} is a placeholder host, not ${what}`);
  }
  return refusals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // What `vite build` would take: the environment and the production .env files.
  const refusals = releaseSettingsRefusals(loadEnv('production', process.cwd(), 'VITE_'));
  if (refusals.length > 0) {
    console.error(
      `release: ${refusals.length} setting${refusals.length === 1 ? '' : 's'} not fit for the stores\n  ${refusals.join('\n  ')}\nSet them in the environment or in .env.production.local.`,
    );
    process.exit(1);
  }
  console.log(
    `release: ${releaseSettings.map((s) => s.name).join(', ')} name the deployment's own addresses`,
  );
}

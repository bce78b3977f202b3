/** Why a typed controller address cannot be used; the screen picks the message. */
export enum HostnameProblem {
  empty = 'empty',
  /** A scheme was typed; only the host is asked for. */
  hasScheme = 'hasScheme',
  invalid = 'invalid',
}

const ipv4Pattern = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
// The first alternative lets anything that starts with "::" through; the address check below refuses
// what is not a real address.
const ipv6Pattern = /^::|^::1|^([a-fA-F0-9]{1,4}::?){1,7}([a-fA-F0-9]{1,4})$/;
// Between two labels any one character is accepted, which is how "host:8443" passes.
const hostnamePattern =
  /^(([a-zA-Z0-9]|[a-zA-Z0-9][a-zA-Z0-9-]*[a-zA-Z0-9]).)*([A-Za-z0-9]|[A-Za-z0-9][A-Za-z0-9-]*[A-Za-z0-9])$/;

function isIpv4(text: string): boolean {
  const groups = ipv4Pattern.exec(text);
  return groups !== null && groups.slice(1).every((group) => Number(group) <= 255);
}

/** An IPv6 literal as typed, without brackets. */
function isIpv6Literal(text: string): boolean {
  return !text.startsWith('[') && (text.match(/:/g)?.length ?? 0) >= 2;
}

/** The host part of the base address: an IPv6 address goes in brackets. */
export function addressHost(hostname: string): string {
  return isIpv6Literal(hostname) ? `[${hostname}]` : hostname;
}

function parseAddress(host: string): URL | null {
  try {
    return new URL(`https://${host}`);
  } catch {
    return null;
  }
}

/**
 * Whether "https://" and the host make an address of exactly that host (and port): no user part, path,
 * query or fragment can ride along, whatever the patterns let through. Also the guard of every host the
 * sign-in sends to, typed or not.
 */
export function namesExactlyAHost(host: string): boolean {
  const url = parseAddress(addressHost(host));
  if (!url || url.username || url.password || url.search || url.hash || url.pathname !== '/') return false;
  // The parser accepts only a real IPv6 address in brackets, and only a port after them.
  if (host.startsWith('[') || isIpv6Literal(host)) return url.hostname.startsWith('[');
  const typed = /^([^:]*)(?::(\d{1,5}))?$/.exec(host);
  if (!typed) return false;
  // Host names are case-insensitive; the parser writes them in lower case.
  if (url.hostname !== typed[1].toLowerCase()) return false;
  // The parser drops the default port, so ":443" typed reads back as no port.
  const port = url.port === '' ? 443 : Number(url.port);
  return typed[2] === undefined ? url.port === '' : Number(typed[2]) === port;
}

/** The host-name rules of the sign-in, in order; null when the text names a controller. */
export function checkHostname(text: string): HostnameProblem | null {
  if (text.length === 0) return HostnameProblem.empty;
  if (text.startsWith('http://') || text.startsWith('https://')) return HostnameProblem.hasScheme;
  const matched = isIpv4(text) || ipv6Pattern.test(text) || hostnamePattern.test(text);
  if (!matched || !namesExactlyAHost(text)) return HostnameProblem.invalid;
  return null;
}

/** The host (and port) of a stored base address, as the saved-server list shows it; null when none. */
export function hostOfBaseUrl(baseUrl: string): string | null {
  try {
    return new URL(baseUrl).host || null;
  } catch {
    return null;
  }
}

/**
 * The cookies a controller set during a sign-in start, by host name. Only name and value are kept: domain,
 * path, expiry and flags are dropped, and a cookie replaces a stored one of the same name.
 */
export class CookieJar {
  private readonly byHost = new Map<string, Map<string, string>>();

  store(host: string, setCookieValues: readonly string[]): void {
    for (const header of setCookieValues) {
      const cookie = parseSetCookie(header);
      if (!cookie) continue;
      const key = host.toLowerCase();
      let cookies = this.byHost.get(key);
      if (!cookies) this.byHost.set(key, (cookies = new Map()));
      cookies.set(cookie.name, cookie.value);
    }
  }

  cookiesFor(host: string): ReadonlyArray<readonly [string, string]> {
    return [...(this.byHost.get(host.toLowerCase()) ?? new Map<string, string>())];
  }

  /** Names only, never values. */
  toString(): string {
    return `CookieJar(${[...this.byHost].map(([host, cookies]) => `${host}: ${[...cookies.keys()].join(', ')}`).join('; ')})`;
  }
}

/** Name and value of one Set-Cookie header; nothing when it is not a cookie that could be sent back. */
export function parseSetCookie(header: string): { name: string; value: string } | null {
  const pair = header.split(';', 1)[0];
  const equals = pair.indexOf('=');
  if (equals <= 0) return null;
  const name = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  // Quotes belong to the value and travel back with it.
  const bare = value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
  // A name or value that could not travel back in a cookie header is refused rather than mangled.
  if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || /[;\r\n\0,\s"\\]/.test(bare)) return null;
  return { name, value };
}

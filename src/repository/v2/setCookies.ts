import type { HttpHeaders } from '../../api/HttpHeaders';
import { parseSetCookie } from '../../api/CookieJar';

export interface FoundCookie {
  readonly value: string;
  /** Seconds, when the cookie gave a Max-Age. */
  readonly maxAge?: number;
}

/** The first cookie of that name among an answer's Set-Cookie headers. */
export function findSetCookie(headers: HttpHeaders | undefined, name: string): FoundCookie | null {
  for (const header of headers?.values('set-cookie') ?? []) {
    const cookie = parseSetCookie(header);
    if (!cookie || cookie.name !== name) continue;
    const maxAge = header
      .split(';')
      .slice(1)
      .map((part) => /^\s*max-age\s*=\s*(-?\d+)\s*$/i.exec(part))
      .find((match) => match !== null);
    return maxAge ? { value: cookie.value, maxAge: Number(maxAge[1]) } : { value: cookie.value };
  }
  return null;
}

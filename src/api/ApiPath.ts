import { ArgumentError } from './ArgumentError';
import { type TargetApi, targetApiPrefix } from './TargetApi';

export type QueryParameters = Readonly<Record<string, unknown>>;

/** The target's prefix and the path, normalised as a POSIX path without a trailing "/". */
export function pathFor(target: TargetApi, path: string): string {
  const segments: string[] = [];
  for (const segment of `${targetApiPrefix(target)}/${path}`.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/**
 * One path segment made from a value that came from outside (an id in a server answer, a method id):
 * percent-encoded, and refused when it could climb or split the path.
 */
export function pathSegment(value: string, name = 'segment'): string {
  if (value === '' || value === '.' || value === '..' || value.includes('/') || value.includes('\\'))
    throw new ArgumentError(name, `Not usable as a path segment [${value}]`);
  return encodeURIComponent(value);
}

/**
 * The query text: texts as key=value, lists of texts once per element under "key[]". Anything else is a
 * caller's mistake, raised before a request is made.
 */
export function encodeQuery(parameters: QueryParameters | undefined): string {
  if (!parameters) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(parameters)) {
    if (typeof value === 'string') {
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
      continue;
    }
    // Walked once: an iterator (a map's keys, a generator) gives its elements only the first time.
    const elements = elementsOf(value);
    if (elements?.every((element): element is string => typeof element === 'string')) {
      for (const element of elements)
        parts.push(`${encodeURIComponent(`${key}[]`)}=${encodeURIComponent(element)}`);
    } else {
      throw new ArgumentError(
        'queryParameters',
        `Invalid value in query [${key}][${describe(elements ?? value)}] (Must be String or Iterable<String>)`,
      );
    }
  }
  return parts.join('&');
}

function elementsOf(value: unknown): unknown[] | undefined {
  if (typeof value !== 'object' || value === null || !(Symbol.iterator in value)) return undefined;
  return Array.from(value as Iterable<unknown>);
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

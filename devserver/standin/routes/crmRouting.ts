import type { RecordedRequest, Route, RouteHandler, StandInResponse } from '../types';
import { authorize, unauthorized } from './sessionTokens';

/** What the billing API's stand-in routes share: paths, answers, body checks. */

export const base = '/crm/api/v1.0';

export const notFound: StandInResponse = { status: 404, body: { code: 404, message: 'Not found' } };

export function validationFailed(errors: Record<string, string[]>): StandInResponse {
  return { status: 422, body: { code: 422, message: 'Validation failed.', errors } };
}

export function idOf(params: Record<string, string>): number | null {
  return /^\d{1,9}$/.test(params.id) ? Number(params.id) : null;
}

export type Json = Record<string, unknown>;

export const notAnObject: StandInResponse = {
  status: 400,
  body: { code: 400, message: 'Body must be a JSON object' },
};

/** One query value; a repeated key gives its first value. */
export function param(request: RecordedRequest, key: string): string | undefined {
  const value = request.query[key];
  return Array.isArray(value) ? value[0] : value;
}

/** All values of a key given once per value ("statuses[]=1&statuses[]=2"). */
export function params(request: RecordedRequest, key: string): string[] {
  const value = request.query[key];
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

export const badParameter = (name: string): StandInResponse => ({
  status: 400,
  body: { code: 400, message: `Invalid parameter "${name}".` },
});

/** A "yyyy-MM-dd" parameter as the UTC midnight of that day, or null when it is not one. */
export function dayParam(request: RecordedRequest, key: string): number | undefined | null {
  const value = param(request, key);
  if (value === undefined) return undefined;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const ms = Date.parse(`${value}T00:00:00Z`);
  return Number.isNaN(ms) ? null : ms;
}

export function bodyObject(request: RecordedRequest): Json | null {
  const json = request.json;
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Json) : null;
}

/** Checks the members a write may carry; `required` lists those a create must have. */
/**
 * Applies a write's clearable references: a key sent as null comes off the record, one left out stays as
 * it is (the server never guesses that a new country drops the old one's state).
 */
export function dropClearedReferences(record: object, json: Json, keys: readonly string[]): void {
  for (const key of keys) if (json[key] === null) delete (record as Record<string, unknown>)[key];
}

export class Checker {
  readonly errors: Record<string, string[]> = {};

  constructor(private readonly json: Json) {}

  private fail(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  text(key: string, { required = false, blank = true } = {}): void {
    const value = this.json[key];
    if (value === undefined) {
      if (required) this.fail(key, 'This value should not be blank.');
    } else if (typeof value !== 'string') this.fail(key, 'This value should be of type string.');
    else if (!blank && value.trim() === '') this.fail(key, 'This value should not be blank.');
  }

  bool(key: string, { required = false } = {}): void {
    const value = this.json[key];
    if (value === undefined) {
      if (required) this.fail(key, 'This value should not be null.');
    } else if (typeof value !== 'boolean') this.fail(key, 'This value should be of type bool.');
  }

  /** An id that must name one of `known`; `clearable` lets null take the reference off. */
  reference(key: string, known: (id: number) => boolean, { required = false, clearable = false } = {}): void {
    const value = this.json[key];
    if (value === null && clearable) return;
    if (value === undefined) {
      if (required) this.fail(key, 'This value should not be null.');
    } else if (!Number.isInteger(value)) this.fail(key, 'This value should be of type int.');
    else if (!known(value as number)) this.fail(key, 'This value is not valid.');
  }

  wholeNumber(key: string): void {
    const value = this.json[key];
    if (value !== undefined && (!Number.isInteger(value) || (value as number) < 0))
      this.fail(key, 'This value should be a whole number, 0 or more.');
  }

  /** A finite number within the bounds. */
  number(key: string, { required = false, min = -Infinity, max = Infinity } = {}): void {
    const value = this.json[key];
    if (value === undefined) {
      if (required) this.fail(key, 'This value should not be blank.');
    } else if (typeof value !== 'number' || !Number.isFinite(value))
      this.fail(key, 'This value should be of type number.');
    else if (value < min || value > max) this.fail(key, `This value should be between ${min} and ${max}.`);
  }

  add(key: string, message: string): void {
    this.fail(key, message);
  }

  get failed(): StandInResponse | null {
    return Object.keys(this.errors).length > 0 ? validationFailed(this.errors) : null;
  }
}

export function guarded(handler: RouteHandler): RouteHandler {
  return (request, params, context) =>
    authorize(request, context, 'x-auth-app-key') ? handler(request, params, context) : unauthorized;
}

export function get(path: string, handler: RouteHandler): Route {
  return { method: 'GET', path: `${base}${path}`, handler: guarded(handler) };
}

export function write(method: string, path: string, handler: RouteHandler): Route {
  return { method, path: `${base}${path}`, handler: guarded(handler) };
}

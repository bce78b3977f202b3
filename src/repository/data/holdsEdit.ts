import { ApiRequestBody } from '../../api/ApiRequestBody';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { holdsTyped } from './CreateRecovery';

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/**
 * Whether a record's JSON holds an edit's JSON: every member the edit sent, an emptied one empty on the
 * record too (an edit that clears a field is made only when the field is clear). Members the edit left out
 * are no constraint, and a number sent as text (coordinates) compares by its value.
 */
export function holdsEdit(sent: unknown, stored: unknown): boolean {
  if (sent === undefined) return true;
  if (sent === null || sent === '') return isEmpty(stored);
  if (Array.isArray(sent)) {
    return (
      Array.isArray(stored) &&
      sent.length === stored.length &&
      sent.every((element, index) => holdsEdit(element, stored[index]))
    );
  }
  if (typeof sent === 'object') {
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return false;
    const record = stored as Record<string, unknown>;
    return Object.entries(sent as Record<string, unknown>).every(([key, value]) =>
      holdsEdit(value, record[key]),
    );
  }
  if (typeof sent === 'string' && typeof stored === 'number') {
    return sent.trim() !== '' && Number(sent) === stored;
  }
  return holdsTyped(sent, stored);
}

/** The edit's body as it went out, as JSON; none when it has no JSON body. */
export function sentJson<R extends { readonly serializer: DomainSerializer<never> }>(request: R): unknown {
  const text = ApiRequestBody.json(request, request.serializer as DomainSerializer<R>).text;
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

/**
 * Whether the record as the server now holds it shows the edit made: the members of `fields` the edit
 * sent, or all it sent. Members a request always carries (defaults the user did not touch) are left out
 * of `fields`, as the record may hold them otherwise.
 */
export function recordHoldsEdit<T, R extends { readonly serializer: DomainSerializer<never> }>(
  record: T,
  request: R,
  serializer: DomainSerializer<T>,
  fields?: readonly string[],
): boolean {
  const sent = sentJson(request);
  // An edit without a body says nothing the record could show.
  if (sent === undefined || sent === null || typeof sent !== 'object' || Array.isArray(sent)) return false;
  const all = sent as Record<string, unknown>;
  const compared = fields ? Object.fromEntries(fields.map((field) => [field, all[field]])) : all;
  return holdsEdit(compared, serializer.serialize(record));
}

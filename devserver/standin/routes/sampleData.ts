/*
 * Serves a handful of items out of a map held in the run's shared state, so a change made by one
 * request is seen by the next. Each handler checks the app key first, then resolves the id or the
 * body, and changes the map last. The body check hands back either usable fields or a finished
 * error response, which the handler returns as it is.
 */
import type { RecordedRequest, Route, RouteContext, StandInResponse } from '../types';
import { idOf, notFound } from './crmRouting';
import { authorize, unauthorized } from './sessionTokens';

/**
 * A small read-write collection on the billing API for the repository engines' tests: "/sample-items"
 * with list (optionally by group), single read, create, update and delete. Not part of a controller.
 */
export const sampleItemsPath = '/crm/api/v1.0/sample-items';

export interface SampleItemData {
  id: number;
  name: string;
  group: string;
}

interface SampleState {
  items: Map<number, SampleItemData>;
  nextId: number;
}

const stateKey = 'sample.items';
export const sampleItemCount = 6;

/**
 * Seeds the map on first use and stores it under one key. If that entry is removed from the state,
 * the next call starts again with ids 1 to 6 and 7 as the next id.
 */
function stateOf(context: RouteContext): SampleState {
  let state = context.state.get(stateKey) as SampleState | undefined;
  if (!state) {
    const items = new Map<number, SampleItemData>();
    for (let id = 1; id <= sampleItemCount; id++) {
      items.set(id, { id, name: `Item ${id}`, group: id % 2 === 0 ? 'even' : 'odd' });
    }
    state = { items, nextId: sampleItemCount + 1 };
    context.state.set(stateKey, state);
  }
  return state;
}

function readFields(request: RecordedRequest): Partial<SampleItemData> | StandInResponse {
  const json = request.json as Record<string, unknown> | undefined;
  // Arrays and null are also of type "object", so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { status: 400, body: { code: 400, message: 'Body must be a JSON object' } };
  }
  const errors: Record<string, string[]> = {};
  // An absent name passes here, since an update may leave it out; create checks for it separately.
  // A name of spaces is refused, but an accepted one is stored untrimmed.
  if ('name' in json && (typeof json.name !== 'string' || json.name.trim() === ''))
    errors.name = ['This value should not be blank.'];
  if ('group' in json && typeof json.group !== 'string') errors.group = ['This value should be a text.'];
  if (Object.keys(errors).length > 0)
    return { status: 422, body: { code: 422, message: 'Validation failed.', errors } };
  // Absent fields are left out instead of being set to undefined, which would overwrite stored
  // values when the update spreads them.
  return {
    ...(typeof json.name === 'string' ? { name: json.name } : {}),
    ...(typeof json.group === 'string' ? { group: json.group } : {}),
  };
}

function isResponse(value: unknown): value is StandInResponse {
  return typeof value === 'object' && value !== null && 'status' in value;
}

export function sampleDataRoutes(): Route[] {
  const guard = (request: RecordedRequest, context: RouteContext) =>
    authorize(request, context, 'x-auth-app-key') !== null;
  return [
    {
      method: 'GET',
      path: sampleItemsPath,
      handler: (request, _params, context) => {
        if (!guard(request, context)) return unauthorized;
        // A repeated "group" arrives as an array and is ignored, so the whole list comes back.
        const group = request.query.group;
        const items = [...stateOf(context).items.values()].filter(
          (item) => typeof group !== 'string' || item.group === group,
        );
        return { status: 200, body: items };
      },
    },
    {
      method: 'GET',
      path: `${sampleItemsPath}/:id`,
      handler: (request, params, context) => {
        if (!guard(request, context)) return unauthorized;
        const id = idOf(params);
        const item = id === null ? undefined : stateOf(context).items.get(id);
        return item ? { status: 200, body: item } : notFound;
      },
    },
    {
      method: 'POST',
      path: sampleItemsPath,
      handler: (request, _params, context) => {
        if (!guard(request, context)) return unauthorized;
        const fields = readFields(request);
        if (isResponse(fields)) return fields;
        if (fields.name === undefined)
          return {
            status: 422,
            body: { code: 422, message: 'Validation failed.', errors: { name: ['Required.'] } },
          };
        const state = stateOf(context);
        // Ids are not reused after a delete: the first item created gets 7. Without a group it
        // becomes "odd", whatever its id.
        const item = { id: state.nextId++, name: fields.name, group: fields.group ?? 'odd' };
        state.items.set(item.id, item);
        return { status: 201, body: item };
      },
    },
    {
      method: 'PATCH',
      path: `${sampleItemsPath}/:id`,
      handler: (request, params, context) => {
        if (!guard(request, context)) return unauthorized;
        const id = idOf(params);
        const state = stateOf(context);
        const item = id === null ? undefined : state.items.get(id);
        // An unknown id answers 404 even when the body is invalid too.
        if (!item) return notFound;
        const fields = readFields(request);
        if (isResponse(fields)) return fields;
        // The body's id never gets through readFields, so the key stays right. Setting an existing
        // key also keeps the item's place in the list.
        const updated = { ...item, ...fields };
        state.items.set(item.id, updated);
        return { status: 200, body: updated };
      },
    },
    {
      method: 'DELETE',
      path: `${sampleItemsPath}/:id`,
      handler: (request, params, context) => {
        if (!guard(request, context)) return unauthorized;
        const id = idOf(params);
        const state = stateOf(context);
        // Map.delete returns false for a missing key, so deleting twice gives 204, then 404.
        if (id === null || !state.items.delete(id)) return notFound;
        return { status: 204 };
      },
    },
  ];
}

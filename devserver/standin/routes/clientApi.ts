/*
 * Answers requests about clients, contacts, tags, services, documents, products and taxes from
 * maps held in the route context. The first access copies the demo data into them, and writes
 * change those copies, so later reads see the result. A write handler finds its entry, checks the
 * request and only then draws an id or stores anything, so a refused write leaves the state as it
 * was. Organizations, countries, plans and suspension reasons are looked up in the separate
 * reference state. Tags, products and taxes share one set of generated routes, while the others
 * have handlers of their own.
 */
import {
  type ClientData,
  type ClientDemoData,
  type ContactData,
  type DocumentData,
  type ProductData,
  type ServiceData,
  type TagData,
  type TaxData,
  newClientFields,
  serverDateTime,
} from '../clientDemoData';
import type { RecordedRequest, Route, RouteContext, StandInResponse } from '../types';
import {
  Checker,
  dropClearedReferences,
  type Json,
  bodyObject,
  get,
  idOf,
  notAnObject,
  notFound,
  validationFailed,
  write,
} from './crmRouting';
import { referenceStateOf } from './referenceApi';

/**
 * Relations are held as ids: contacts, services and documents carry a `clientId`, clients carry
 * `tagIds`. Nothing removes these by itself, so a handler that deletes an entry must clean up what
 * points to it. The `next` counters only go up between seedings, so a deleted entry's id isn't
 * given out again.
 */
interface ClientState {
  clients: Map<number, ClientData>;
  contacts: Map<number, ContactData>;
  tags: Map<number, TagData>;
  services: Map<number, ServiceData>;
  documents: Map<number, DocumentData>;
  products: Map<number, ProductData>;
  taxes: Map<number, TaxData>;
  next: Record<'client' | 'contact' | 'tag' | 'service' | 'document' | 'product' | 'tax', number>;
}

const stateKey = 'client.data';

/**
 * The clones keep in-place edits away from the source data, which must stay unchanged to be seeded
 * from again. If two items share an id, the later one wins.
 */
const byId = <T extends { id: number }>(items: readonly T[]) =>
  new Map(items.map((item) => [item.id, structuredClone(item)]));
/**
 * The leading 0 covers an empty map, where `Math.max` without arguments would give -Infinity. An
 * empty map starts at 1, and ids 3 and 8 give 9.
 */
const nextOf = (items: ReadonlyMap<number, unknown>) => Math.max(0, ...items.keys()) + 1;

/** Seeded from the demo data on first use per stand-in, so writes change what later reads see. */
export function clientStateOf(context: RouteContext): ClientState {
  const state = context.state.get(stateKey) as ClientState | undefined;
  return state ?? seedClientState(context, context.data.billing);
}

/** Replaces every client, service, document, product and tax with copies of the given data. */
export function seedClientState(context: RouteContext, data: ClientDemoData): ClientState {
  // Built first because the counters below are worked out from the copied maps.
  const maps = {
    clients: byId(data.clients),
    contacts: byId(data.contacts),
    tags: byId(data.tags),
    services: byId(data.services),
    documents: byId(data.documents),
    products: byId(data.products),
    taxes: byId(data.taxes),
  };
  // The counters start again from the new data, so ids given out before a reseeding can come up
  // again.
  const state: ClientState = {
    ...maps,
    next: {
      client: nextOf(maps.clients),
      contact: nextOf(maps.contacts),
      tag: nextOf(maps.tags),
      service: nextOf(maps.services),
      document: nextOf(maps.documents),
      product: nextOf(maps.products),
      tax: nextOf(maps.taxes),
    },
  };
  // The whole object is replaced, so handlers fetch the state on each request. One kept from
  // before a reseeding would write to maps that nobody reads any more.
  context.state.set(stateKey, state);
  return state;
}

/** The contacts of every client, gathered in one pass so a list renders in linear time. */
function contactsByClient(state: ClientState): Map<number, ContactData[]> {
  // A client without contacts gets no entry, so the reader has to supply the empty list.
  const byClient = new Map<number, ContactData[]>();
  for (const contact of state.contacts.values()) {
    const list = byClient.get(contact.clientId);
    if (list) list.push(contact);
    else byClient.set(contact.clientId, [contact]);
  }
  return byClient;
}

/** A client as the server sends it: its contacts and tags inside, the stand-in's own members left out. */
function rendered(
  state: ClientState,
  client: ClientData,
  contacts?: ReadonlyMap<number, ContactData[]>,
): Json {
  // `tagIds` is taken out because the answer carries the tags themselves, and `archived` because
  // it is internal bookkeeping.
  const { tagIds, archived: _archived, ...fields } = client;
  // Lists pass the grouped contacts, while a single client is rendered by scanning them all. A tag
  // id that has no tag adds nothing to the result, as `flatMap` drops the empty array.
  return {
    ...fields,
    contacts: contacts
      ? (contacts.get(client.id) ?? [])
      : [...state.contacts.values()].filter((c) => c.clientId === client.id),
    tags: tagIds.flatMap((id) => state.tags.get(id) ?? []),
  };
}

/**
 * Leaves out the Base64 content, which can be megabytes long. The bytes have their own path,
 * "/documents/:id/file".
 */
function documentOut(document: DocumentData): Json {
  const { file: _file, ...fields } = document;
  return fields;
}

const ok = (body: unknown): StandInResponse => ({ status: 200, body });
const created = (body: unknown): StandInResponse => ({ status: 201, body });
const noContent: StandInResponse = { status: 204 };
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Copies the listed keys that the request holds. Skipping undefined ones lets the result be spread
 * over stored values without wiping them, whereas a null is copied. The cast checks nothing, so
 * the values must have been validated before.
 */
function pick<T>(json: Json, keys: readonly string[]): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const key of keys) if (json[key] !== undefined) out[key] = json[key];
  return out as Partial<T>;
}

/**
 * These are checked as texts in `checkClient` and are part of the writable keys below.
 */
const clientTexts = [
  'userIdent',
  'firstName',
  'lastName',
  'companyName',
  'companyContactFirstName',
  'companyContactLastName',
  'street1',
  'street2',
  'city',
  'zipCode',
  'note',
] as const;
/**
 * The members a request may set on a client. Others, such as `id`, `tagIds`, `currencyCode` or
 * `registrationDate`, are ignored when sent, so they can't be overwritten from outside.
 */
const clientKeys = [
  ...clientTexts,
  'clientType',
  'isLead',
  'organizationId',
  'countryId',
  'stateId',
  'addressGpsLat',
  'addressGpsLon',
  'invoiceAddressSameAsContact',
  'tax1Id',
  'tax2Id',
  'tax3Id',
] as const;

/**
 * Adds errors under the given key, so the first contact of a new client reports
 * `contacts[0].email`. Every member is optional, and a value that isn't an object ends the check
 * at once because it has no members to look at.
 */
function checkContact(check: Checker, contact: unknown, key: string): void {
  if (typeof contact !== 'object' || contact === null || Array.isArray(contact)) {
    check.add(key, 'This value should be of type object.');
    return;
  }
  const c = contact as Json;
  for (const member of ['name', 'email', 'phone'] as const)
    if (c[member] !== undefined && typeof c[member] !== 'string')
      check.add(`${key}.${member}`, 'This value should be of type string.');
  // An empty e-mail is accepted, so an address can be blanked.
  if (typeof c.email === 'string' && c.email !== '' && !emailPattern.test(c.email))
    check.add(`${key}.email`, 'This value is not a valid email address.');
  if (c.isBilling !== undefined && typeof c.isBilling !== 'boolean')
    check.add(`${key}.isBilling`, 'This value should be of type bool.');
}

/**
 * Checks a new client when `current` is undefined, otherwise an edit of that client. It doesn't
 * stop at the first problem, so one answer names all the failing fields, in the order of the
 * checks here. Null means that the write may go ahead.
 */
function checkClient(
  context: RouteContext,
  json: Json,
  current: ClientData | undefined,
): StandInResponse | null {
  const reference = referenceStateOf(context);
  const state = clientStateOf(context);
  const check = new Checker(json);
  const creating = current === undefined;
  for (const key of clientTexts) check.text(key);
  // The comparison is strict, so the text "1" is refused.
  if (json.clientType !== undefined && json.clientType !== 1 && json.clientType !== 2)
    check.add('clientType', 'The client type must be 1 (residential) or 2 (company).');
  if (creating && json.clientType === undefined) check.add('clientType', 'This value should not be null.');
  check.bool('isLead');
  check.bool('invoiceAddressSameAsContact');
  check.reference('organizationId', (id) => reference.organizations.has(id), { required: creating });
  check.reference('countryId', (id) => reference.countries.some((c) => c.id === id));
  // An edit that sends just a state is checked against the stored country. With no country on
  // either side, any known state is accepted.
  const countryId = json.countryId ?? current?.countryId;
  check.reference(
    'stateId',
    (id) =>
      reference.states.some((s) => s.id === id && (countryId === undefined || s.countryId === countryId)),
    { clearable: true },
  );
  check.number('addressGpsLat', { min: -90, max: 90 });
  check.number('addressGpsLon', { min: -180, max: 180 });
  for (const key of ['tax1Id', 'tax2Id', 'tax3Id']) check.reference(key, (id) => state.taxes.has(id));
  // Judges the client as it will be after the write. Changing the type from 1 to 2 is refused
  // unless a company name is sent or already stored. Without any type the residential rule
  // applies, so both names are asked for.
  const type = json.clientType ?? current?.clientType;
  const required = type === 2 ? ['companyName'] : ['firstName', 'lastName'];
  for (const key of required) {
    // Stored values fill in for absent ones, so an edit of the city alone passes. An empty text
    // that was sent is not replaced by the stored one and counts as blank.
    const value = json[key] ?? (current as Json | undefined)?.[key];
    if (typeof value !== 'string' || value.trim() === '') check.add(key, 'This value should not be blank.');
  }
  const contacts = json.contacts;
  if (contacts !== undefined) {
    if (!Array.isArray(contacts)) check.add('contacts', 'This value should be of type array.');
    else contacts.forEach((contact: unknown, index) => checkContact(check, contact, `contacts[${index}]`));
  }
  return check.failed;
}

/**
 * A malformed id and an unknown one both give undefined, which the callers answer with `notFound`.
 */
function clientOf(state: ClientState, params: Record<string, string>): ClientData | undefined {
  const id = idOf(params);
  return id === null ? undefined : state.clients.get(id);
}

function serviceOf(state: ClientState, params: Record<string, string>): ServiceData | undefined {
  const id = idOf(params);
  return id === null ? undefined : state.services.get(id);
}

/** Which of the client's flags follow from its services. */
function refreshServiceFlags(state: ClientState, clientId: number): void {
  const client = state.clients.get(clientId);
  if (!client) return;
  // Counted anew from all services instead of switched on and off: with two suspended services,
  // resuming one must leave the flag set. Call this after the service has been changed or deleted,
  // as it reads the current map.
  client.hasSuspendedService = [...state.services.values()].some(
    (s) => s.clientId === clientId && s.status === 3,
  );
}

/** The service statuses asked for: "statuses[]" given once or more. */
function statusesOf(request: RecordedRequest): Set<number> | null {
  // Null stands for no filter at all, which differs from a set that matches nothing.
  const raw = request.query['statuses[]'];
  if (raw === undefined) return null;
  // A single value arrives as a text and repeated ones as an array. Both become numbers, because
  // the statuses are compared as numbers.
  return new Set((Array.isArray(raw) ? raw : [raw]).map(Number));
}

/**
 * Builds the handler of an action that moves a service from one of the `from` statuses to `to`.
 * `extra` can refuse the request for reasons of its own. It runs after the status check and before
 * any change, so a refusal leaves the service untouched.
 */
function serviceTransition(
  from: readonly number[],
  to: number,
  extra: (service: ServiceData, json: Json | null) => StandInResponse | null = () => null,
) {
  return (request: RecordedRequest, params: Record<string, string>, context: RouteContext) => {
    const state = clientStateOf(context);
    const service = serviceOf(state, params);
    if (!service) return notFound;
    if (!from.includes(service.status))
      return validationFailed({ status: ['This action is not available for the service in its status.'] });
    // An absent body isn't an error here, since these actions can do without one; `extra` has to
    // cope with null.
    const refused = extra(service, bodyObject(request));
    if (refused) return refused;
    service.status = to;
    // Status 2 is the ended one, so the moment of ending is recorded with it.
    if (to === 2) service.activeTo = serverDateTime(Date.now());
    // Has to follow the new status, from which the client's flag is worked out.
    refreshServiceFlags(state, service.clientId);
    return ok(service);
  };
}

/**
 * Wants groups of four characters, with padding in the last group only: "QUJD" and "QQ==" pass,
 * "QQ" doesn't, and an empty text does. The check is needed because `Buffer.from` skips invalid
 * characters instead of throwing.
 */
function validBase64(text: string): boolean {
  return /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text);
}

/**
 * 5,242,880 bytes, measured on the decoded file.
 */
const maxDocumentBytes = 5 * 1024 * 1024;

/**
 * Without `currentId` the tag is new and needs a name. With it, that tag is left out of the
 * comparison, so saving a tag under its own name isn't taken for a duplicate.
 */
function checkTag(state: ClientState, json: Json, currentId?: number): StandInResponse | null {
  const check = new Checker(json);
  check.text('name', { required: currentId === undefined, blank: false });
  // Trimmed and in lower case, so " VIP " collides with "vip". A blank name is skipped by the
  // comparison and left to the text check above.
  const name = typeof json.name === 'string' ? json.name.trim().toLowerCase() : undefined;
  if (name && [...state.tags.values()].some((t) => t.id !== currentId && t.name.toLowerCase() === name))
    check.add('name', 'A tag of this name already exists.');
  for (const key of ['colorBackground', 'colorText']) check.text(key);
  return check.failed;
}

/**
 * Name, price and `taxable` are demanded of a new product; an edit may leave them out and keeps
 * the stored values.
 */
function checkProduct(json: Json, creating: boolean): StandInResponse | null {
  const check = new Checker(json);
  check.text('name', { required: creating, blank: false });
  check.text('invoiceLabel');
  check.text('unit');
  check.number('price', { required: creating, min: 0 });
  check.bool('taxable', { required: creating });
  return check.failed;
}

/**
 * As with products, an edit may send just the members it changes. The rate is bounded by 0 and
 * 100.
 */
function checkTax(json: Json, creating: boolean): StandInResponse | null {
  const check = new Checker(json);
  check.text('name', { required: creating, blank: false });
  check.text('agencyName');
  check.number('rate', { required: creating, min: 0, max: 100 });
  check.bool('compound');
  return check.failed;
}

/** A collection with its single path: list, read, create, update, delete. */
function catalogueRoutes<T extends { id: number }>(
  path: string,
  items: (state: ClientState) => Map<number, T>,
  nextId: (state: ClientState) => number,
  check: (state: ClientState, json: Json, current: T | undefined) => StandInResponse | null,
  build: (json: Json, current: T | undefined) => T,
  removed: (state: ClientState, item: T) => void = () => undefined,
): Route[] {
  // Fetches the state on each call, so the routes keep working after a reseeding has replaced it.
  const find = (c: RouteContext, params: Record<string, string>) => {
    const id = idOf(params);
    return id === null ? undefined : items(clientStateOf(c)).get(id);
  };
  return [
    get(path, (_r, _p, c) => ok([...items(clientStateOf(c)).values()])),
    get(`${path}/:id`, (_r, params, c) => {
      const item = find(c, params);
      return item ? ok(item) : notFound;
    }),
    write('POST', path, (request, _p, c) => {
      const state = clientStateOf(c);
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const failed = check(state, json, undefined);
      if (failed) return failed;
      // The id comes after the spread and so overrides whatever `build` put there; for tags that
      // is a placeholder 0. It is drawn after the check, so a refused request uses up no number.
      const item = { ...build(json, undefined), id: nextId(state) };
      items(state).set(item.id, item);
      return created(item);
    }),
    write('PATCH', `${path}/:id`, (request, params, c) => {
      const state = clientStateOf(c);
      const current = find(c, params);
      if (!current) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const failed = check(state, json, current);
      if (failed) return failed;
      // A new object takes the place of the old one, with the id carried over whatever the request
      // sent. Setting an existing key keeps its place in the map, so the order of the list doesn't
      // change.
      const updated = { ...build(json, current), id: current.id };
      items(state).set(current.id, updated);
      return ok(updated);
    }),
    write('DELETE', `${path}/:id`, (_request, params, c) => {
      const state = clientStateOf(c);
      const current = find(c, params);
      if (!current) return notFound;
      items(state).delete(current.id);
      // Lets a catalogue clean up references to the deleted item. Tags use it; the default does
      // nothing.
      removed(state, current);
      return noContent;
    }),
  ];
}

/**
 * The billing API's customers: clients with their contacts, tags, services and documents, and the
 * product and tax catalogues. Writes are checked as the server checks them (422 with field errors) and
 * change what later reads see.
 */
export function clientApiRoutes(): Route[] {
  return [
    // Before "/clients/:id", which would take "services" and "contacts" for an id.
    get('/clients/services', (request, _p, c) => {
      const state = clientStateOf(c);
      const rawClient = request.query.clientId;
      // A missing or repeated `clientId` means no filter. One that isn't a number becomes NaN,
      // which equals no id, so the list comes back empty.
      const clientId = typeof rawClient === 'string' ? Number(rawClient) : undefined;
      const statuses = statusesOf(request);
      return ok(
        [...state.services.values()].filter(
          (s) => (clientId === undefined || s.clientId === clientId) && (!statuses || statuses.has(s.status)),
        ),
      );
    }),
    get('/clients/services/:id', (_r, params, c) => {
      const service = serviceOf(clientStateOf(c), params);
      return service ? ok(service) : notFound;
    }),
    write('PATCH', '/clients/services/:id/suspend', (request, params, c) =>
      serviceTransition([1], 3, (_service, json) => {
        // The reason is optional, but one that is sent must be known. This handler is wrapped in a
        // function because the check needs the context of the current request.
        const reasons = referenceStateOf(c).reasons;
        const id = json?.suspensionReasonId;
        if (id !== undefined && !reasons.some((r) => r.id === id))
          return validationFailed({ suspensionReasonId: ['This value is not valid.'] });
        return null;
      })(request, params, c),
    ),
    write('PATCH', '/clients/services/:id/cancel-suspend', serviceTransition([3], 1)),
    write('PATCH', '/clients/services/:id/end', serviceTransition([0, 1, 3, 7], 2)),
    write('PATCH', '/clients/services/:id', (request, params, c) => {
      const state = clientStateOf(c);
      const service = serviceOf(state, params);
      if (!service) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const check = new Checker(json);
      // Just the name and the note can be edited here. The status has its own action paths, which
      // also keep the client's flag in step.
      check.text('name', { blank: false });
      check.text('note');
      const failed = check.failed;
      if (failed) return failed;
      Object.assign(service, pick<ServiceData>(json, ['name', 'note']));
      return ok(service);
    }),
    write('DELETE', '/clients/services/:id', (_request, params, c) => {
      const state = clientStateOf(c);
      const service = serviceOf(state, params);
      if (!service) return notFound;
      state.services.delete(service.id);
      // Without the recount, a client whose last suspended service was deleted would go on being
      // shown as suspended.
      refreshServiceFlags(state, service.clientId);
      return noContent;
    }),

    get('/clients/contacts/:id', (_r, params, c) => {
      const id = idOf(params);
      const contact = id === null ? undefined : clientStateOf(c).contacts.get(id);
      return contact ? ok(contact) : notFound;
    }),
    write('PATCH', '/clients/contacts/:id', (request, params, c) => {
      const id = idOf(params);
      const contact = id === null ? undefined : clientStateOf(c).contacts.get(id);
      if (!contact) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const check = new Checker(json);
      // The body is itself the contact, so errors are reported under keys such as `contact.email`.
      checkContact(check, json, 'contact');
      const failed = check.failed;
      if (failed) return failed;
      // `id` and `clientId` are not among the keys, so an edit can't move a contact to another
      // client.
      Object.assign(contact, pick<ContactData>(json, ['name', 'email', 'phone', 'isBilling']));
      return ok(contact);
    }),

    get('/clients', (_r, _p, c) => {
      const state = clientStateOf(c);
      const contacts = contactsByClient(state);
      // Archived clients are missing from this list alone; reading one by its id still works.
      return ok(
        [...state.clients.values()].filter((cl) => !cl.archived).map((cl) => rendered(state, cl, contacts)),
      );
    }),
    get('/clients/:id', (_r, params, c) => {
      const state = clientStateOf(c);
      const client = clientOf(state, params);
      return client ? ok(rendered(state, client)) : notFound;
    }),
    write('POST', '/clients', (request, _p, c) => {
      const state = clientStateOf(c);
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const failed = checkClient(c, json, undefined);
      if (failed) return failed;
      const reference = referenceStateOf(c);
      const organizationId = json.organizationId as number;
      // Leads from the organization to its currency, whose code is stored on the client below. The
      // organization is known to exist, as `checkClient` demands it of a new client. EUR is used
      // when no currency is found.
      const currencyId = reference.organizations.get(organizationId)?.currencyId;
      // Later members win: the defaults first, then what was sent, then the values set here, which
      // a request can't override.
      const client: ClientData = {
        ...newClientFields(),
        ...pick<ClientData>(json, clientKeys),
        organizationId,
        clientType: json.clientType as 1 | 2,
        id: state.next.client++,
        currencyCode: reference.currencies.find((cur) => cur.id === currencyId)?.code ?? 'EUR',
        registrationDate: serverDateTime(Date.now()),
      };
      state.clients.set(client.id, client);
      // Contacts are entries of their own that point to the client, so its id must be known first.
      // They are stored before the answer is rendered, which therefore includes them.
      for (const contact of (json.contacts as Json[] | undefined) ?? []) {
        const id = state.next.contact++;
        // `isBilling` is false unless it was sent, while `id` and `clientId` come last so that
        // nothing overrides them.
        state.contacts.set(id, {
          isBilling: false,
          ...pick<ContactData>(contact, ['name', 'email', 'phone', 'isBilling']),
          id,
          clientId: client.id,
        });
      }
      return created(rendered(state, client));
    }),
    write('PATCH', '/clients/:id/archive', (_request, params, c) => {
      const state = clientStateOf(c);
      const client = clientOf(state, params);
      if (!client) return notFound;
      if (client.archived) return validationFailed({ id: ['The client is already archived.'] });
      // Archiving sets a flag and keeps the client's contacts, services and documents, unlike
      // deleting.
      client.archived = true;
      return ok(rendered(state, client));
    }),
    write('PATCH', '/clients/:id/add-tag/:tagId', (_request, params, c) => {
      const state = clientStateOf(c);
      const client = clientOf(state, params);
      // `idOf` reads the member `id`, so the tag's parameter is handed over under that name.
      const tagId = idOf({ id: params.tagId });
      if (!client || tagId === null || !state.tags.has(tagId)) return notFound;
      // Adding a tag the client already has changes nothing and is still answered with 200.
      if (!client.tagIds.includes(tagId)) client.tagIds.push(tagId);
      return ok(rendered(state, client));
    }),
    write('PATCH', '/clients/:id/remove-tag/:tagId', (_request, params, c) => {
      const state = clientStateOf(c);
      const client = clientOf(state, params);
      const tagId = idOf({ id: params.tagId });
      if (!client || tagId === null || !state.tags.has(tagId)) return notFound;
      // A known tag that the client doesn't have is no error either; the list simply stays the
      // same.
      client.tagIds = client.tagIds.filter((id) => id !== tagId);
      return ok(rendered(state, client));
    }),
    write('POST', '/clients/:id/services', (request, params, c) => {
      const state = clientStateOf(c);
      const client = clientOf(state, params);
      if (!client) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const plans = [...referenceStateOf(c).plans.values()];
      const periodId = json.servicePlanPeriodId;
      // The request names a period alone, and the plan is the one that contains it. A plan of
      // another organization is refused just like an unknown period.
      const plan = plans.find((p) => p.periods.some((period) => period.id === periodId));
      if (!plan || plan.organizationId !== client.organizationId)
        return validationFailed({ servicePlanPeriodId: ['This value is not valid.'] });
      // Can't be undefined, as the plan was chosen for containing this period.
      const period = plan.periods.find((p) => p.id === periodId)!;
      const now = serverDateTime(Date.now());
      // The service starts out active, with status 1. Name, price and speeds are copied from the
      // plan, so a later change to the plan doesn't reach it. A period without a price gives 0,
      // and the speeds are added together, depending on the download speed.
      const service: ServiceData = {
        id: state.next.service++,
        clientId: client.id,
        status: 1,
        currencyCode: client.currencyCode,
        servicePlanId: plan.id,
        servicePlanPeriodId: period.id,
        servicePlanName: plan.name,
        activeFrom: now,
        invoicingStart: now,
        name: plan.invoiceLabel ?? plan.name,
        price: period.price ?? 0,
        totalPrice: period.price ?? 0,
        ...(plan.downloadSpeed !== undefined
          ? { downloadSpeed: plan.downloadSpeed, uploadSpeed: plan.uploadSpeed }
          : {}),
        hasOutage: false,
      };
      state.services.set(service.id, service);
      return created(service);
    }),
    write('PATCH', '/clients/:id', (request, params, c) => {
      const state = clientStateOf(c);
      const client = clientOf(state, params);
      if (!client) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const failed = checkClient(c, json, client);
      if (failed) return failed;
      // Contacts change through their own path; a client edit leaves them as they are.
      Object.assign(client, pick<ClientData>(json, clientKeys));
      // Follows the assignment, which copies a null just as it was sent.
      dropClearedReferences(client, json, ['stateId']);
      return ok(rendered(state, client));
    }),
    write('DELETE', '/clients/:id', (_request, params, c) => {
      const state = clientStateOf(c);
      const client = clientOf(state, params);
      if (!client) return notFound;
      state.clients.delete(client.id);
      // Removes whatever carries this client's id, so no contact, service or document is left
      // pointing to a missing client. Tags are shared between clients and stay. Deleting from a
      // map while looping over it is allowed in JavaScript.
      for (const map of [state.contacts, state.services, state.documents] as Map<
        number,
        { clientId: number }
      >[])
        for (const [id, item] of map) if (item.clientId === client.id) map.delete(id);
      return noContent;
    }),

    ...catalogueRoutes<TagData>(
      '/client-tags',
      (s) => s.tags,
      (s) => s.next.tag++,
      (s, json, current) => checkTag(s, json, current?.id),
      (json, current) => ({
        colorBackground: '#9e9e9e',
        colorText: '#ffffff',
        ...current,
        ...pick<TagData>(json, ['name', 'colorBackground', 'colorText']),
        id: current?.id ?? 0,
        name: ((json.name as string | undefined) ?? current?.name ?? '').trim(),
      }),
      (s, tag) => {
        // Takes the deleted tag's id out of every client, archived ones included.
        for (const client of s.clients.values()) client.tagIds = client.tagIds.filter((id) => id !== tag.id);
      },
    ),

    get('/documents', (request, _p, c) => {
      // Filters in the same way as the list of services: a missing or repeated parameter means all
      // documents.
      const rawClient = request.query.clientId;
      const clientId = typeof rawClient === 'string' ? Number(rawClient) : undefined;
      return ok(
        [...clientStateOf(c).documents.values()]
          .filter((d) => clientId === undefined || d.clientId === clientId)
          .map(documentOut),
      );
    }),
    get('/documents/:id', (_r, params, c) => {
      const id = idOf(params);
      const document = id === null ? undefined : clientStateOf(c).documents.get(id);
      return document ? ok(documentOut(document)) : notFound;
    }),
    get('/documents/:id/file', (_r, params, c) => {
      const id = idOf(params);
      const document = id === null ? undefined : clientStateOf(c).documents.get(id);
      if (!document) return notFound;
      // The stored Base64 text is decoded here, so the body is the file's own bytes rather than
      // JSON.
      return {
        status: 200,
        headers: { 'content-type': 'application/octet-stream' },
        body: Buffer.from(document.file, 'base64'),
      };
    }),
    write('POST', '/documents', (request, _p, c) => {
      const state = clientStateOf(c);
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const check = new Checker(json);
      check.reference('clientId', (id) => state.clients.has(id), { required: true });
      check.text('name', { required: true, blank: false });
      check.text('file', { required: true });
      // The size is estimated from the text length before anything is decoded: 12 characters stand
      // for 9 bytes. Padding counts as data, so the estimate can be up to 2 bytes too high. It is
      // made for valid Base64 only, where the length is a multiple of 4.
      if (typeof json.file === 'string' && !validBase64(json.file))
        check.add('file', 'The file must be Base64.');
      else if (typeof json.file === 'string' && (json.file.length / 4) * 3 > maxDocumentBytes)
        check.add('file', 'The file is too large.');
      const failed = check.failed;
      if (failed) return failed;
      const name = json.name as string;
      const id = state.next.document++;
      // Taken from the last dot on, in lower case, so "scan.PNG" gives "png". A name without a dot
      // is used whole and normally ends up as `other`.
      const extension = name.toLowerCase().split('.').pop() ?? '';
      // `size` is the decoded length. Slashes in the name become underscores, so that it remains a
      // single path segment: document 7 of client 5 named "a/b.pdf" gets
      // "/data/documents/5/7-a_b.pdf".
      const document: DocumentData = {
        id,
        userId: 1,
        clientId: json.clientId as number,
        name,
        type: ['jpg', 'jpeg', 'png', 'gif', 'heic'].includes(extension)
          ? 'image'
          : ['pdf', 'doc', 'docx', 'odt'].includes(extension)
            ? 'document'
            : 'other',
        createdDate: serverDateTime(Date.now()),
        path: `/data/documents/${String(json.clientId)}/${id}-${name.replace(/[/\\]/g, '_')}`,
        size: Buffer.from(json.file as string, 'base64').length,
        file: json.file as string,
      };
      state.documents.set(id, document);
      return created(documentOut(document));
    }),

    ...catalogueRoutes<ProductData>(
      '/products',
      (s) => s.products,
      (s) => s.next.product++,
      (_s, json, current) => checkProduct(json, current === undefined),
      (json, current) =>
        ({
          ...current,
          ...pick<ProductData>(json, ['name', 'invoiceLabel', 'price', 'unit', 'taxable']),
        }) as ProductData,
    ),
    ...catalogueRoutes<TaxData>(
      '/taxes',
      (s) => s.taxes,
      (s) => s.next.tax++,
      (_s, json, current) => checkTax(json, current === undefined),
      (json, current) =>
        ({
          selected: false,
          compound: false,
          ...current,
          ...pick<TaxData>(json, ['name', 'agencyName', 'rate', 'compound']),
        }) as TaxData,
    ),
  ];
}

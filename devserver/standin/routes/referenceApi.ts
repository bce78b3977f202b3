/*
 * Answers requests for countries, states, currencies, administrators, organizations, service plans
 * and suspension reasons from one state object kept in memory. Creates and updates first run the
 * body through a check function; a pick function then copies the known fields and relies on their
 * types having been checked. Changed organizations and plans are put back into the state's maps as
 * new objects, so an object handed out earlier does not change. The state also holds the invoice
 * counters, which nextInvoiceNumber reads and can advance for callers elsewhere.
 */
import {
  type AdminData,
  type CountryData,
  type CurrencyData,
  type OrganizationData,
  type PlanData,
  type PlanPeriodData,
  type ReasonData,
  type StateData,
  demoCountries,
  demoCurrencies,
  demoOrganizations,
  demoActiveServices,
  demoPlans,
  demoStates,
  demoSuspensionReasons,
  showcasePlans,
} from '../referenceDemoData';
import type { Route, RouteContext, RouteHandler, StandInResponse } from '../types';
import {
  Checker,
  type Json,
  bodyObject,
  dropClearedReferences,
  get,
  idOf,
  notAnObject,
  notFound,
  validationFailed,
  write,
} from './crmRouting';

/**
 * The routes write to organizations and plans, so these are maps by id; the plain arrays are only
 * read here. The `next…` counters hold the id that the next create gets.
 */
interface ReferenceState {
  countries: CountryData[];
  states: StateData[];
  currencies: CurrencyData[];
  admins: AdminData[];
  organizations: Map<number, OrganizationData>;
  nextInvoiceNumbers: Map<number, number>;
  plans: Map<number, PlanData>;
  reasons: ReasonData[];
  nextOrganizationId: number;
  nextPlanId: number;
  nextPeriodId: number;
}

const stateKey = 'reference.data';

/** Seeded on first use per stand-in, so writes change what later reads see. */
export function referenceStateOf(context: RouteContext): ReferenceState {
  let state = context.state.get(stateKey) as ReferenceState | undefined;
  if (!state) {
    // The order is fixed by the arguments: states need the countries, and organizations need both.
    const countries = demoCountries();
    const states = demoStates(countries);
    const organizations = demoOrganizations(countries, states);
    const plans = [...demoPlans(), ...showcasePlans()];
    // Invoice numbers start 1000 apart per organization: id 1 begins at 2026001100, id 2 at
    // 2026002100. The organization and plan counters start at the seeded count plus one, so no
    // seeded id may be higher than that count, or a later create would overwrite its record.
    state = {
      countries,
      states,
      currencies: demoCurrencies(),
      admins: context.data.admins,
      organizations: new Map(organizations.map((o) => [o.id, o])),
      nextInvoiceNumbers: new Map(organizations.map((o) => [o.id, 2026000100 + o.id * 1000])),
      plans: new Map(plans.map((p) => [p.id, p])),
      reasons: demoSuspensionReasons(),
      nextOrganizationId: organizations.length + 1,
      nextPlanId: plans.length + 1,
      nextPeriodId: 1000,
    };
    context.state.set(stateKey, state);
  }
  return state;
}

const organizationTexts = [
  'name',
  'registrationNumber',
  'taxId',
  'phone',
  'email',
  'website',
  'locale',
  'street1',
  'street2',
  'city',
  'zipCode',
  'bankAccountName',
  'bankAccountField1',
  'bankAccountField2',
] as const;

/**
 * A state is tested against the `countryId` in the given json, and any known state passes when
 * there is none. An update must therefore add the stored country before calling. `clearable` is
 * what lets a null stateId through.
 */
function checkOrganization(state: ReferenceState, json: Json, creating: boolean): StandInResponse | null {
  const check = new Checker(json);
  for (const key of organizationTexts)
    check.text(key, key === 'name' ? { required: creating, blank: false } : {});
  check.reference('currencyId', (id) => state.currencies.some((c) => c.id === id), { required: creating });
  check.reference('countryId', (id) => state.countries.some((c) => c.id === id));
  check.bool('selected');
  const countryId = json.countryId;
  check.reference(
    'stateId',
    (id) => state.states.some((s) => s.id === id && (countryId === undefined || s.countryId === countryId)),
    { clearable: true },
  );
  return check.failed;
}

/**
 * Copies listed keys only, so an `id` or unknown member in the body has no effect. Null is copied
 * too, and the update handler removes it afterwards for stateId.
 */
function pickOrganization(json: Json): Partial<OrganizationData> {
  const keys = [...organizationTexts, 'currencyId', 'countryId', 'stateId', 'selected'] as const;
  const out: Record<string, unknown> = {};
  for (const key of keys) if (json[key] !== undefined) out[key] = json[key];
  return out as Partial<OrganizationData>;
}

/** Only one organization is selected; choosing another moves the flag. */
function applySelection(state: ReferenceState, organization: OrganizationData): void {
  if (!organization.selected) return;
  // The others are replaced by copies, not changed. Setting a key that the map already has adds no
  // entry, so doing it inside the loop is fine. An organization that is not selected leaves the
  // rest as they are.
  for (const other of state.organizations.values()) {
    if (other.id !== organization.id && other.selected)
      state.organizations.set(other.id, { ...other, selected: false });
  }
}

const allowedPeriods = new Set([1, 3, 6, 12]);

function checkPlan(state: ReferenceState, json: Json, creating: boolean): StandInResponse | null {
  const check = new Checker(json);
  check.text('name', { required: creating, blank: false });
  check.text('invoiceLabel');
  check.bool('taxable', { required: creating });
  check.reference('organizationId', (id) => state.organizations.has(id), { required: creating });
  check.wholeNumber('downloadSpeed');
  check.wholeNumber('uploadSpeed');
  const periods = json.periods;
  if (periods !== undefined) {
    // Each period reports just its first problem, under its index: a period of 2 at the start of
    // the list gives one error for `periods[0].period`, whatever its price.
    if (!Array.isArray(periods)) check.add('periods', 'This value should be of type array.');
    else
      periods.forEach((period: unknown, index) => {
        const p = period as Json;
        if (typeof p !== 'object' || p === null || !allowedPeriods.has(p.period as number))
          check.add(`periods[${index}].period`, 'The period must be 1, 3, 6 or 12 months.');
        else if (typeof p.enabled !== 'boolean')
          check.add(`periods[${index}].enabled`, 'This value should not be null.');
        else if (p.price !== undefined && (typeof p.price !== 'number' || p.price < 0))
          check.add(`periods[${index}].price`, 'This value should be 0 or more.');
      });
  }
  return check.failed;
}

function periodsOf(state: ReferenceState, json: Json): PlanPeriodData[] {
  // Run this only after checkPlan, since the casts test nothing. Every call uses up new ids: the
  // first two periods written get 1000 and 1001, and sending the same periods again gives them
  // other ids.
  return (json.periods as Json[]).map((p) => ({
    id: state.nextPeriodId++,
    period: p.period as number,
    ...(typeof p.price === 'number' ? { price: p.price } : {}),
    enabled: p.enabled as boolean,
  }));
}

function pickPlan(state: ReferenceState, json: Json): Partial<PlanData> {
  const out: Record<string, unknown> = {};
  for (const key of ['name', 'invoiceLabel', 'taxable', 'organizationId', 'downloadSpeed', 'uploadSpeed'])
    if (json[key] !== undefined) out[key] = json[key];
  // Without periods in the body the key stays out of the result, so an update keeps the stored
  // list.
  if (json.periods !== undefined) out.periods = periodsOf(state, json);
  return out as Partial<PlanData>;
}

/**
 * Takes a function instead of a list, because the state exists only once a request brings its
 * context, and the lookup must see earlier writes.
 */
function single<T extends { id: number }>(list: (state: ReferenceState) => Iterable<T>): RouteHandler {
  return (_request, params, context) => {
    const id = idOf(params);
    const found = [...list(referenceStateOf(context))].find((item) => item.id === id);
    return found ? { status: 200, body: found } : notFound;
  };
}

/**
 * The billing API's reference data: countries (with the states of the US and Canada), currencies,
 * administrators, organizations and service plans (both writable), plan statistics and suspension
 * reasons.
 */
/**
 * The number the organization's next invoice gets, as its next-invoice-number answers it; `take` uses it
 * up, so a created invoice carries the number the app was told. None for an unknown organization.
 */
export function nextInvoiceNumber(
  context: RouteContext,
  organizationId: number,
  take: boolean,
): string | undefined {
  const numbers = referenceStateOf(context).nextInvoiceNumbers;
  const next = numbers.get(organizationId);
  if (next === undefined) return undefined;
  // The number returned is the one before the step: at 2026001100 the caller gets `2026001100` and
  // the next one gets `2026001101`. Without `take`, repeated calls give the same answer.
  if (take) numbers.set(organizationId, next + 1);
  return String(next);
}

export function referenceApiRoutes(): Route[] {
  return [
    get('/countries', (_r, _p, c) => ({ status: 200, body: referenceStateOf(c).countries })),
    get('/countries/states', (_r, _p, c) => ({ status: 200, body: referenceStateOf(c).states })),
    get(
      '/countries/:id',
      single((s) => s.countries),
    ),
    get('/currencies', (_r, _p, c) => ({ status: 200, body: referenceStateOf(c).currencies })),
    get(
      '/currencies/:id',
      single((s) => s.currencies),
    ),
    get('/users/admins', (_r, _p, c) => ({ status: 200, body: referenceStateOf(c).admins })),
    get(
      '/users/admins/:id',
      single((s) => s.admins),
    ),
    get('/service-suspension-reasons', (_r, _p, c) => ({ status: 200, body: referenceStateOf(c).reasons })),

    get('/organizations', (_r, _p, c) => ({
      status: 200,
      body: [...referenceStateOf(c).organizations.values()],
    })),
    get(
      '/organizations/:id',
      single((s) => s.organizations.values()),
    ),
    get('/organizations/:id/next-invoice-number', (_r, params, c) => {
      const state = referenceStateOf(c);
      const id = idOf(params);
      const next = id === null ? undefined : state.nextInvoiceNumbers.get(id);
      return next === undefined ? notFound : { status: 200, body: { invoiceNumber: String(next) } };
    }),
    write('POST', '/organizations', (request, _p, c) => {
      const state = referenceStateOf(c);
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const failed = checkOrganization(state, json, true);
      if (failed) return failed;
      // The spread order matters: the body may override `selected`, while the id comes last and is
      // always the counter's.
      const organization = {
        selected: false,
        ...pickOrganization(json),
        id: state.nextOrganizationId++,
      } as OrganizationData;
      state.organizations.set(organization.id, organization);
      // Unlike the seeded organizations, a new one starts its invoices at 1.
      state.nextInvoiceNumbers.set(organization.id, 1);
      applySelection(state, organization);
      return { status: 201, body: organization };
    }),
    write('PATCH', '/organizations/:id', (request, params, c) => {
      const state = referenceStateOf(c);
      const id = idOf(params);
      const current = id === null ? undefined : state.organizations.get(id);
      if (!current) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      // The stored country fills in when the body names none, so a stateId sent alone is tested
      // against the country the organization is in. A countryId in the body wins over it.
      const failed = checkOrganization(state, { countryId: current.countryId, ...json }, false);
      if (failed) return failed;
      const updated = { ...current, ...pickOrganization(json) };
      // pickOrganization has copied a null stateId into the new object; this takes the member off,
      // so later reads show no state at all.
      dropClearedReferences(updated, json, ['stateId']);
      state.organizations.set(current.id, updated);
      applySelection(state, updated);
      return { status: 200, body: updated };
    }),
    write('DELETE', '/organizations/:id', (_request, params, c) => {
      const state = referenceStateOf(c);
      const id = idOf(params);
      const current = id === null ? undefined : state.organizations.get(id);
      if (!current) return notFound;
      if (current.selected)
        return validationFailed({ selected: ['The selected organization cannot be deleted.'] });
      // Refusing here keeps plans from pointing at an organization that is gone.
      if ([...state.plans.values()].some((plan) => plan.organizationId === current.id))
        return validationFailed({ id: ['The organization still sells service plans.'] });
      state.organizations.delete(current.id);
      return { status: 204 };
    }),

    get('/service-plans', (_r, _p, c) => ({ status: 200, body: [...referenceStateOf(c).plans.values()] })),
    get('/service-plans/statistics', (_r, _p, c) => ({
      status: 200,
      body: [...referenceStateOf(c).plans.values()].map((plan) => ({
        id: plan.id,
        activeServices: demoActiveServices(plan.id),
      })),
    })),
    get(
      '/service-plans/:id',
      single((s) => s.plans.values()),
    ),
    write('POST', '/service-plans', (request, _p, c) => {
      const state = referenceStateOf(c);
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const failed = checkPlan(state, json, true);
      if (failed) return failed;
      // A plan sent without periods gets an empty list, not a missing one. The id is counted up
      // only after the check, so a refused body uses none.
      const plan = { periods: [], ...pickPlan(state, json), id: state.nextPlanId++ } as PlanData;
      state.plans.set(plan.id, plan);
      return { status: 201, body: plan };
    }),
    write('PATCH', '/service-plans/:id', (request, params, c) => {
      const state = referenceStateOf(c);
      const id = idOf(params);
      const current = id === null ? undefined : state.plans.get(id);
      if (!current) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const failed = checkPlan(state, json, false);
      if (failed) return failed;
      // Periods in the body replace the whole stored list; they are not merged with it one by one.
      const updated = { ...current, ...pickPlan(state, json) };
      state.plans.set(current.id, updated);
      return { status: 200, body: updated };
    }),
    write('DELETE', '/service-plans/:id', (_request, params, c) => {
      const state = referenceStateOf(c);
      const id = idOf(params);
      // `delete` reports whether the plan was there, so one call both removes it and detects an
      // unknown id.
      if (id === null || !state.plans.delete(id)) return notFound;
      return { status: 204 };
    }),
  ];
}

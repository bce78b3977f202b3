/** The preset with which a count tile opens the client search. */
export enum ClientSearchPresetFilter {
  allActive = 'allActive',
  allLeads = 'allLeads',
  allOverdue = 'allOverdue',
  allSuspended = 'allSuspended',
}

export enum ClientSearchFilterSections {
  clients = 'clients',
  time = 'time',
}

export enum ClientSearchFilterClientsOptions {
  active = 'active',
  lead = 'lead',
  overdue = 'overdue',
  suspended = 'suspended',
  all = 'all',
}

/** By registration date. */
export enum ClientSearchFilterTimeOptions {
  today = 'today',
  week = 'week',
  month = 'month',
  all = 'all',
}

/** The chosen option of each section. */
export type ClientSearchFilterSelection = ReadonlyMap<ClientSearchFilterSections, unknown>;

/**
 * The record type demands an entry for each preset, so adding one without its option does not
 * compile. Its keys also decide which strings are accepted as presets.
 */
const presetOptions: Record<ClientSearchPresetFilter, ClientSearchFilterClientsOptions> = {
  [ClientSearchPresetFilter.allActive]: ClientSearchFilterClientsOptions.active,
  [ClientSearchPresetFilter.allLeads]: ClientSearchFilterClientsOptions.lead,
  [ClientSearchPresetFilter.allOverdue]: ClientSearchFilterClientsOptions.overdue,
  [ClientSearchPresetFilter.allSuspended]: ClientSearchFilterClientsOptions.suspended,
};

/** The selection a preset starts with; none without a preset. */
export function initialSelectionOf(
  preset: ClientSearchPresetFilter | null,
): ClientSearchFilterSelection | null {
  if (preset === null) return null;
  // Any time leaves the kind as the only restriction: allOverdue gives "overdue" and "all". Both
  // sections are set because the search treats a missing one as an applied filter.
  return new Map<ClientSearchFilterSections, unknown>([
    [ClientSearchFilterSections.clients, presetOptions[preset]],
    [ClientSearchFilterSections.time, ClientSearchFilterTimeOptions.all],
  ]);
}

/**
 * The string test comes first because a key lookup converts its argument, so an array holding
 * "allLeads" would otherwise pass. Checking own keys rejects inherited names such as "toString".
 */
export function isClientSearchPresetFilter(value: unknown): value is ClientSearchPresetFilter {
  return typeof value === 'string' && Object.hasOwn(presetOptions, value);
}

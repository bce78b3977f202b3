import {
  isClientSearchPresetFilter,
  type ClientSearchPresetFilter,
} from '../../bloc/clients/ClientSearchFilters';

/** The argument of "/client-search". */
export interface ClientSearchScreenArgs {
  readonly presetFilter: ClientSearchPresetFilter | null;
  /** The search field takes the focus when the screen opens. */
  readonly searchPreFocused: boolean;
}

export function isClientSearchScreenArgs(value: unknown): value is ClientSearchScreenArgs {
  if (typeof value !== 'object' || value === null) return false;
  const { presetFilter, searchPreFocused } = value as Record<string, unknown>;
  return (
    (presetFilter === null || isClientSearchPresetFilter(presetFilter)) &&
    typeof searchPreFocused === 'boolean'
  );
}

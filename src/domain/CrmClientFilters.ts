import type { CrmClient } from './CrmClient';
import type { Predicate } from './combineFilters';

/** The predicates client lists are filtered with. */
export const CrmClientFilters = {
  isLead: ((client) => client.isLead) as Predicate<CrmClient>,
  isNotLead: ((client) => !client.isLead) as Predicate<CrmClient>,
} as const;

/*
 * These hooks give the tax screens the narrow source their blocs read from or create through. Each
 * prefers a source provided under its token and otherwise wraps the taxes repository.
 */
import { useState } from 'react';
import type { NewTaxSource } from '../../bloc/taxes/NewTaxBloc';
import type { TaxListSource } from '../../bloc/taxes/TaxListBloc';
import { token } from '../../di/ServiceLocator';
import { TaxQuery } from '../../repository/impl/TaxQuery';
import { TaxesRepo } from '../../repository/impl/TaxesRepo';
import { useRepo } from '../clients/useClientSources';
import { useOptionalProvided } from '../../widgets/bloc/useOptionalProvided';

/** Tests hand the screens their fakes under these; the session's taxes repository serves otherwise. */
export const taxListSourceToken = token<TaxListSource>('TaxListSource');
export const newTaxSourceToken = token<NewTaxSource>('NewTaxSource');

export function taxListSource(taxes: TaxesRepo): TaxListSource {
  // Both members call through the repository object, so its methods keep their own "this".
  return { forceSync: () => taxes.forceSync(), observeTaxes: () => taxes.observeList(TaxQuery.all) };
}

export function useTaxListSource(): TaxListSource {
  const provided = useOptionalProvided(taxListSourceToken);
  const repo = useRepo(TaxesRepo, provided !== null);
  // The initializer runs once, so the source keeps one identity for the component's life. The
  // repository is needed only when nothing was provided.
  const [source] = useState(() => provided ?? taxListSource(repo!));
  return source;
}

export function useNewTaxSource(): NewTaxSource {
  const provided = useOptionalProvided(newTaxSourceToken);
  const repo = useRepo(TaxesRepo, provided !== null);
  // Follows the same choice as the list source, but the fallback exposes creation alone.
  const [source] = useState(() => provided ?? { createTax: (request) => repo!.create(request) });
  return source;
}

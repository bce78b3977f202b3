import { token } from '../../di/ServiceLocator';
import { TaxQuery } from '../../repository/impl/TaxQuery';
import type { TaxesRepo } from '../../repository/impl/TaxesRepo';
import type { NewTaxSource } from './NewTaxBloc';
import type { TaxListSource } from './TaxListBloc';

// Provided by the session scope over its taxes repository; a test may provide its own above a screen.
export const taxListSourceToken = token<TaxListSource>('TaxListSource');
export const newTaxSourceToken = token<NewTaxSource>('NewTaxSource');

export function taxListSource(taxes: TaxesRepo): TaxListSource {
  return { forceSync: () => taxes.forceSync(), observeTaxes: () => taxes.observeList(TaxQuery.all) };
}

export function newTaxSource(taxes: TaxesRepo): NewTaxSource {
  return { createTax: (request) => taxes.create(request) };
}

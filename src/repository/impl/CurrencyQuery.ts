import type { CrmCurrency } from '../../domain/CrmCurrency';
import { IdQuery } from './IdQuery';

/** All currencies, or the one of an id. */
export class CurrencyQuery extends IdQuery<CrmCurrency> {
  static readonly all = new CurrencyQuery();
  get typeName(): string {
    return 'CurrencyQuery';
  }
}

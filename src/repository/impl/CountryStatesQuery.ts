import type { CrmCountryState } from '../../domain/CrmCountryState';
import { IdQuery } from './IdQuery';

/** All states, or the one of an id. */
export class CountryStatesQuery extends IdQuery<CrmCountryState> {
  static readonly all = new CountryStatesQuery();
  get typeName(): string {
    return 'CountryStatesQuery';
  }
}

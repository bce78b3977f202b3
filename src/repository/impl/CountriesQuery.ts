import type { CrmCountry } from '../../domain/CrmCountry';
import { IdQuery } from './IdQuery';

/** All countries, or the one of an id. */
export class CountriesQuery extends IdQuery<CrmCountry> {
  static readonly all = new CountriesQuery();
  get typeName(): string {
    return 'CountriesQuery';
  }
}

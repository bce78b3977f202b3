import type { CrmTax } from '../../domain/CrmTax';
import { IdQuery } from './IdQuery';

/** Every tax; callers read the whole list. A tax of one id is offered for single reads. */
export class TaxQuery extends IdQuery<CrmTax> {
  static readonly all = new TaxQuery();

  get typeName(): string {
    return 'TaxQuery';
  }
}

import { parseDecimal } from '../../utils/parseDecimal';
import { sameFields } from './sameFields';

/** The new-tax form; `rate` is unset while its text is not a number. */
export class TaxFormData {
  constructor(
    readonly name: string,
    readonly rate: number | undefined,
    readonly agencyName: string,
    readonly compound: boolean,
    /** The name and rate fields are valid. */
    readonly isValid: boolean,
  ) {
    Object.freeze(this);
  }

  /** From the fields as typed; a rate text that is not a decimal leaves the rate unset. */
  static fromFields(
    name: string,
    rateText: string,
    agencyName: string,
    compound: boolean,
    isValid: boolean,
  ): TaxFormData {
    return new TaxFormData(name, parseDecimal(rateText.trim()), agencyName, compound, isValid);
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['name', 'rate', 'agencyName', 'compound', 'isValid']);
  }
}

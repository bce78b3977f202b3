import { parseDecimal } from '../../utils/parseDecimal';
import { sameFields } from './sameFields';

/** The new-product form as typed; the price is read as a number only when the product is created. */
export class ProductFormData {
  constructor(
    readonly name: string,
    readonly invoiceLabel: string,
    readonly price: string,
    readonly taxable: boolean,
    /** The name and price fields are valid. */
    readonly isValid: boolean,
  ) {
    Object.freeze(this);
  }

  /** The price as a number; unset while the text is not a decimal. */
  get priceValue(): number | undefined {
    return parseDecimal(this.price.trim());
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['name', 'invoiceLabel', 'price', 'taxable', 'isValid']);
  }
}

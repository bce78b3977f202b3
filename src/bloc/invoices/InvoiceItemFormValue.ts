import type { CrmProduct } from '../../domain/CrmProduct';
import { FutureCrmInvoiceItem } from '../../domain/api/FutureCrmInvoiceItem';
import { parseExactDecimal } from '../../utils/parseDecimal';

/** A typed price or quantity: the app's one decimal reading, blanks around it ignored. */
export const readItemNumber = (text: string): number | null => parseExactDecimal(text.trim()) ?? null;

/** What the item form holds; for a product item the product's price wins over the (read-only) field. */
export class InvoiceItemFormValue {
  constructor(
    readonly label: string | null,
    readonly price: number | null,
    readonly quantity: number | null,
    readonly taxable: boolean,
    readonly tax1Id: number | null,
    readonly tax2Id: number | null,
    readonly tax3Id: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * `labelText` is the name field of a custom item or the invoice label field of a product item; an empty
   * one falls back to the product's invoice label.
   */
  static fromFields(fields: {
    product: CrmProduct | null;
    labelText: string;
    priceText: string;
    quantityText: string;
    taxable: boolean;
    taxIds: readonly number[];
  }): InvoiceItemFormValue {
    const { product, taxIds } = fields;
    const label = fields.labelText !== '' ? fields.labelText : (product?.invoiceLabel ?? null);
    return new InvoiceItemFormValue(
      label,
      product ? product.price : readItemNumber(fields.priceText),
      readItemNumber(fields.quantityText),
      fields.taxable,
      taxIds[0] ?? null,
      taxIds[1] ?? null,
      // A list longer than three is not the picker's; its third id would not be the user's third choice.
      taxIds.length === 3 ? taxIds[2] : null,
    );
  }

  get isValid(): boolean {
    return (
      this.price !== null &&
      this.price >= 0 &&
      this.quantity !== null &&
      this.quantity > 0 &&
      this.label !== null &&
      this.label !== '' &&
      (!this.taxable || this.tax1Id !== null || this.tax2Id !== null || this.tax3Id !== null)
    );
  }

  /** The item handed back; only valid values make one. */
  toItem(): FutureCrmInvoiceItem {
    if (!this.isValid) throw new Error('An invalid item form was submitted');
    return new FutureCrmInvoiceItem({
      label: this.label!,
      price: this.price!,
      quantity: this.quantity!,
      tax1Id: this.tax1Id ?? undefined,
      tax2Id: this.tax2Id ?? undefined,
      tax3Id: this.tax3Id ?? undefined,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InvoiceItemFormValue &&
      other.label === this.label &&
      other.price === this.price &&
      other.quantity === this.quantity &&
      other.taxable === this.taxable &&
      other.tax1Id === this.tax1Id &&
      other.tax2Id === this.tax2Id &&
      other.tax3Id === this.tax3Id
    );
  }
}

/** The line total while both parts read as numbers; none otherwise (and none before the product loads). */
export function itemTotal(unitPrice: number | null, quantityText: string): number | null {
  const quantity = readItemNumber(quantityText);
  return unitPrice === null || quantity === null ? null : unitPrice * quantity;
}

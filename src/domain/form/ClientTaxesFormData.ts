import { sameFields } from './sameFields';

/** The taxes step of the client forms: a taxable client needs at least one tax. */
export class ClientTaxesFormData {
  constructor(
    readonly taxable: boolean,
    readonly tax1Id?: number,
    readonly tax2Id?: number,
    readonly tax3Id?: number,
  ) {
    Object.freeze(this);
  }

  /** From the taxes picker: the first three picked ids, in order; the server takes no more. */
  static fromPicked(taxable: boolean, taxIds: readonly number[]): ClientTaxesFormData {
    return new ClientTaxesFormData(taxable, taxIds[0], taxIds[1], taxIds[2]);
  }

  get isValid(): boolean {
    return !(
      this.taxable &&
      this.tax1Id === undefined &&
      this.tax2Id === undefined &&
      this.tax3Id === undefined
    );
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['taxable', 'tax1Id', 'tax2Id', 'tax3Id']);
  }
}

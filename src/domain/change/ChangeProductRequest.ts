import { CreateCrmProductRequest } from '../api/CreateCrmProductRequest';
import type { ProductFormData } from '../form/ProductFormData';
import { DomainSerializer } from '../serialization/DomainSerializer';

/** A new product. */
export class ChangeProductRequest {
  static readonly bodySerializer = DomainSerializer.transformProxy(
    (request: ChangeProductRequest) =>
      new CreateCrmProductRequest({
        name: request.name,
        invoiceLabel: request.invoiceLabel,
        price: request.price,
        taxable: request.taxable,
      }),
    CreateCrmProductRequest.serializer,
  );

  private constructor(
    readonly invoiceLabel: string | undefined,
    readonly name: string,
    readonly price: number,
    readonly taxable: boolean,
  ) {
    Object.freeze(this);
  }

  static create(fields: {
    invoiceLabel?: string;
    name: string;
    price: number;
    taxable: boolean;
  }): ChangeProductRequest {
    return new ChangeProductRequest(fields.invoiceLabel, fields.name, fields.price, fields.taxable);
  }

  /**
   * From the submitted form: an empty invoice label is left out. A price that is not a decimal cannot
   * be sent; it is held as not-a-number, which the body writer refuses.
   */
  static fromForm(form: ProductFormData): ChangeProductRequest {
    return ChangeProductRequest.create({
      name: form.name,
      invoiceLabel: form.invoiceLabel === '' ? undefined : form.invoiceLabel,
      price: form.priceValue ?? Number.NaN,
      taxable: form.taxable,
    });
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return ChangeProductRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}

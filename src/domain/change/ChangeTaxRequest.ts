import { CreateCrmTaxRequest } from '../api/CreateCrmTaxRequest';
import type { TaxFormData } from '../form/TaxFormData';
import { DomainSerializer } from '../serialization/DomainSerializer';

/** A new tax. Without a rate the body cannot be built, so nothing is sent. */
export class ChangeTaxRequest {
  static readonly bodySerializer = DomainSerializer.transformProxy(
    (request: ChangeTaxRequest) =>
      CreateCrmTaxRequest.make((b) => {
        b.name = request.name;
        b.rate = request.rate;
        b.agencyName = request.agencyName;
        b.compound = request.compound;
      }),
    CreateCrmTaxRequest.serializer,
  );

  private constructor(
    readonly agencyName: string | undefined,
    readonly compound: boolean,
    readonly name: string,
    readonly rate: number | undefined,
  ) {
    Object.freeze(this);
  }

  static create(fields: {
    agencyName?: string;
    compound: boolean;
    name: string;
    rate: number | undefined;
  }): ChangeTaxRequest {
    return new ChangeTaxRequest(fields.agencyName, fields.compound, fields.name, fields.rate);
  }

  /** The agency goes as typed, an empty text included. */
  static fromForm(form: TaxFormData): ChangeTaxRequest {
    return ChangeTaxRequest.create({
      name: form.name,
      rate: form.rate,
      agencyName: form.agencyName,
      compound: form.compound,
    });
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return ChangeTaxRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}

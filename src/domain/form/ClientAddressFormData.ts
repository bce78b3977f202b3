import type { CrmClient } from '../CrmClient';
import type { GeoLocation } from '../GeoLocation';
import { sameFields } from './sameFields';

/** The address step of the client forms; every field may stay empty, so it is always submittable. */
export class ClientAddressFormData {
  readonly street1?: string;
  readonly city?: string;
  readonly zipCode?: string;
  /** The picker holds a negative id for "none"; that reads as no id here. */
  readonly stateId?: number;
  readonly countryId?: number;
  readonly location?: GeoLocation;

  constructor(fields: {
    street1?: string;
    city?: string;
    zipCode?: string;
    stateId?: number;
    countryId?: number;
    location?: GeoLocation;
  }) {
    this.street1 = fields.street1;
    this.city = fields.city;
    this.zipCode = fields.zipCode;
    this.stateId = pickedId(fields.stateId);
    this.countryId = pickedId(fields.countryId);
    this.location = fields.location;
    Object.freeze(this);
  }

  static fromClient(client: CrmClient): ClientAddressFormData {
    return new ClientAddressFormData({
      street1: client.street1,
      city: client.city,
      zipCode: client.zipCode,
      stateId: client.stateId,
      countryId: client.countryId,
      location: client.location,
    });
  }

  get isValid(): boolean {
    return true;
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['street1', 'city', 'zipCode', 'stateId', 'countryId', 'location']);
  }
}

function pickedId(id: number | undefined): number | undefined {
  return id !== undefined && id >= 0 ? id : undefined;
}

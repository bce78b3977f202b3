/*
 * Describes one service of a client as a typed record together with its JSON form. Identity, plan,
 * prices and status are required, while the dates other than none set, the speeds and the note may
 * be undefined, so code using them has to handle that.
 */
import { CrmClientServiceStatusSerializer } from './CrmClientServiceStatus';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A client's subscription to a plan period; a status outside the enumeration fails the record. */
export class CrmClientService extends defineRecord('CrmClientService', {
  id: field.int(),
  clientId: field.int(),
  status: field.enumeration(CrmClientServiceStatusSerializer),
  currencyCode: field.text(),
  servicePlanId: field.int(),
  servicePlanPeriodId: field.int(),
  servicePlanName: field.text(),
  activeFrom: field.dateTime().optional(),
  activeTo: field.dateTime().optional(),
  name: field.text(),
  price: field.real(),
  totalPrice: field.real(),
  note: field.text().optional(),
  invoicingStart: field.dateTime().optional(),
  downloadSpeed: field.real().optional(),
  uploadSpeed: field.real().optional(),
  hasOutage: field.bool().optional(),
  trelClientSiteId: field.text().optional(),
  lastInvoiceDate: field.dateTime().optional(),
}) {
  /**
   * In a static initializer "this" is the class itself, so the serializer works from the fields
   * declared above.
   */
  static readonly serializer = recordSerializer(this);
}
export type CrmClientServiceBuilder = BuilderOf<CrmClientService>;

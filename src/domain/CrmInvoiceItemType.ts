import { JsonKindError } from './serialization/DeserializationError';
import { EnumSerializer } from './serialization/EnumSerializer';
import { jsonKindName } from './serialization/JsonValue';

/** What kind of charge an invoice line is. */
export enum CrmInvoiceItemType {
  service = 'service',
  fee = 'fee',
  product = 'product',
  surcharge = 'surcharge',
  other = 'other',
}

const known: readonly CrmInvoiceItemType[] = [
  CrmInvoiceItemType.service,
  CrmInvoiceItemType.fee,
  CrmInvoiceItemType.product,
  CrmInvoiceItemType.surcharge,
];

/** Travels as the member's name; a kind of line this app does not know reads as `other`, never fails. */
export const CrmInvoiceItemTypeSerializer = EnumSerializer.custom(
  'CrmInvoiceItemType',
  [...known, CrmInvoiceItemType.other],
  (value) => value,
  (json) => {
    if (typeof json !== 'string') {
      throw new JsonKindError(`CrmInvoiceItemType expects a text, got ${jsonKindName(json)}`);
    }
    return known.find((member) => member === json) ?? CrmInvoiceItemType.other;
  },
);

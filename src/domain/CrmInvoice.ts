import { systemClock, type Clock } from '../utils/Clock';
import { CrmInvoiceItemTypeSerializer } from './CrmInvoiceItemType';
import { CrmInvoiceStatus, CrmInvoiceStatusSerializer } from './CrmInvoiceStatus';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** One line of an invoice; its amounts are in the invoice's currency. */
export class CrmInvoiceItem extends defineRecord('CrmInvoiceItem', {
  id: field.int().optional(),
  serviceId: field.int().optional(),
  serviceSurchargeId: field.int().optional(),
  productId: field.int().optional(),
  price: field.real(),
  quantity: field.real(),
  unit: field.text().optional(),
  total: field.real(),
  type: field.enumeration(CrmInvoiceItemTypeSerializer),
  discountPrice: field.real().optional(),
  discountQuantity: field.real().optional(),
  discountTotal: field.real().optional(),
  label: field.text().optional(),
  tax1Id: field.int().optional(),
  tax2Id: field.int().optional(),
  tax3Id: field.int().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmInvoiceItemBuilder = BuilderOf<CrmInvoiceItem>;

/** The total of one tax charged on an invoice. */
export class CrmInvoiceTax extends defineRecord('CrmInvoiceTax', {
  name: field.text(),
  totalValue: field.real(),
}) {
  static readonly serializer = recordSerializer(this);
}

/** A payment applied to an invoice, seen from the invoice: the invoice id is always there. */
export class CrmInvoicePaymentCover extends defineRecord('CrmInvoicePaymentCover', {
  id: field.int(),
  paymentId: field.int().optional(),
  invoiceId: field.int(),
  refundId: field.int().optional(),
  amount: field.real(),
}) {
  static readonly serializer = recordSerializer(this);
}

const openStatuses: ReadonlySet<CrmInvoiceStatus> = new Set([
  CrmInvoiceStatus.unpaid,
  CrmInvoiceStatus.partiallyPaid,
]);

/** The server's demand for payment from one client; all its amounts are in `currencyCode`. */
export class CrmInvoice extends defineRecord('CrmInvoice', {
  id: field.int().optional(),
  clientId: field.int().optional(),
  number: field.text().optional(),
  items: field.recordList(CrmInvoiceItem),
  createdDate: field.dateTime(),
  emailSentDate: field.dateTime().optional(),
  dueDate: field.dateTime().optional(),
  taxableSupplyDate: field.dateTime().optional(),
  maturityDays: field.int(),
  subtotal: field.real().optional(),
  /** Percent of `subtotal`. */
  discount: field.real().optional(),
  discountLabel: field.text().optional(),
  taxes: field.recordList(CrmInvoiceTax).optional(),
  total: field.real().optional(),
  amountPaid: field.real().optional(),
  currencyCode: field.text().optional(),
  status: field.enumeration(CrmInvoiceStatusSerializer),
  paymentCovers: field.recordList(CrmInvoicePaymentCover).optional(),
  notes: field.text().optional(),
  adminNotes: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);

  /** An open invoice whose due instant has passed; no grace period, no rounding to days. */
  isOverdue(clock: Pick<Clock, 'now'> = systemClock): boolean {
    if (!openStatuses.has(this.status) || this.dueDate === undefined) return false;
    return this.dueDate.getTime() < clock.now();
  }
}
export type CrmInvoiceBuilder = BuilderOf<CrmInvoice>;

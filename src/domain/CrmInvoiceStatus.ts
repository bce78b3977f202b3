import { EnumSerializer } from './serialization/EnumSerializer';

/** State of an invoice; travels as its position (0 draft ... 5 processed proforma). */
export enum CrmInvoiceStatus {
  draft = 'draft',
  unpaid = 'unpaid',
  partiallyPaid = 'partiallyPaid',
  paid = 'paid',
  voided = 'voided',
  processedProforma = 'processedProforma',
}

/** An unknown number reads as no status, which fails the invoice: its status is required. */
export const CrmInvoiceStatusSerializer = EnumSerializer.byPosition('CrmInvoiceStatus', [
  CrmInvoiceStatus.draft,
  CrmInvoiceStatus.unpaid,
  CrmInvoiceStatus.partiallyPaid,
  CrmInvoiceStatus.paid,
  CrmInvoiceStatus.voided,
  CrmInvoiceStatus.processedProforma,
]);

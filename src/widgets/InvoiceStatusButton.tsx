/*
 * Turns an invoice into a coloured pill with a badge and a name. The name follows the stored
 * status alone, while the colour also depends on the clock, so an overdue unpaid invoice is red
 * but still reads as unpaid.
 */
import { CrmInvoiceStatus } from '../domain/CrmInvoiceStatus';
import type { CrmInvoiceLocalModel } from '../domain/CrmInvoiceLocalModel';
import { messages } from '../translations/messages';
import type { Clock } from '../utils/Clock';
import { useColorScheme } from './AppTheme';
import { InvoiceStatusSymbol, invoiceStatusColor } from './InvoiceStatusSymbol';
import { StatusButton } from './StatusButton';

/** The name of an invoice status as the screens show it. */
export function invoiceStatusName(status: CrmInvoiceStatus): string {
  const names = messages.common.invoice.status;
  // There is no default on purpose of type checking: under strict null checks, a new status
  // without a case no longer compiles, as the function could then return undefined.
  switch (status) {
    case CrmInvoiceStatus.draft:
      return names.draft;
    case CrmInvoiceStatus.unpaid:
      return names.unpaid;
    case CrmInvoiceStatus.partiallyPaid:
      return names.partiallyPaid;
    case CrmInvoiceStatus.paid:
      return names.paid;
    case CrmInvoiceStatus.voided:
      return names.voided;
    case CrmInvoiceStatus.processedProforma:
      return names.processedProforma;
  }
}

/** The status pill of an invoice: its badge and its status name, in the status colour. */
export function InvoiceStatusButton({
  invoice,
  clock,
}: {
  invoice: CrmInvoiceLocalModel;
  clock?: Pick<Clock, 'now'>;
}) {
  const scheme = useColorScheme();
  // The badge below gets the same clock, so both reach the same colour. Left out, it falls back to
  // the system clock.
  const base = invoiceStatusColor(invoice, clock);
  return (
    <span data-testid="invoice-status-button" data-color={base} style={{ display: 'inline-flex' }}>
      <StatusButton background={scheme.statusBackground(base)} foreground={scheme.statusForeground(base)}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <InvoiceStatusSymbol invoice={invoice} size={16} clock={clock} />
          <span>{invoiceStatusName(invoice.invoice.status)}</span>
        </span>
      </StatusButton>
    </span>
  );
}

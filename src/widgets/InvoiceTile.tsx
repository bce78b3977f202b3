/*
 * Draws one row for an invoice out of a local model that wraps the invoice record. Whether that
 * wrapped record is present decides between text and placeholder for the number, the due date and
 * the total, so the three switch together. Each placeholder takes the text style of the text it
 * stands in for. The status symbol receives the model itself, even when it is absent.
 */
import { textStyleCss } from '../app/config/textStyleCss';
import type { CrmInvoiceLocalModel } from '../domain/CrmInvoiceLocalModel';
import { CustomDateFormat, formatDate } from '../utils/formatDate';
import { formatCurrency } from '../utils/formatNumbers';
import { useTextStyles } from './AppTheme';
import { CustomListTile, insetsAll } from './CustomListTile';
import { InvoiceStatusSymbol } from './InvoiceStatusSymbol';
import { TextPlaceholder } from './TextPlaceholder';
import { formatInvoiceNumber } from './formatInvoiceNumber';

/**
 * Cuts a long number with an ellipsis. It relies on the column around it having minWidth 0: a flex
 * item otherwise refuses to get narrower than its unwrapped text and would squeeze out the total.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The one invoice row: status badge, number, due date and total; none draws the loading row. */
export function InvoiceTile({
  invoice,
  onTap,
}: {
  invoice: CrmInvoiceLocalModel | null | undefined;
  onTap?: () => void;
}) {
  const text = useTextStyles();
  // Undefined when there is no model, which is what selects the loading row.
  const record = invoice?.invoice;
  const dueDate = record?.dueDate;
  return (
    <CustomListTile
      testId="invoice-tile"
      padding={insetsAll(16)}
      onTap={onTap}
      leading={<InvoiceStatusSymbol invoice={invoice} size={20} />}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {record ? (
          <div data-testid="invoice-tile-number" style={{ ...textStyleCss(text.body1), ...oneLine }}>
            {formatInvoiceNumber(record.number)}
          </div>
        ) : (
          <TextPlaceholder width={160} style={text.body1} />
        )}
        {record ? (
          // An invoice without due date reads "-", not a placeholder that never resolves.
          <div data-testid="invoice-tile-due" style={textStyleCss(text.body2)}>
            {dueDate ? formatDate(dueDate, CustomDateFormat.date) : '-'}
          </div>
        ) : (
          <TextPlaceholder width={160} style={text.body2} />
        )}
      </div>
      {record ? (
        <div data-testid="invoice-tile-total" style={{ ...textStyleCss(text.body1Bold), flex: 'none' }}>
          {formatCurrency(record.total, record.currencyCode)}
        </div>
      ) : (
        <TextPlaceholder width={60} style={text.body1Bold} />
      )}
    </CustomListTile>
  );
}

import { IonIcon } from '@ionic/react';
import { banOutline, checkmark } from 'ionicons/icons';
import { toCss } from '../app/config/Color';
import { AppStatusColor } from '../app/config/AppStatusColor';
import { CrmInvoiceStatus } from '../domain/CrmInvoiceStatus';
import type { CrmInvoiceLocalModel } from '../domain/CrmInvoiceLocalModel';
import { systemClock, type Clock } from '../utils/Clock';
import { useColorScheme } from './AppTheme';
import { PieProgress } from './PieProgress';

/** Every partially paid invoice shows the same pie, whatever share is paid. */
export const partiallyPaidPieProgress = 0.35;

/**
 * The status colour of an invoice: grey while loading and for drafts and voided ones, red once an open
 * invoice is overdue, yellow while it is open, green when it is settled.
 */
export function invoiceStatusColor(
  model: CrmInvoiceLocalModel | null | undefined,
  clock: Pick<Clock, 'now'> = systemClock,
): AppStatusColor {
  if (!model) return AppStatusColor.grey;
  const status = model.invoice.status;
  if (status === CrmInvoiceStatus.draft || status === CrmInvoiceStatus.voided) return AppStatusColor.grey;
  if (model.isOverdue(clock)) return AppStatusColor.red;
  if (status === CrmInvoiceStatus.unpaid || status === CrmInvoiceStatus.partiallyPaid) {
    return AppStatusColor.yellow;
  }
  return AppStatusColor.green;
}

/** The round status badge of an invoice, `size` across; a loading invoice (none) shows as unpaid in grey. */
export function InvoiceStatusSymbol({
  invoice,
  size,
  clock,
}: {
  invoice: CrmInvoiceLocalModel | null | undefined;
  size: number;
  clock?: Pick<Clock, 'now'>;
}) {
  const scheme = useColorScheme();
  const status = invoice?.invoice.status ?? CrmInvoiceStatus.unpaid;
  const base = invoiceStatusColor(invoice, clock);
  const foreground = scheme.statusForeground(base);
  const background = scheme.statusBackground(base);
  const h = size / 2;
  const common = {
    'data-testid': 'invoice-status-symbol',
    'data-status': status,
    'data-color': base,
  };
  switch (status) {
    case CrmInvoiceStatus.draft:
    case CrmInvoiceStatus.unpaid:
      return (
        <svg {...common} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle cx={h} cy={h} r={h} fill={toCss(background)} />
          {/* The outline fills the badge inset by 2; the stroke is centred on its edge. */}
          <circle
            data-dashed="true"
            cx={h}
            cy={h}
            r={Math.max(0, h - 3)}
            fill="none"
            stroke={toCss(foreground)}
            strokeWidth={2}
            strokeDasharray="3 3"
          />
        </svg>
      );
    case CrmInvoiceStatus.voided:
      return (
        <span {...common} style={{ display: 'inline-flex', width: size, height: size }}>
          <IonIcon
            icon={banOutline}
            aria-hidden="true"
            style={{ fontSize: size + 1, color: toCss(foreground), margin: -0.5 }}
          />
        </span>
      );
    case CrmInvoiceStatus.partiallyPaid:
      return (
        <span {...common} style={{ display: 'inline-flex' }}>
          <PieProgress
            progress={partiallyPaidPieProgress}
            color={foreground}
            backgroundColor={background}
            width={size}
            height={size}
          />
        </span>
      );
    default:
      return (
        <span
          {...common}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: size,
            height: size,
            borderRadius: '50%',
            background: toCss(background),
          }}
        >
          <IonIcon
            icon={checkmark}
            aria-hidden="true"
            style={{ fontSize: size - 2, color: toCss(foreground) }}
          />
        </span>
      );
  }
}

/*
 * Draws a payment as a row and supplies the pieces of it that can be used alone: the warning icon,
 * the method text and the client line. The exported tile either returns the bare row or wraps it
 * in a focusable element that handles taps and keys. Inside the row, amount, warning, client and
 * date follow the wrapped payment record, while the method badge follows the model around it.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { toCss } from '../app/config/Color';
import { FixedColors } from '../app/config/AppColorScheme';
import { textStyleCss } from '../app/config/textStyleCss';
import type { CrmPaymentLocalModel } from '../domain/CrmPaymentLocalModel';
import { messages } from '../translations/messages';
import { CustomDateFormat, formatDate } from '../utils/formatDate';
import { useColorScheme, useTextStyles } from './AppTheme';
import { isNegligibleAmount } from './MoneyText';
import { formatCurrency } from '../utils/formatNumbers';
import { TextPlaceholder } from './TextPlaceholder';
import './kit.css';
import { presentName } from '../utils/presentText';

/** The red alert of a payment no client holds. */
export function UnattachedWarningIcon() {
  // Hidden from assistive technology, so a screen reader gets no hint of the missing client from
  // this icon.
  return (
    <IonIcon
      icon={alertCircle}
      data-testid="unattached-warning"
      aria-hidden="true"
      style={{ color: toCss(FixedColors.red), fontSize: 20 }}
    />
  );
}

/** The payment's method in upper case, "UNKNOWN" without one. */
export function paymentMethodBadgeText(model: CrmPaymentLocalModel): string {
  // Falls back only when the method or its name is null or undefined; an empty name stays empty. A
  // method named "Cash" gives "CASH".
  return (model.method?.name ?? messages.common.unknown).toUpperCase();
}

/** The client line of an attached payment: the client's name, or that the client was archived. */
export function paymentClientName(model: CrmPaymentLocalModel): string {
  // Meant for payments that have a client id: there a missing name is read as an archived client.
  // PaymentRow checks the id before calling it. The fallback text passes through presentName as
  // well.
  return presentName(model.clientName ?? messages.common.archivedClient);
}

/**
 * Without a payment each text becomes a placeholder, and neither warning nor client line is drawn.
 * With a record, exactly one of those two appears: a clientId of undefined gives the warning, any
 * other value the client line. The warning's slot keeps its height of 24 either way, so the amount
 * line does not jump.
 */
function PaymentRow({ payment }: { payment: CrmPaymentLocalModel | null | undefined }) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  // Undefined while loading, so the warning test below checks the record first; otherwise a
  // loading row would look like a payment without a client.
  const record = payment?.payment;
  return (
    <div
      data-testid="payment-tile"
      style={{ display: 'flex', alignItems: 'flex-start', gap: 8, width: '100%' }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          {record ? (
            <span data-testid="payment-tile-amount" style={{ ...textStyleCss(text.body1), minWidth: 0 }}>
              {isNegligibleAmount(record.amount) ? '-' : formatCurrency(record.amount, record.currencyCode)}
            </span>
          ) : (
            <TextPlaceholder width={160} style={text.body1} />
          )}
          <span style={{ height: 24, display: 'inline-flex', alignItems: 'center' }}>
            {record && record.clientId === undefined && <UnattachedWarningIcon />}
          </span>
        </div>
        {payment && record?.clientId !== undefined && (
          <div data-testid="payment-tile-client" style={textStyleCss(text.body2)}>
            {paymentClientName(payment)}
          </div>
        )}
        {record ? (
          <div data-testid="payment-tile-date" style={textStyleCss(text.body2)}>
            {formatDate(record.createdDate, CustomDateFormat.dateAndTime)}
          </div>
        ) : (
          <TextPlaceholder width={160} style={text.body2} />
        )}
      </div>
      {payment ? (
        <span
          data-testid="payment-tile-method"
          style={{
            ...textStyleCss(text.caption),
            color: toCss(scheme.textPrimary),
            borderRadius: 2,
            padding: '4px 8px',
            background: toCss(scheme.highlight),
            flex: 'none',
          }}
        >
          {paymentMethodBadgeText(payment)}
        </span>
      ) : (
        <TextPlaceholder width={60} style={text.caption} />
      )}
    </div>
  );
}

/**
 * The one payment row: amount (with a warning when no client holds it), client, date and time, and the
 * method badge; none draws the loading row. Tappable, it draws its own inset and ink.
 */
export function PaymentTile({
  payment,
  onTap,
  tappable = false,
}: {
  payment: CrmPaymentLocalModel | null | undefined;
  onTap?: () => void;
  /**
   * Off by default; onTap is then ignored and the caller has to provide the padding and any tap
   * handling.
   */
  tappable?: boolean;
}) {
  // Read before the early return, because a hook must not be skipped when tappable changes between
  // renders.
  const scheme = useColorScheme();
  if (!tappable) return <PaymentRow payment={payment} />;
  return (
    <div
      role="button"
      tabIndex={0}
      className="kit-ink"
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard behaviour from the browser, so Enter and
        // Space are handled here.
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from scrolling the page.
          event.preventDefault();
          onTap?.();
        }
      }}
      style={{ padding: 16, ['--kit-ink' as string]: toCss(scheme.highlight) }}
    >
      <PaymentRow payment={payment} />
    </div>
  );
}

import { textStyleCss } from '../app/config/textStyleCss';
import { formatCurrency } from '../utils/formatNumbers';
import { useTextStyles } from './AppTheme';

/** A price with its period after a slash, the period at 70 % of the size: "$30.00/month". */
export function PeriodPrice({
  price,
  currency,
  period = 'month',
  inheritStyle = false,
}: {
  price?: number | null;
  currency?: string | null;
  period?: string;
  inheritStyle?: boolean;
}) {
  const text = useTextStyles();
  return (
    <span style={inheritStyle ? undefined : textStyleCss(text.body1Bold)} data-testid="period-price">
      {formatCurrency(price, currency)}
      <span style={{ fontSize: '0.7em' }}>/{period}</span>
    </span>
  );
}

import type { PaymentListFilter } from '../../domain/PaymentListFilter';
import { messages } from '../../translations/messages';

const dayMs = 86_400_000;

/**
 * The list's subtitle: what the attachment filter keeps, then how many days back it reaches (in
 * parentheses after filter words). The dashboard's list keeps its trailing blank.
 */
export function paymentListSubtitle(filter: PaymentListFilter, now: number): string {
  const texts = messages.payments;
  const words =
    filter.unattached === undefined
      ? ''
      : filter.unattached
        ? texts.subtitleFilterUnattached
        : texts.subtitleFilterAttached;
  let dates = '';
  if (filter.createdFrom) {
    const days = Math.trunc((now - filter.createdFrom.getTime()) / dayMs);
    dates = texts.subtitle(String(days));
    if (words) dates = `(${dates})`;
  }
  return (words ? `${words} ` : '') + dates;
}

import { messages } from '../translations/messages';

/** The invoice's number, or "Unknown" for one without. */
export function formatInvoiceNumber(number: string | null | undefined): string {
  return number ?? messages.common.unknown;
}

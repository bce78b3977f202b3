import { messages } from '../translations/messages';
import { presentText } from '../utils/presentText';

/** The text, or "Not filled" when there is none or it is empty or blank. */
export function OptionalValueText({ text }: { text?: string | null }) {
  return <>{presentText(text) ?? messages.common.notFilled}</>;
}

import { messages } from '../translations/messages';

/** The text, or "Not filled" when there is none (an empty text stays empty). */
export function OptionalValueText({ text }: { text?: string | null }) {
  return <>{text ?? messages.common.notFilled}</>;
}

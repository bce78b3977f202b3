import type { TextStyle } from '../app/config/AppTextStyles';
import { textStyleCss } from '../app/config/textStyleCss';
import { TextPlaceholder } from './TextPlaceholder';

/** The text once it is known, a pulsing placeholder of the text's line until then. */
export function TextOrPlaceholder({
  text,
  style,
  placeholderWidth = 100,
}: {
  text: string | null | undefined;
  style?: TextStyle | null;
  placeholderWidth?: number;
}) {
  if (text !== null && text !== undefined) {
    return <span style={style ? textStyleCss(style) : undefined}>{text}</span>;
  }
  return <TextPlaceholder animated width={placeholderWidth} style={style} />;
}

import { IonIcon } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { toCss } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import { textStyleCss } from '../../app/config/textStyleCss';
import { useColorScheme, useTextStyles } from '../AppTheme';
import { InkWell } from './InkWell';

/** The icon font's code points of the two check glyphs, kept beside the icons that draw them. */
export const checkedCodePoint = 59402;
export const uncheckedCodePoint = 59403;

export const disabledTextOpacity = 0.42;

/** The check glyph at the top start of its box, coloured by state. */
export function CheckedIndicator({
  checked,
  enabled,
  small = false,
}: {
  checked: boolean;
  enabled: boolean;
  small?: boolean;
}) {
  const scheme = useColorScheme();
  const color = !enabled ? scheme.disabled : checked ? FixedColors.brandBlue : scheme.textPrimary;
  const size = small ? 24 : 26;
  return (
    <div style={{ minWidth: small ? 32 : 56, display: 'flex', alignItems: 'flex-start' }}>
      <span
        data-testid="check-indicator"
        data-code-point={checked ? checkedCodePoint : uncheckedCodePoint}
        style={{ display: 'inline-flex', color: toCss(color) }}
      >
        <IonIcon
          icon={checked ? checkbox : squareOutline}
          aria-hidden="true"
          style={{ fontSize: size, width: size, height: size }}
        />
      </span>
    </div>
  );
}

/** A full-width option with a check, a title and a subtitle; a tap asks for the opposite state. */
export function AppCheckBoxOption({
  title,
  subtitle,
  enabled = true,
  checked,
  onChanged,
  testId,
}: {
  title: string;
  subtitle: string;
  enabled?: boolean;
  checked: boolean;
  onChanged: (checked: boolean) => void;
  testId?: string;
}) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  return (
    <InkWell
      onTap={() => onChanged(!checked)}
      enabled={enabled}
      checked={checked}
      label={title}
      testId={testId}
      style={{ display: 'flex', background: toCss(scheme.background), padding: '12px 16px' }}
    >
      <CheckedIndicator checked={checked} enabled={enabled} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          flex: 1,
          minWidth: 0,
          opacity: enabled ? 1 : disabledTextOpacity,
        }}
      >
        <span style={textStyleCss(text.body1Medium)}>{title}</span>
        {/* A subtitle may hold line breaks. */}
        <span style={{ ...textStyleCss(text.body2), whiteSpace: 'pre-line' }}>{subtitle}</span>
      </div>
    </InkWell>
  );
}

/*
 * Draws the tappable field that stands for a picker: the chosen value or a placeholder, with a
 * caret at the end. The text is worked out once and goes into both the visible span and the tap
 * area's label, so what is read aloud matches what is seen. It holds no state: the value comes in
 * from the caller, and a tap only calls back.
 */
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { textStyleCss } from '../../app/config/textStyleCss';
import { useAppTheme, useTextStyles } from '../AppTheme';
import { AppField } from './AppField';
import { InkWell } from './InkWell';

/**
 * A read-only field showing a chosen value, opening its picker when tapped. Disabled, it always shows
 * the placeholder and ignores taps.
 */
export function AppPickerField({
  onTap,
  label,
  value,
  placeholder,
  enabled = true,
  testId,
}: {
  onTap: () => void;
  label: string;
  value?: string | null;
  placeholder: string;
  enabled?: boolean;
  testId?: string;
}) {
  const text = useTextStyles();
  const dark = useAppTheme().brightness === 'dark';
  // Only null and undefined fall back to the placeholder; an empty string counts as a value and
  // shows blank.
  const shown = enabled ? (value ?? placeholder) : placeholder;
  // Disabled, the caret keeps a fifth of its strength: 0.7 becomes 0.14 on dark, 0.45 becomes 0.09
  // on light.
  const arrowOpacity = (dark ? 0.7 : 0.45) * (enabled ? 1 : 0.2);
  return (
    <InkWell onTap={onTap} enabled={enabled} label={`${label}: ${shown}`} testId={testId}>
      <AppField label={label} isValid outlined>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 24 }}>
          <span
            data-testid="picker-field-text"
            style={{
              ...textStyleCss(enabled ? text.input : text.inputHint),
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {shown}
          </span>
          <IonIcon
            icon={caretDown}
            aria-hidden="true"
            style={{ fontSize: 18, color: dark ? '#fff' : '#000', opacity: arrowOpacity }}
          />
        </div>
      </AppField>
    </InkWell>
  );
}

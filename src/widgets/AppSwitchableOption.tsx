import type { ReactNode } from 'react';
import { textStyleCss } from '../app/config/textStyleCss';
import { useTextStyles } from './AppTheme';
import { PlatformSwitch } from './platform/PlatformSwitch';

/**
 * A row with a title and a switch, an optional description below it. A tap on the row or the switch
 * reports the opposite of `value`; the switch's own reading is not trusted, so a refused change snaps back.
 */
export function AppSwitchableOption({
  title,
  description,
  value,
  onChanged,
  testId,
}: {
  title: ReactNode;
  description?: ReactNode;
  value: boolean;
  onChanged?: (value: boolean) => void;
  testId?: string;
}) {
  const text = useTextStyles();
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', padding: '8px 16px' }}>
      <PlatformSwitch
        value={value}
        onChanged={onChanged ? () => onChanged(!value) : undefined}
        testId={testId ? `${testId}-switch` : undefined}
      >
        <span style={textStyleCss(text.body1)}>{title}</span>
      </PlatformSwitch>
      {description !== undefined && description !== null && (
        <div style={{ ...textStyleCss(text.body2), whiteSpace: 'pre-line' }}>{description}</div>
      )}
    </div>
  );
}

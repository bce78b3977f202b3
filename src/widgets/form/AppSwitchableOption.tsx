import type { CSSProperties } from 'react';
import { Observable } from 'rxjs';
import { textStyleCss } from '../../app/config/textStyleCss';
import { useTextStyles } from '../AppTheme';
import { PlatformSwitch } from '../platform/PlatformSwitch';
import { useObservableValue } from '../useObservableValue';
import type { AppCheckableController } from './AppCheckableController';

export type AppSwitchableOptionProps = {
  title: string;
  subtitle?: string | null;
  testId?: string;
  /** Over the row's own layout, for a row that stands on a page rather than in a form. */
  style?: CSSProperties;
} & (
  | { controller: AppCheckableController; value?: never; onChanged?: never }
  | { controller?: never; value: boolean; onChanged?: (value: boolean) => void }
);

/**
 * A titled switch row, optionally with a subtitle under it. Moving the switch and tapping the title both
 * toggle from the state shown (the controller's, else `value`), never from what the switch reports.
 */
export function AppSwitchableOption(props: AppSwitchableOptionProps) {
  const { title, subtitle, controller, testId, style } = props;
  const text = useTextStyles();
  const fromController = useObservableValue(controller?.values ?? noValues, false);
  const shown = controller ? fromController : props.value!;
  const toggle = () => {
    if (controller) controller.valueChanged(!controller.checked);
    else props.onChanged?.(!props.value);
  };
  const canToggle = controller !== undefined || props.onChanged !== undefined;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 4, ...style }}>
      <PlatformSwitch
        value={shown}
        onChanged={canToggle ? toggle : undefined}
        testId={testId && `${testId}-switch`}
      >
        <span style={textStyleCss(text.body1)}>{title}</span>
      </PlatformSwitch>
      {subtitle !== undefined && subtitle !== null && (
        <span style={{ ...textStyleCss(text.body2), whiteSpace: 'pre-line' }}>{subtitle}</span>
      )}
    </div>
  );
}

// A stream that never delivers, for rows without a controller (hooks run the same either way).
const noValues = new Observable<boolean>();

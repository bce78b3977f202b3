import { textStyleCss } from '../../app/config/textStyleCss';
import { useTextStyles } from '../AppTheme';
import { useObservableValue } from '../useObservableValue';
import { CheckedIndicator, disabledTextOpacity } from './AppCheckBoxOption';
import type { AppCheckableController } from './AppCheckableController';
import { InkWell } from './InkWell';

/**
 * A compact check row bound to a controller: it shows what the controller holds, and a tap asks the
 * controller for the opposite of `checked`, the state the screen believes in.
 */
export function AppCheckSmallBoxOption({
  label,
  controller,
  enabled = true,
  checked,
  testId,
}: {
  label: string;
  controller: AppCheckableController;
  enabled?: boolean;
  checked: boolean;
  testId?: string;
}) {
  const text = useTextStyles();
  const shown = useObservableValue(controller.values, false);
  return (
    <InkWell
      onTap={() => controller.valueChanged(!checked)}
      enabled={enabled}
      checked={shown}
      label={label}
      testId={testId}
      style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}
    >
      <CheckedIndicator checked={shown} enabled={enabled} small />
      <span style={{ ...textStyleCss(text.body2), opacity: enabled ? 1 : disabledTextOpacity }}>{label}</span>
    </InkWell>
  );
}

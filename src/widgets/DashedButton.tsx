/*
 * Combines a flat button with a dashed outline laid over the same box. The wrapper is positioned
 * because the outline takes its size from it, and both use radius 8 so the corners match. Whether
 * `onPressed` is given decides the outline colour as well as the button's action.
 */
import type { ReactNode } from 'react';
import { FixedColors } from '../app/config/AppColorScheme';
import { useColorScheme } from './AppTheme';
import { AppButton, AppButtonType } from './AppButton';
import { DashedBorder } from './DashedBorder';
import { TextWithIcon, TextWithIconOrder } from './TextWithIcon';

/** A flat button inside a light-blue dashed outline (grey when disabled). */
export function DashedButton({
  onPressed,
  label,
  icon,
  testId,
}: {
  onPressed?: () => void;
  label: ReactNode;
  icon: ReactNode;
  testId?: string;
}) {
  const scheme = useColorScheme();
  return (
    <div style={{ position: 'relative', borderRadius: 8 }}>
      <AppButton type={AppButtonType.flat} onPressed={onPressed} testId={testId}>
        <TextWithIcon icon={icon} text={label} order={TextWithIconOrder.iconFirst} expand spaceBetween={8} />
      </AppButton>
      <DashedBorder color={onPressed ? FixedColors.lightBlue : scheme.disabled} radius={8} />
    </div>
  );
}

/*
 * Renders a small label with an optional icon, coloured by one of three styles, and makes it a
 * real button only when there is a tap handler. The style decides the text colour, the text style,
 * the background and the kind of outline, while the fixed shape is left to the stylesheet.
 */
import type { CSSProperties, ReactNode } from 'react';
import { toCss } from '../app/config/Color';
import { FixedColors } from '../app/config/AppColorScheme';
import { textStyleCss } from '../app/config/textStyleCss';
import { useColorScheme, useTextStyles } from './AppTheme';
import { DashedBorder } from './DashedBorder';
import './kit.css';

export enum AppChipStyle {
  normal = 'normal',
  neutral = 'neutral',
  dashed = 'dashed',
}

/** A 28-high pill: a tag, a filter or (dashed) an "add" chip. */
export function AppChip({
  style = AppChipStyle.normal,
  label,
  icon,
  onTap,
}: {
  style?: AppChipStyle;
  label: ReactNode;
  icon?: ReactNode;
  onTap?: () => void;
}) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  // Normal and dashed share the blue; only neutral uses the secondary text colour.
  const content = style === AppChipStyle.neutral ? scheme.textSecondary : FixedColors.brandBlue;
  const labelStyle = style === AppChipStyle.dashed ? text.button : text.chipText;
  // Each style has one distinguishing surface: normal a tinted background, neutral a solid 1px
  // border, dashed neither, because DashedBorder draws its outline as a child element.
  const css: CSSProperties = {
    ...textStyleCss(labelStyle),
    color: toCss(content),
    background: style === AppChipStyle.normal ? toCss(scheme.statusBlueBackground) : 'transparent',
    border: style === AppChipStyle.neutral ? `1px solid ${toCss(scheme.divider)}` : 0,
  };
  // Without a handler the chip is a plain span, so it takes no keyboard focus and is not announced
  // as a control.
  const Tag = onTap ? 'button' : 'span';
  return (
    <Tag
      type={onTap ? 'button' : undefined}
      className={`kit-chip${onTap ? ' kit-chip--tappable' : ''}`}
      data-chip-style={style}
      style={css}
      onClick={onTap}
    >
      {icon && <span style={{ display: 'inline-flex', fontSize: 16 }}>{icon}</span>}
      <span>{label}</span>
      {style === AppChipStyle.dashed && <DashedBorder color={FixedColors.lightBlue} radius={14} />}
    </Tag>
  );
}

/*
 * Draws a button from its type, its press action and the ambient theme, and turns raw pointer
 * events into a tap or a long press. appButtonColors supplies the resting colours; AppButton then
 * lays the pressed and in-progress states over them to build one inline style. Two refs carry the
 * long-press state between renders without causing any: one holds the function that cancels the
 * pending timer, the other records that the timer fired, so that the click which follows is
 * dropped. AppButtonTextIcon only fills in the children and passes the rest on.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { toCss, type Color } from '../app/config/Color';
import { FixedColors, type AppColorScheme } from '../app/config/AppColorScheme';
import { textStyleCss } from '../app/config/textStyleCss';
import { systemClock, type Clock } from '../utils/Clock';
import { useColorScheme, useTextStyles } from './AppTheme';
import { useIsCupertino } from './platform/PlatformProvider';
import { PlatformSpinner } from './platform/PlatformSpinner';
import { TextWithIcon, TextWithIconOrder } from './TextWithIcon';
import './kit.css';

export enum AppButtonType {
  primary = 'primary',
  secondary = 'secondary',
  form = 'form',
  textField = 'textField',
  flat = 'flat',
  floating = 'floating',
}

export enum CornerRoundness {
  standard = 'standard',
  full = 'full',
  none = 'none',
}

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * Radii in pixels. CSS scales down a radius that does not fit, so 999 gives a wide button
 * half-circle ends at any ordinary height.
 */
const cornerRadius: Record<CornerRoundness, number> = {
  [CornerRoundness.standard]: 8,
  [CornerRoundness.full]: 999,
  [CornerRoundness.none]: 0,
};

const longPressMs = 500;
const sidePadding = 16;
// The platforms' smallest comfortable tap targets.
const cupertinoMinHeight = 44;
const materialMinHeight = 48;

export interface AppButtonColors {
  border: Color | null;
  fill: Color | null;
  label: Color;
}

/** Colours by type; "disabled" means there is no press action. */
export function appButtonColors(
  type: AppButtonType,
  enabled: boolean,
  scheme: AppColorScheme,
): AppButtonColors {
  // Shared by the types whose label is blue when enabled; primary picks its own because its label
  // sits on a blue fill.
  const label = enabled ? FixedColors.brandBlue : scheme.textHint;
  switch (type) {
    case AppButtonType.primary:
      return {
        border: null,
        fill: enabled ? FixedColors.brandBlue : scheme.disabled,
        label: enabled ? scheme.onPrimary : scheme.textHint,
      };
    case AppButtonType.secondary:
      return { border: FixedColors.brandBlue, fill: null, label };
    case AppButtonType.floating:
      return { border: null, fill: enabled ? scheme.statusBlueBackground : scheme.disabled, label };
    // Form, text field and flat buttons land here: without fill or border, only the label colour
    // tells enabled from disabled.
    default:
      return { border: null, fill: null, label };
  }
}

export interface AppButtonProps {
  children: ReactNode;
  type: AppButtonType;
  /** None disables the button. */
  onPressed?: () => void;
  onLongPress?: () => void;
  inProgress?: boolean;
  cornerRoundness?: CornerRoundness;
  padding?: EdgeInsets;
  /** False lets the button be lower than 44. */
  hasMinHeight?: boolean;
  expand?: boolean;
  clock?: Clock;
  testId?: string;
  ariaLabel?: string;
}

/** The application's button, the same raw button in both styles. */
export function AppButton({
  children,
  type,
  onPressed,
  onLongPress,
  inProgress = false,
  cornerRoundness = CornerRoundness.standard,
  padding,
  hasMinHeight,
  expand = true,
  clock = systemClock,
  testId,
  ariaLabel,
}: AppButtonProps) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  const cupertino = useIsCupertino();
  // The prop type allows only undefined, but a null that slips through also counts as disabled.
  const enabled = onPressed !== undefined && onPressed !== null;
  // Taken as if enabled, for the spinner: a busy primary button whose caller has withdrawn
  // onPressed still spins in onPrimary, not in the hint colour.
  const enabledColors = appButtonColors(type, true, scheme);
  const colors = appButtonColors(type, enabled, scheme);
  const cancelLongPress = useRef<(() => void) | null>(null);
  const longPressed = useRef(false);
  const [touched, setTouched] = useState(false);
  // Derived instead of stored, so a button that turns busy or disabled under the finger loses its
  // pressed look on the next render, even though touched is still true.
  const pressed = touched && enabled && !inProgress;

  // Pressed is false while in progress, so the first two cases cannot compete. Only the Cupertino
  // style greys a busy button; the Material one keeps the fill of its type.
  const fill = pressed ? scheme.pressed : inProgress && cupertino ? scheme.disabled : colors.fill;
  // A white label would vanish on the light pressed colour.
  const label = pressed && type === AppButtonType.primary ? FixedColors.brandBlue : colors.label;
  const side = type === AppButtonType.form ? 0 : sidePadding;
  // Passing padding replaces the defaults as a whole: { top: 4 } gives 4 on top and 0 on the left
  // and right, not 16. Without it the sides get 16, or 0 for a form button.
  const style: CSSProperties = {
    ...textStyleCss(text.button),
    color: toCss(label),
    background: fill === null ? 'transparent' : toCss(fill),
    border: colors.border === null ? 0 : `1px solid ${toCss(colors.border)}`,
    borderRadius: cornerRadius[cornerRoundness],
    minHeight: hasMinHeight === false ? undefined : cupertino ? cupertinoMinHeight : materialMinHeight,
    paddingTop: padding?.top ?? 0,
    paddingBottom: padding?.bottom ?? 0,
    paddingLeft: padding?.left ?? (padding ? 0 : side),
    paddingRight: padding?.right ?? (padding ? 0 : side),
  };

  const stopLongPress = () => {
    cancelLongPress.current?.();
    cancelLongPress.current = null;
  };
  // Shared by pointer up, leave and cancel, so sliding off the button also calls off a pending
  // long press. It leaves longPressed alone because the click arrives after pointer up and still
  // has to read it.
  const release = () => {
    setTouched(false);
    stopLongPress();
  };

  let content: ReactNode;
  if (inProgress) {
    content = (
      <span className="kit-button__row" style={{ justifyContent: 'center' }}>
        <PlatformSpinner size={{ width: 18, height: 18 }} color={enabledColors.label} />
      </span>
    );
  } else if (type === AppButtonType.textField) {
    // No row wrapper here: the children become direct children of the button and bring their own
    // layout.
    content = children;
  } else {
    content = (
      <span
        className="kit-button__row"
        style={{
          justifyContent: type === AppButtonType.form ? 'flex-start' : 'center',
          flex: expand ? 1 : undefined,
        }}
      >
        {children}
      </span>
    );
  }

  return (
    <button
      type="button"
      className={`kit-button${expand ? ' kit-button--expand' : ''}`}
      data-testid={testId}
      data-button-type={type}
      data-in-progress={inProgress ? 'true' : undefined}
      data-pressed={pressed ? 'true' : undefined}
      aria-label={ariaLabel}
      aria-busy={inProgress || undefined}
      disabled={!enabled}
      style={style}
      onClick={() => {
        // A busy button keeps its click events, since disabled depends on onPressed alone, so the
        // tap is refused here. With onLongPress set, a hold of 600 ms fires the timer at 500 and
        // this click is dropped; a hold of 200 ms cancels the timer and the click runs onPressed.
        if (inProgress || longPressed.current) return;
        onPressed?.();
      }}
      onPointerDown={() => {
        setTouched(true);
        // Reset before the early return below; otherwise the flag from an earlier long press would
        // swallow this tap.
        longPressed.current = false;
        if (!onLongPress || inProgress) return;
        // A second pointer may land before the first is lifted. Its timer would overwrite the ref
        // and leave the first one running with nothing able to cancel it.
        stopLongPress();
        cancelLongPress.current = clock.setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, longPressMs);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onContextMenu={(event) => {
        // Holding a finger down can also open the browser's context menu, which would compete with
        // the button's own long press.
        if (onLongPress) event.preventDefault();
      }}
    >
      {content}
    </button>
  );
}

/** A button whose label is followed by an arrow. */
export function AppButtonTextIcon({
  onPressed,
  label,
  type,
  inProgress = false,
  spaceBetween,
  testId,
}: {
  onPressed?: () => void;
  label: ReactNode;
  type: AppButtonType;
  inProgress?: boolean;
  spaceBetween?: number;
  testId?: string;
}) {
  // The arrow is hidden from assistive technology, so the button is announced by its label alone.
  return (
    <AppButton
      type={type}
      onPressed={onPressed}
      inProgress={inProgress}
      cornerRoundness={CornerRoundness.standard}
      expand
      testId={testId}
    >
      <TextWithIcon
        text={label}
        icon={<span aria-hidden="true">→</span>}
        order={TextWithIconOrder.textFirst}
        expand
        spaceBetween={spaceBetween}
      />
    </AppButton>
  );
}

/*
 * Draws alert dialogs in either style and ties their buttons to a promise. showAlertDialog turns a
 * spec into a build function and hands it to the presenter, which calls it with that dialog's own
 * close function. Pressing a button passes the action's value to close, and that settles the
 * promise. PlatformBuilder picks the look, and the style it picked travels down through a context
 * so that the buttons match the frame around them.
 */
import { Children, createContext, useContext, useId, type ReactNode } from 'react';
import { toCss } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import { textStyleCss } from '../../app/config/textStyleCss';
import { useColorScheme, useTextStyles } from '../AppTheme';
import { PlatformBuilder } from './PlatformBuilder';
import { PlatformStyle } from './PlatformStyle';
import type { CloseDialog, DialogOptions, DialogPresenter } from './DialogScope';
import '../kit.css';

/**
 * Carries the style the dialog was really drawn in, which may differ from the surrounding one when
 * the dialog is given its own. A button outside a dialog falls back to the Material look.
 */
const DialogStyleContext = createContext<PlatformStyle>(PlatformStyle.materialMobile);

/** Every dialog of the application: a title, a content and a row (Material) or stack (iOS) of actions. */
export function PlatformAlertDialog({
  title,
  content,
  actions = [],
  style,
}: {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode[];
  /**
   * None follows the style of the nearest provider.
   */
  style?: PlatformStyle;
}) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  // Callers may write an action as a condition: null, undefined and false are dropped here, so
  // they count neither towards the empty check nor towards the two that iOS puts side by side. For
  // example, [cancel, false, ok] leaves two and gets the row.
  const present = actions.filter((action) => action !== null && action !== undefined && action !== false);
  // Screen readers announce the dialog by its title and read its content as the description.
  const id = useId();
  // Each attribute is set under the same test that draws its element, so it never names an id that
  // is absent. Only undefined counts as missing; an empty string still draws its element.
  const named = {
    'aria-labelledby': title !== undefined ? `${id}-title` : undefined,
    'aria-describedby': content !== undefined ? `${id}-content` : undefined,
  };
  return (
    <PlatformBuilder
      style={style}
      material={(built) => (
        <DialogStyleContext.Provider value={built}>
          <div
            role="alertdialog"
            aria-modal="true"
            {...named}
            className="kit-dialog kit-dialog--md"
            style={{ background: toCss(scheme.background) }}
          >
            {title !== undefined && (
              <div id={`${id}-title`} className="kit-dialog__title" style={textStyleCss(text.headline)}>
                {title}
              </div>
            )}
            {content !== undefined && (
              <div id={`${id}-content`} className="kit-dialog__content" style={textStyleCss(text.body1)}>
                {content}
              </div>
            )}
            {present.length > 0 && <div className="kit-dialog__actions">{Children.toArray(present)}</div>}
          </div>
        </DialogStyleContext.Provider>
      )}
      cupertino={(built) => (
        <DialogStyleContext.Provider value={built}>
          <div
            role="alertdialog"
            aria-modal="true"
            {...named}
            className={`kit-dialog kit-dialog--ios${scheme.brightness === 'dark' ? ' kit-dialog--dark' : ''}`}
          >
            <div className="kit-dialog__body">
              {title !== undefined && (
                <div
                  id={`${id}-title`}
                  className="kit-dialog__title"
                  style={{ color: toCss(scheme.textPrimary) }}
                >
                  {title}
                </div>
              )}
              {content !== undefined && (
                <div
                  id={`${id}-content`}
                  className="kit-dialog__content"
                  style={{ color: toCss(scheme.textPrimary) }}
                >
                  {content}
                </div>
              )}
            </div>
            {present.length > 0 && (
              <div
                className={`kit-dialog__actions ${present.length === 2 ? 'kit-dialog__actions--row' : ''}`}
              >
                {Children.toArray(present)}
              </div>
            )}
          </div>
        </DialogStyleContext.Provider>
      )}
    />
  );
}

/** A dialog button; destructive actions are red in both styles. Without an action it is disabled. */
export function PlatformDialogAction({
  onPressed,
  destructive = false,
  children,
}: {
  onPressed?: () => void;
  destructive?: boolean;
  children: ReactNode;
}) {
  // The dialog's style, not the provider's, decides the look of the button.
  const style = useContext(DialogStyleContext);
  const text = useTextStyles();
  const scheme = useColorScheme();
  const cupertino = style === PlatformStyle.cupertino;
  // The disabled colour wins over the destructive one: a destructive action without a callback is
  // drawn in the hint colour, not red.
  const color = onPressed
    ? destructive
      ? FixedColors.red
      : FixedColors.brandBlue
    : cupertino
      ? scheme.textHint
      : scheme.textHint;
  return (
    <button
      type="button"
      className={`kit-dialog-action ${cupertino ? 'kit-dialog-action--ios' : 'kit-dialog-action--md'}`}
      data-destructive={destructive ? 'true' : undefined}
      disabled={!onPressed}
      onClick={onPressed}
      style={cupertino ? { color: toCss(color) } : { ...textStyleCss(text.button), color: toCss(color) }}
    >
      {children}
    </button>
  );
}

export interface AlertDialogAction<T> {
  label: ReactNode;
  /**
   * What the promise resolves with. Dismissal gives undefined, so an action whose value is
   * undefined cannot be told apart from it.
   */
  value: T;
  destructive?: boolean;
}

export interface AlertDialogSpec<T> {
  title?: ReactNode;
  content?: ReactNode;
  actions: AlertDialogAction<T>[];
}

/** Builds a `PlatformAlertDialog` whose actions close it with their value. */
export function alertDialogBuilder<T>(spec: AlertDialogSpec<T>): (close: CloseDialog<T>) => ReactNode {
  // The presenter calls this again whenever it redraws the dialog, so it should only build views.
  // The index serves as the key because labels may be any node and values need not be unique.
  // Pressing twice is harmless, as close ignores every call after its first.
  return (close) => (
    <PlatformAlertDialog
      title={spec.title}
      content={spec.content}
      actions={spec.actions.map((action, index) => (
        <PlatformDialogAction
          key={index}
          destructive={action.destructive}
          onPressed={() => close(action.value)}
        >
          {action.label}
        </PlatformDialogAction>
      ))}
    />
  );
}

/** Shows an alert and resolves with the chosen action's value, or undefined when dismissed. */
export function showAlertDialog<T>(
  dialogs: DialogPresenter,
  spec: AlertDialogSpec<T>,
  options?: DialogOptions,
): Promise<T | undefined> {
  // Without options the presenter makes the dialog modal and dismissible.
  return dialogs.show(alertDialogBuilder(spec), options);
}

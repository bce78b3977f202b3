/*
 * Lays out a one-page form around a body supplied by the caller. One value, the action from
 * useFormSubmitAction, decides whether submitting is offered, and it feeds either the Material bar
 * button or the iOS-like bottom button. The controller's inProgress stream separately drives the
 * overlay wrapped around the whole scaffold. Clicks that bubble up to the body wrapper may also
 * take the focus off the current field.
 */
import type { MouseEvent, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { toCss } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import { AppButtonTextIcon, AppButtonType } from '../AppButton';
import { useColorScheme } from '../AppTheme';
import { StreamCircularProgressOverlay } from '../CircularProgressOverlay';
import { PlatformScaffold } from '../platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../platform/PlatformScaffoldLeading';
import { useIsCupertino } from '../platform/PlatformProvider';
import type { BaseFormState } from './BaseFormState';
import type { SinglePageFormController } from './SinglePageFormController';
import { useFormSubmitAction } from './useFormSubmitAction';
import './form.css';

/**
 * A tap on anything matching this list, or inside it, keeps the focus. A custom control that
 * matches none of these entries would lose the field's focus when tapped.
 */
const controls = 'input, textarea, select, button, a, label, [role="button"], .app-field';

/** A tap on the body that no control takes closes the keyboard. */
function dismissKeyboard(event: MouseEvent<HTMLDivElement>): void {
  // closest also looks at ancestors, so a tap on an icon inside a button counts as a tap on the
  // button.
  if (event.target instanceof Element && event.target.closest(controls)) return;
  const active = document.activeElement;
  // With nothing focused, document.activeElement is usually the body itself, and then there is
  // nothing to blur.
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export interface SinglePageFormScaffoldProps<S extends BaseFormState> {
  title: ReactNode;
  body: ReactNode;
  /** Label of the iOS-like submit button ("SAVE"). */
  submitText: ReactNode;
  controller: SinglePageFormController<S>;
  testId?: string;
}

/**
 * A one-page form: a check-mark bar action (Material) or a bottom button (iOS-like), offered only while
 * the form is valid, and a progress overlay over the whole screen while the submission runs.
 */
export function SinglePageFormScaffold<S extends BaseFormState>({
  title,
  body,
  submitText,
  controller,
  testId,
}: SinglePageFormScaffoldProps<S>) {
  const cupertino = useIsCupertino();
  const scheme = useColorScheme();
  const { action } = useFormSubmitAction(controller);
  // Without an action there is no Material button at all, not a disabled one. The key is needed
  // because the button is passed inside an array.
  const check = action ? (
    <button
      key="submit"
      type="button"
      className="kit-icon-button"
      data-testid="form-submit"
      aria-label="Save"
      style={{ color: toCss(FixedColors.brandBlue) }}
      onClick={action}
    >
      <IonIcon icon={checkmark} aria-hidden="true" />
    </button>
  ) : null;
  return (
    <div className="single-page-form" data-testid={testId}>
      <StreamCircularProgressOverlay stream={controller.inProgress}>
        <PlatformScaffold
          title={title}
          leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
          scrollable={false}
          actions={cupertino ? [] : [check]}
          body={
            <div className="single-page-form__body" onClick={dismissKeyboard}>
              {body}
            </div>
          }
          bottomBar={
            cupertino ? (
              <div className="single-page-form__bottom-bar" style={{ background: toCss(scheme.surface) }}>
                <AppButtonTextIcon
                  type={AppButtonType.primary}
                  label={submitText}
                  spaceBetween={8}
                  onPressed={action}
                  testId="form-submit"
                />
              </div>
            ) : undefined
          }
        />
      </StreamCircularProgressOverlay>
    </div>
  );
}

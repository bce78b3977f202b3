/*
 * Shows one step of a stepped form together with the button that completes it. The step's
 * controller goes through useFormSubmitAction, which yields the action and the busy flag, and a
 * handler result of moveToNextIfAvailable makes the surrounding form push its next step. The same
 * action is offered to the fields through FormActionContext, so a keyboard key can run it too.
 * Width limit and last-step flag come from the stepped form's controller.
 */
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { screenTexts } from '../../translations/screenTexts';
import { arrowForward, checkmark } from 'ionicons/icons';
import { toCss } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import { AnimatedAppearDisappear, AppearDisappearStyle } from '../AnimatedAppearDisappear';
import { AppButtonTextIcon, AppButtonType } from '../AppButton';
import { AppScrollView } from '../AppScrollView';
import { useColorScheme } from '../AppTheme';
import { PlatformSpinner } from '../platform/PlatformSpinner';
import { PlatformStyle } from '../platform/PlatformStyle';
import { useIsCupertino } from '../platform/PlatformProvider';
import type { BaseFormState } from './BaseFormState';
import { FormActionContext } from './FormActionContext';
import { FormSubmitResult } from './FormSubmitResult';
import type { StepBodyController } from './StepBodyController';
import { useSteppedFormController } from './SteppedForm';
import { useFormSubmitAction } from './useFormSubmitAction';
import './form.css';

export interface StepBodyProps<S extends BaseFormState> {
  controller: StepBodyController<S>;
  children: ReactNode;
  /** Label of the iOS-like step button ("CONTINUE", "CREATE"); the icon-only Material one's accessible name. */
  buttonText: ReactNode;
  testId?: string;
}

/**
 * The body of one step with its button: offered only while the step's latest state is valid; it goes on
 * to the next step when the screen's handler says so, and is busy while the screen's work runs.
 */
export function StepBody<S extends BaseFormState>({
  controller,
  children,
  buttonText,
  testId,
}: StepBodyProps<S>) {
  // Throws when there is no SteppedForm above, so a StepBody cannot be drawn on its own.
  const stepped = useSteppedFormController();
  const cupertino = useIsCupertino();
  const scheme = useColorScheme();
  // Any result other than moveToNextIfAvailable leaves the form on this step.
  const { inProgress, action } = useFormSubmitAction(controller, (result) => {
    if (result === FormSubmitResult.moveToNextIfAvailable) stepped.pushStep();
  });
  // Holds the action of the latest drawn render for runAction, which is created once and would
  // otherwise keep calling the first one.
  const latestAction = useRef(action);
  // Has no dependency list, so it runs after every commit, and as a layout effect it does so
  // before the browser paints. A key press on the new screen therefore meets the new action.
  useLayoutEffect(() => {
    latestAction.current = action;
  });
  // Its identity stays the same, so a change of validity does not redraw the context's consumers.
  // While the step is not offered the ref holds no action and the call does nothing.
  const runAction = useCallback(() => latestAction.current?.(), []);
  const maxWidth = stepped.maxWidth;
  const last = stepped.isLastStep();
  // The Material button exists only while there is an action, whereas the iOS-like one stays
  // mounted and just receives none. The Material button's key contains inProgress, so React
  // replaces the element when the busy state flips, and a reference to the old element goes stale.
  return (
    <div className="step-body" data-testid={testId}>
      <div className="step-body__content">
        <AppScrollView fullscreen={false}>
          <div style={maxWidth === undefined ? undefined : { maxWidth, margin: '0 auto' }}>
            <FormActionContext.Provider value={runAction}>{children}</FormActionContext.Provider>
          </div>
        </AppScrollView>
        {!cupertino && action && (
          <div className="step-body__fab">
            <AnimatedAppearDisappear style={AppearDisappearStyle.fromBottom}>
              <button
                key={`active=true|inProgress=${inProgress}`}
                type="button"
                className="step-body__fab-button"
                data-testid="step-action"
                aria-label={typeof buttonText === 'string' ? buttonText : screenTexts.stepAction(last)}
                aria-busy={inProgress}
                style={{ background: toCss(FixedColors.brandBlue), color: toCss(scheme.onPrimary) }}
                onClick={action}
              >
                {inProgress ? (
                  <PlatformSpinner
                    style={PlatformStyle.materialMobile}
                    size={{ width: 24, height: 24 }}
                    color={0xffffffff}
                  />
                ) : (
                  <IonIcon
                    icon={last ? checkmark : arrowForward}
                    data-icon={last ? 'check' : 'arrow-forward'}
                    aria-hidden="true"
                  />
                )}
              </button>
            </AnimatedAppearDisappear>
          </div>
        )}
      </div>
      {cupertino && (
        <div className="step-body__bottom-bar">
          <div style={{ width: '100%', maxWidth }}>
            <AppButtonTextIcon
              type={AppButtonType.primary}
              label={buttonText}
              spaceBetween={8}
              inProgress={inProgress}
              onPressed={action}
              testId="step-action"
            />
          </div>
        </div>
      )}
    </div>
  );
}

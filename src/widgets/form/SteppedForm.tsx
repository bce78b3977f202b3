import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { distinctUntilChanged } from 'rxjs';
import { toCss } from '../../app/config/Color';
import { useColorScheme } from '../AppTheme';
import { PlatformScaffold } from '../platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../platform/PlatformScaffoldLeading';
import { useScreenNavigator, type ScreenNavigator } from '../platform/ScreenNavigator';
import { BackPriority, useSystemBack } from '../platform/SystemBack';
import { useObservableValue } from '../useObservableValue';
import type { SteppedFormController } from './SteppedFormController';
import { WidgetPageTransition } from './WidgetPageTransition';
import './form.css';

const SteppedFormContext = createContext<SteppedFormController<unknown> | null>(null);

export const steppedFormMissing = 'SteppedForm.controllerOf() called outside of a SteppedForm.';

/** The controller of the nearest stepped form; step bodies use it to move on. */
export function useSteppedFormController<T = unknown>(): SteppedFormController<T> {
  const controller = useContext(SteppedFormContext);
  if (!controller) throw new Error(steppedFormMissing);
  return controller as SteppedFormController<T>;
}

export interface SteppedFormProps<T> {
  controller: SteppedFormController<T>;
  /** Makes the view of a step; called once per step for the life of the form. */
  onGenerateStep: (step: T) => ReactNode;
  titleBuilder: (step: T) => ReactNode;
  /** One extra bar action for the current step. */
  actionsBuilder?: (step: T) => ReactNode;
  /** Told the new step after every move. */
  onStepChanged?: (step: T) => void;
  /** The navigator to leave the screen with; the nearest one unless given. */
  navigator?: ScreenNavigator;
  /**
   * Whether the navigator can pop this screen, so the first step offers a back control; the navigator
   * tells unless given. A form shown as the first page of its navigator (sign-in) passes false.
   */
  canPop?: boolean;
  testId?: string;
}

/**
 * A long input split into steps shown one at a time under the screen's bar: slides between them, shows
 * the progress below, and walks back through the steps with the bar's back control.
 */
export function SteppedForm<T>({
  controller,
  onGenerateStep,
  titleBuilder,
  actionsBuilder,
  onStepChanged,
  navigator,
  canPop,
  testId,
}: SteppedFormProps<T>) {
  const nearest = useScreenNavigator();
  const scheme = useColorScheme();
  const leave = navigator ?? nearest;
  const [views] = useState(
    () => new Map(controller.steps.map((step) => [String(step), onGenerateStep(step)])),
  );
  const stateStream = useMemo(
    () => controller.stateChanges.pipe(distinctUntilChanged((a, b) => a.equals(b))),
    [controller],
  );
  const state = useObservableValue(stateStream, controller.state);

  const latestOnStepChanged = useRef(onStepChanged);
  useLayoutEffect(() => {
    latestOnStepChanged.current = onStepChanged;
  });
  useLayoutEffect(() => {
    const form = { onStepChanged: (step: T) => latestOnStepChanged.current?.(step) };
    controller.attachFrom(form);
    return () => controller.detachFrom(form);
  }, [controller]);

  const step = state.currentStep;
  const index = controller.getIndexOfStep(step);
  const progress = (index + 1) / state.stepCount;
  const actions = actionsBuilder ? [actionsBuilder(step)] : [];
  const showsBack = index !== 0 || (canPop ?? leave.canPop());
  // The system back action walks back through the steps first; from the first step the page leaves.
  useSystemBack(BackPriority.steppedForm, () => controller.popStep());

  return (
    <SteppedFormContext.Provider value={controller as SteppedFormController<unknown>}>
      <PlatformScaffold
        testId={testId}
        title={titleBuilder(step)}
        actions={actions}
        scrollable={false}
        leading={
          showsBack ? (
            <PlatformScaffoldLeading
              type={ScaffoldLeadingType.back}
              onPressed={() => {
                if (!controller.popStep()) void leave.maybePop();
              }}
            />
          ) : undefined
        }
        body={
          <div className="stepped-form__body">
            <WidgetPageTransition
              currentKey={String(step)}
              direction={state.lastDirection}
              renderPage={(key) => views.get(key)}
            />
            <div
              className="stepped-form__progress"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={state.stepCount}
              aria-valuenow={index + 1}
              data-testid="stepped-form-progress"
            >
              <div
                className="stepped-form__progress-bar"
                style={{ width: `${progress * 100}%`, background: toCss(scheme.green) }}
              />
            </div>
          </div>
        }
      />
    </SteppedFormContext.Provider>
  );
}

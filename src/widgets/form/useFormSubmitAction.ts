import { useMemo } from 'react';
import { distinctUntilChanged } from 'rxjs';
import { useObservableValue } from '../useObservableValue';
import type { BaseFormController } from './BaseFormController';
import type { BaseFormState } from './BaseFormState';
import type { FormSubmitResult } from './FormSubmitResult';

export interface FormSubmitAction {
  /** The latest state of the form is valid. */
  canSubmit: boolean;
  inProgress: boolean;
  /** None while the form cannot be submitted. */
  action: (() => void) | undefined;
}

/**
 * The primary action of a form, offered only while its latest state is valid. A tap while a submission
 * is in progress does nothing: the check reads the controller itself, so two taps within one frame, before
 * the busy look is drawn, still submit once.
 */
export function useFormSubmitAction<S extends BaseFormState>(
  controller: BaseFormController<S>,
  onResult?: (result: FormSubmitResult) => void,
): FormSubmitAction {
  const canSubmitStream = useMemo(() => controller.canSubmit.pipe(distinctUntilChanged()), [controller]);
  const inProgressStream = useMemo(() => controller.inProgress.pipe(distinctUntilChanged()), [controller]);
  const canSubmit = useObservableValue(canSubmitStream, false);
  const inProgress = useObservableValue(inProgressStream, false);
  const action = canSubmit
    ? () => {
        if (controller.isInProgress) return;
        const result = controller.submit();
        onResult?.(result);
      }
    : undefined;
  return { canSubmit, inProgress, action };
}

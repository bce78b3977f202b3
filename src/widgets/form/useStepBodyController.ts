import { useEffect, useState } from 'react';
import type { FormSubmitResult } from './FormSubmitResult';
import { StepBodyController } from './StepBodyController';

/**
 * A step's own controller, released when the step leaves the screen. `onSubmit`, when given, is taken
 * again on every render, so it may read the step's latest props.
 */
export function useStepBodyController<S extends { isValid: boolean }>(
  onSubmit?: (state: S) => FormSubmitResult,
): StepBodyController<S> {
  const [controller] = useState(() => new StepBodyController<S>());
  useEffect(() => {
    if (onSubmit) controller.setOnSubmit(onSubmit);
  });
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

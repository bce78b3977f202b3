import { BaseFormController } from './BaseFormController';
import type { BaseFormState } from './BaseFormState';

/** The controller of one step of a stepped form (`StepBody`). */
export class StepBodyController<S extends BaseFormState> extends BaseFormController<S> {}

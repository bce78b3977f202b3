import { BaseFormController } from './BaseFormController';
import type { BaseFormState } from './BaseFormState';

/** The controller of a one-page form (`SinglePageFormScaffold`). */
export class SinglePageFormController<S extends BaseFormState> extends BaseFormController<S> {}

import { BehaviorSubject, type Observable } from 'rxjs';
import { SteppedFormState } from './SteppedFormState';
import { WidgetPageDirection } from './WidgetPageDirection';

/** What the controller tells the form that shows it. */
export interface AttachedSteppedForm<T> {
  onStepChanged(step: T): void;
}

/** The step machine of a stepped form; a screen creates it with its state and keeps it for its life. */
export class SteppedFormController<T> {
  readonly steps: readonly T[];
  /** Width limit of each step's content and of the iOS-like step button. */
  readonly maxWidth: number | undefined;
  private readonly stateSubject: BehaviorSubject<SteppedFormState<T>>;
  private attached: AttachedSteppedForm<T> | null = null;

  readonly stateChanges: Observable<SteppedFormState<T>>;

  constructor(steps: readonly T[], { maxWidth }: { maxWidth?: number } = {}) {
    if (steps.length === 0) throw new Error('A stepped form needs at least one step');
    if (new Set(steps).size !== steps.length) throw new Error('The steps of a stepped form must differ');
    this.steps = Object.freeze([...steps]);
    this.maxWidth = maxWidth;
    this.stateSubject = new BehaviorSubject(new SteppedFormState(this.steps[0], this.steps.length));
    this.stateChanges = this.stateSubject.asObservable();
  }

  get state(): SteppedFormState<T> {
    return this.stateSubject.value;
  }

  getCurrentStep(): T {
    return this.state.currentStep;
  }

  getIndexOfCurrentStep(): number {
    return this.getIndexOfStep(this.state.currentStep);
  }

  getIndexOfStep(step: T): number {
    return this.steps.indexOf(step);
  }

  getLastDirection(): WidgetPageDirection {
    return this.state.lastDirection;
  }

  isLastStep(): boolean {
    return this.state.stepCount === this.getIndexOfCurrentStep() + 1;
  }

  /** The share of the steps reached so far, in (0, 1]. */
  get progress(): number {
    return (this.getIndexOfCurrentStep() + 1) / this.state.stepCount;
  }

  /** One step forward; false when there is none. */
  pushStep(): boolean {
    return this.move(WidgetPageDirection.forward);
  }

  /** One step back; false on the first step. */
  popStep(): boolean {
    return this.move(WidgetPageDirection.backward);
  }

  /** The form that shows this controller; none detaches. */
  attachFrom(form: AttachedSteppedForm<T> | null): void {
    this.attached = form;
  }

  detachFrom(form: AttachedSteppedForm<T>): void {
    if (this.attached === form) this.attached = null;
  }

  private move(direction: WidgetPageDirection): boolean {
    const state = this.state;
    const index = this.getIndexOfStep(state.currentStep);
    const next = direction === WidgetPageDirection.forward ? index + 1 : index - 1;
    if (next < 0 || next >= state.stepCount) return false;
    const step = this.steps[next];
    this.stateSubject.next(state.copyWith({ currentStep: step, lastDirection: direction }));
    this.attached?.onStepChanged(step);
    return true;
  }
}

import { BehaviorSubject, ReplaySubject, map, type Observable } from 'rxjs';
import type { BaseFormState } from './BaseFormState';
import { FormSubmitResult } from './FormSubmitResult';

export type FormSubmitHandler<S> = (state: S) => FormSubmitResult;

export class FormNotReportedError extends Error {
  constructor() {
    super('submit() called with a handler before the form reported any state');
    this.name = 'FormNotReportedError';
  }
}

/**
 * Collects the latest state a form's views report and runs the screen's submit handler. It does not test
 * validity when submitting: the views offer the action only while `canSubmit` last said true.
 */
export class BaseFormController<S extends BaseFormState> {
  private readonly formStateSubject = new ReplaySubject<S>(1);
  private readonly inProgressSubject = new BehaviorSubject<boolean>(false);
  private latest: { state: S } | null = null;
  private disposed = false;

  /** The screen's submit handler; none until the screen sets it. */
  onSubmit: FormSubmitHandler<S> | undefined = undefined;

  /** The latest state reported by the form's views; emits nothing until the first one. */
  readonly formState: Observable<S> = this.formStateSubject.asObservable();
  /** True from a submission until the screen stops it. */
  readonly inProgress: Observable<boolean> = this.inProgressSubject.asObservable();
  /** For each state, its validity. Views that draw from it drop repeated values. */
  readonly canSubmit: Observable<boolean> = this.formState.pipe(map((state) => state.isValid));

  /** Sets the submit handler; a method so screens can set it on a controller held in their state. */
  setOnSubmit(handler: FormSubmitHandler<S> | undefined): void {
    this.onSubmit = handler;
  }

  get currentFormState(): S | undefined {
    return this.latest?.state;
  }

  get isInProgress(): boolean {
    return this.inProgressSubject.value;
  }

  /** Form views call it (often unbound, so it is an arrow) whenever their content changes. */
  readonly updateWith = (state: S): void => {
    if (this.disposed) return;
    this.latest = { state };
    this.formStateSubject.next(state);
  };

  submit(state?: S): FormSubmitResult {
    if (state !== undefined) this.updateWith(state);
    if (!this.disposed) this.inProgressSubject.next(true);
    const handler = this.onSubmit;
    if (!handler) return FormSubmitResult.moveToNextIfAvailable;
    if (!this.latest) throw new FormNotReportedError();
    return handler(this.latest.state);
  }

  /** Ends the busy state; operation handlers call it whenever an operation result arrives. */
  readonly setProgressStopped = (): void => {
    if (this.disposed) return;
    this.inProgressSubject.next(false);
  };

  dispose(): void {
    this.onSubmit = undefined;
    this.disposed = true;
    this.formStateSubject.complete();
    this.inProgressSubject.complete();
  }
}

import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { Logger } from '../../utils/LoggingMixin';
import { AppFieldValue } from './AppFieldValue';

/** What a controller needs of the field it drives. */
export interface AttachableTextField {
  /** The field's current text. */
  readonly text: string;
  /** Replaces the text without counting as an edit; the caret goes to `caret`. */
  setText(text: string, caret: number): void;
  /** The field's published values, repeats dropped. */
  readonly values: Observable<AppFieldValue>;
  readonly debugName: string;
}

export interface AppFieldControllerOptions {
  /** Publish a value before any field is attached. */
  emitInitialValue?: boolean;
  initialValue?: string;
  /** The validity of that first value. */
  isValidBeforeChanged?: boolean;
}

type Log = (message: string) => void;

const logger = new Logger('AppFieldController');
const logInfo: Log = (message) => logger.info(message);

/**
 * Lives in the screen's state and outlives rebuilds of its field: it carries the initial text until the
 * field exists, lets the screen replace the text, and publishes the field's text and validity.
 */
export class AppFieldController {
  readonly emitInitialValue: boolean;
  readonly isValidBeforeChanged: boolean;
  private readonly valueSubject = new ReplaySubject<AppFieldValue>(1);
  private latest: AppFieldValue | undefined;
  private field: AttachableTextField | null = null;
  private subscription: Subscription | null = null;
  private pending: { text: string; caret: number } | null;
  private disposed = false;

  /** The published values; the latest can be read at any time once there is one. */
  readonly value: Observable<AppFieldValue> = this.valueSubject.asObservable();

  constructor(
    options: AppFieldControllerOptions = {},
    private readonly log: Log = logInfo,
  ) {
    this.emitInitialValue = options.emitInitialValue ?? false;
    this.isValidBeforeChanged = options.isValidBeforeChanged ?? false;
    const initial = options.initialValue;
    if (this.emitInitialValue || initial !== undefined) {
      this.publish(new AppFieldValue(initial ?? '', this.isValidBeforeChanged));
    }
    this.pending = initial === undefined ? null : { text: initial, caret: initial.length };
  }

  get currentValue(): AppFieldValue | undefined {
    return this.latest;
  }

  /** Replaces the field's text; before a field is attached the text waits for it. Not an edit. */
  updateWith(text: string | null | undefined, caret?: number): void {
    if (text === null || text === undefined || this.disposed) return;
    const at = caret ?? text.length;
    if (!this.field) {
      this.pending = { text, caret: at };
      return;
    }
    if (this.field.text === text) return;
    this.field.setText(text, at);
  }

  /** Called by a field when it starts: it becomes the field this controller drives. */
  setupWith(field: AttachableTextField): void {
    if (this.disposed) return;
    if (this.subscription) {
      this.log(
        `Disposing subscription to previous field! (oldField = ${this.field?.debugName}, newField = ${field.debugName})`,
      );
      this.subscription.unsubscribe();
    }
    this.field = field;
    const pending = this.pending;
    this.pending = null;
    if (pending && field.text !== pending.text) field.setText(pending.text, pending.caret);
    this.subscription = field.values.subscribe((value) => this.publish(value));
  }

  /** Called by a field when it goes away; the controller keeps its latest value. */
  detachFrom(field: AttachableTextField): void {
    if (this.field !== field) return;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.field = null;
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.field = null;
    this.disposed = true;
    this.valueSubject.complete();
  }

  private publish(value: AppFieldValue): void {
    if (this.latest?.equals(value)) return;
    this.latest = value;
    this.valueSubject.next(value);
  }
}

import {
  BehaviorSubject,
  Subscription,
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
} from 'rxjs';
import { AppFieldValue } from './AppFieldValue';
import type { AppFieldController, AttachableTextField } from './AppFieldController';
import {
  applyFormatters,
  collapsedValue,
  type InputFormatter,
  type TextEditingValue,
} from './InputFormatter';
import { TextFieldValidationResult, type TextFieldValidator } from './TextFieldValidationResult';

/** What a field draws besides its text. */
export class FieldState {
  constructor(
    readonly hasFocus: boolean,
    readonly validation: TextFieldValidationResult,
    /** The user has edited the text at least once. */
    readonly changed: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FieldState &&
      other.hasFocus === this.hasFocus &&
      other.changed === this.changed &&
      other.validation.equals(this.validation)
    );
  }

  /** Errors show only once the user has edited the text. */
  get displayedValid(): boolean {
    return !this.changed || this.validation.isValid;
  }
}

/** The part of an input element the field writes to. */
export interface EditableElement {
  value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  setSelectionRange(start: number, end: number): void;
}

interface Checked {
  readonly text: string;
  readonly validation: TextFieldValidationResult;
}

let fieldCounter = 0;

/**
 * The state of one text field, apart from drawing: its text and caret, validation, focus and whether
 * the user has edited it. Text and verdict travel together, so a published value never pairs a new text
 * with the verdict on the old one.
 */
export class AppTextFieldModel implements AttachableTextField {
  readonly debugName = `AppTextField#${++fieldCounter}`;
  private editing: TextEditingValue = collapsedValue('');
  private element: EditableElement | null = null;
  private controller: AppFieldController | null = null;
  private readonly checked: BehaviorSubject<Checked>;
  private readonly focusSubject = new BehaviorSubject(false);
  private readonly changedSubject = new BehaviorSubject(false);
  private readonly fieldStateSubject: BehaviorSubject<FieldState>;
  private subscriptions: Subscription | null = null;

  private validator: TextFieldValidator | undefined;
  private inputFormatters: readonly InputFormatter[] | undefined;

  readonly values: Observable<AppFieldValue>;

  constructor(validator?: TextFieldValidator, inputFormatters?: readonly InputFormatter[]) {
    this.validator = validator;
    this.inputFormatters = inputFormatters;
    this.checked = new BehaviorSubject(this.check(''));
    this.fieldStateSubject = new BehaviorSubject(new FieldState(false, this.checked.value.validation, false));
    this.values = this.checked.pipe(
      map(({ text, validation }) => new AppFieldValue(text, validation.isValid)),
      distinctUntilChanged((a, b) => a.equals(b)),
    );
  }

  /** The latest validator and filters of the field; they judge the next text, not the current one. */
  configure(
    validator: TextFieldValidator | undefined,
    inputFormatters: readonly InputFormatter[] | undefined,
  ): void {
    this.validator = validator;
    this.inputFormatters = inputFormatters;
  }

  get text(): string {
    return this.editing.text;
  }

  get selection(): { start: number; end: number } {
    return { start: this.editing.selectionStart, end: this.editing.selectionEnd };
  }

  get fieldState(): FieldState {
    return this.fieldStateSubject.value;
  }

  readonly subscribeFieldState = (onChange: () => void): (() => void) => {
    const subscription = this.fieldStateSubject.subscribe(onChange);
    return () => subscription.unsubscribe();
  };

  readonly getFieldState = (): FieldState => this.fieldStateSubject.value;

  readonly subscribeText = (onChange: () => void): (() => void) => {
    const subscription = this.checked.subscribe(onChange);
    return () => subscription.unsubscribe();
  };

  readonly isEmpty = (): boolean => this.editing.text.length === 0;

  /** The field starts: it follows its parts and attaches to the controller (applying pending text). */
  start(controller: AppFieldController): void {
    this.stop();
    const subscriptions = new Subscription();
    subscriptions.add(
      combineLatest([this.checked, this.focusSubject, this.changedSubject])
        .pipe(
          map(([checked, focus, changed]) => new FieldState(focus, checked.validation, changed)),
          distinctUntilChanged((a, b) => a.equals(b)),
        )
        .subscribe((state) => this.fieldStateSubject.next(state)),
    );
    this.subscriptions = subscriptions;
    this.controller = controller;
    controller.setupWith(this);
  }

  /** The field goes away: the controller keeps its latest value and forgets the field. */
  stop(): void {
    this.controller?.detachFrom(this);
    this.controller = null;
    this.subscriptions?.unsubscribe();
    this.subscriptions = null;
  }

  bindElement(element: EditableElement | null): void {
    this.element = element;
    if (element && element.value !== this.editing.text) {
      element.value = this.editing.text;
    }
  }

  setFocus(hasFocus: boolean): void {
    this.focusSubject.next(hasFocus);
  }

  /** Text put in by the screen: not an edit, so the changed flag stays as it was. */
  setText(text: string, caret: number): void {
    if (text === this.editing.text) return;
    this.editing = collapsedValue(text, caret);
    this.writeElement();
    this.checked.next(this.check(text));
  }

  /**
   * The user changed the text. The input formatters run unless an input method is still composing,
   * since rewriting the text mid-composition breaks it; the finished composition arrives as one more edit.
   */
  userEdited(
    raw: string,
    selectionStart: number | null,
    selectionEnd: number | null,
    composing = false,
  ): void {
    const end = selectionEnd ?? raw.length;
    const proposed: TextEditingValue = {
      text: raw,
      selectionStart: selectionStart ?? end,
      selectionEnd: end,
    };
    const value = composing ? proposed : applyFormatters(this.inputFormatters, this.editing, proposed);
    const textChanged = value.text !== this.editing.text;
    this.editing = value;
    if (value.text !== raw) this.writeElement();
    if (!textChanged) return;
    this.checked.next(this.check(value.text));
    this.changedSubject.next(true);
  }

  /** Keeps the caret known while the user moves it, so later text changes can keep it. */
  selectionMoved(selectionStart: number | null, selectionEnd: number | null): void {
    const end = selectionEnd ?? this.editing.text.length;
    this.editing = { text: this.editing.text, selectionStart: selectionStart ?? end, selectionEnd: end };
  }

  private writeElement(): void {
    const element = this.element;
    if (!element) return;
    if (element.value !== this.editing.text) element.value = this.editing.text;
    try {
      element.setSelectionRange(this.editing.selectionStart, this.editing.selectionEnd);
    } catch {
      // Inputs of some types have no caret to place; the text is what matters.
    }
  }

  private check(text: string): Checked {
    return { text, validation: this.validator ? this.validator(text) : TextFieldValidationResult.valid };
  }
}

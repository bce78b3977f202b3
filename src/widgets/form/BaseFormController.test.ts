/*
 * Pins the contract between a form screen, which reports states through updateWith, and the code
 * that submits the form through a handler. The tests record the controller's streams in plain
 * arrays, so both the values and their number matter, including the value a stream delivers on
 * subscribing. A second group checks that form states compare by content and print readably.
 */
import { describe, expect, it } from 'vitest';
import { BaseFormController, FormNotReportedError } from './BaseFormController';
import { FormScreenState } from './FormScreenState';
import { FormSubmitResult, formSubmitResultText } from './FormSubmitResult';
import { ValueFormScreenState } from './ValueFormScreenState';
import { formStatesEqual } from './BaseFormState';

/**
 * Subscribes before the test acts, so the array starts with whatever the stream already holds. T
 * is only a cast and checks nothing at run time.
 */
function record<T>(controller: BaseFormController<FormScreenState>, pick: 'canSubmit' | 'inProgress') {
  const seen: T[] = [];
  controller[pick].subscribe((value) => seen.push(value as T));
  return seen;
}

describe('form controller', () => {
  it('offers nothing until a state arrives, then follows each state', () => {
    const controller = new BaseFormController<FormScreenState>();
    const canSubmit = record<boolean>(controller, 'canSubmit');
    // Still empty rather than [false]: before the first report validity is unknown, so nothing is
    // delivered.
    expect(canSubmit).toEqual([]);
    expect(controller.currentFormState).toBeUndefined();
    controller.updateWith(new FormScreenState(true));
    controller.updateWith(new FormScreenState(false));
    expect(canSubmit).toEqual([true, false]);
    expect(controller.currentFormState?.isValid).toBe(false);
  });

  it('submits without a handler: goes on and stays busy', () => {
    const controller = new BaseFormController<FormScreenState>();
    const progress = record<boolean>(controller, 'inProgress');
    // No state has been reported here either; without a handler there is nothing to pass it to, so
    // submit does not throw.
    expect(controller.submit()).toBe(FormSubmitResult.moveToNextIfAvailable);
    // The false is delivered on subscribing, the true by submit. Progress is not ended by submit
    // itself.
    expect(progress).toEqual([false, true]);
    expect(controller.isInProgress).toBe(true);
  });

  it('records a given state first, so the handler receives exactly it', () => {
    const controller = new BaseFormController<ValueFormScreenState<string>>();
    const received: ValueFormScreenState<string>[] = [];
    controller.onSubmit = (state) => {
      received.push(state);
      return FormSubmitResult.doNothing;
    };
    controller.updateWith(ValueFormScreenState.valid('old'));
    const given = ValueFormScreenState.valid('new');
    expect(controller.submit(given)).toBe(FormSubmitResult.doNothing);
    expect(received).toEqual([given]);
    // Compares identity: the given object itself replaces "old" as the current state, rather than
    // a copy of it.
    expect(controller.currentFormState).toBe(given);
  });

  it('hands the latest state to the handler when none is given', () => {
    const controller = new BaseFormController<ValueFormScreenState<number>>();
    let received: number | undefined;
    controller.setOnSubmit((state) => {
      received = state.value;
      return FormSubmitResult.moveToNextIfAvailable;
    });
    controller.updateWith(ValueFormScreenState.valid(1));
    controller.updateWith(ValueFormScreenState.valid(2));
    controller.submit();
    // Of the two reported states only the later counts, so the handler sees 2 and not 1.
    expect(received).toBe(2);
  });

  it('refuses to submit to a handler before any state was reported', () => {
    const controller = new BaseFormController<FormScreenState>();
    controller.onSubmit = () => FormSubmitResult.doNothing;
    // The handler is what makes a state necessary: the same call without one succeeds.
    expect(() => controller.submit()).toThrow(FormNotReportedError);
  });

  it('stops the progress; a second stop changes nothing; the state stays', () => {
    const controller = new BaseFormController<FormScreenState>();
    const progress = record<boolean>(controller, 'inProgress');
    controller.submit(new FormScreenState(true));
    controller.setProgressStopped();
    controller.setProgressStopped();
    // In order: the value on subscribing, the submit, then one false for each stop. The stream
    // does not filter repeats, so a subscriber must tolerate a second false.
    expect(progress).toEqual([false, true, false, false]);
    expect(controller.currentFormState?.isValid).toBe(true);
  });

  it('drops the handler and completes its streams when disposed', () => {
    const controller = new BaseFormController<FormScreenState>();
    let completed = 0;
    controller.formState.subscribe({ complete: () => completed++ });
    controller.inProgress.subscribe({ complete: () => completed++ });
    controller.onSubmit = () => FormSubmitResult.doNothing;
    controller.dispose();
    expect(controller.onSubmit).toBeUndefined();
    // One completion from each of the two streams, both counted in the same variable.
    expect(completed).toBe(2);
    // A report that arrives after disposal, for example from a screen still closing, is ignored
    // without an error and leaves no state behind.
    expect(() => controller.updateWith(new FormScreenState(true))).not.toThrow();
    expect(controller.currentFormState).toBeUndefined();
  });
});

describe('form states', () => {
  it('compare by value', () => {
    expect(new FormScreenState(true).equals(new FormScreenState(true))).toBe(true);
    expect(new FormScreenState(true).equals(new FormScreenState(false))).toBe(false);
    expect(ValueFormScreenState.valid('a').equals(ValueFormScreenState.valid('a'))).toBe(true);
    expect(ValueFormScreenState.valid('a').equals(ValueFormScreenState.valid('b'))).toBe(false);
    // The wrapped states are two separate objects, so this holds only if the values are compared
    // by their content and not by reference.
    expect(
      ValueFormScreenState.valid(new FormScreenState(true)).equals(
        ValueFormScreenState.valid(new FormScreenState(true)),
      ),
    ).toBe(true);
    expect(formStatesEqual({ isValid: true }, { isValid: true })).toBe(true);
    // Both are valid and differ only in name, so comparing isValid alone would wrongly call them
    // equal. The casts let the extra field past the type checker.
    expect(
      formStatesEqual({ isValid: true, name: 'a' } as never, { isValid: true, name: 'b' } as never),
    ).toBe(false);
    // A plain object and a class instance are unequal even though both hold isValid true.
    expect(formStatesEqual({ isValid: true }, new FormScreenState(true))).toBe(false);
  });

  it('have their text forms', () => {
    expect(formSubmitResultText(FormSubmitResult.doNothing)).toBe('FormSubmitResult.doNothing');
    expect(String(ValueFormScreenState.valid(3))).toBe('ValueFormScreenState(value=3, isValid=true)');
  });
});

/*
 * Exercises `AppFieldController` together with a real `AppTextFieldModel`, using a fake input in
 * place of the DOM. `mount` wires the three together and returns an `edit` that plays the user,
 * while `published` records what subscribers see as `text:isValid` strings. Tests drive the field
 * from both sides, by `edit` and by the controller's `updateWith`, then compare the recorded
 * sequence, the input's text and caret, and the drawn state. The order of `published` and `mount`
 * matters, since a late subscriber gets just the latest value.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Messages } from '../../translations/messages';
import { AppFieldController } from './AppFieldController';
import type { AppFieldValue } from './AppFieldValue';
import { AppTextFieldModel, type EditableElement } from './AppTextFieldModel';
import { InputFormatters } from './InputFormatter';
import { TextFieldValidationResult } from './TextFieldValidationResult';
import { Validators } from './Validators';

// Runs before the tests because one of them compares an error message word for word.
beforeAll(() => Messages.setup());

/**
 * The list is live: it keeps growing after being returned, so a test can check it again after each
 * step. `:false` means an empty text judged invalid.
 */
function published(controller: AppFieldController): string[] {
  const seen: string[] = [];
  controller.value.subscribe((value: AppFieldValue) => seen.push(`${value.text}:${value.isValid}`));
  return seen;
}

/** A stand-in for an input element: a text and a selection. */
class FakeInput implements EditableElement {
  value = '';
  selectionStart: number | null = 0;
  selectionEnd: number | null = 0;
  setSelectionRange(start: number, end: number) {
    this.selectionStart = start;
    this.selectionEnd = end;
  }
  /**
   * Changes the element only, with the caret at the end; the model learns of it when `userEdited`
   * is called.
   */
  type(text: string) {
    this.value = text;
    this.selectionStart = this.selectionEnd = text.length;
  }
}

/**
 * The input is bound before the model starts, so it is there to receive text that was waiting in
 * the controller. The default model is built anew for each call, so no edit state leaks between
 * mounts.
 */
function mount(controller: AppFieldController, model = new AppTextFieldModel(Validators.notEmpty)) {
  const input = new FakeInput();
  model.bindElement(input);
  model.start(controller);
  const edit = (text: string) => {
    input.type(text);
    model.userEdited(input.value, input.selectionStart, input.selectionEnd);
  };
  return { model, input, edit };
}

const acceptsOne = (text: string) =>
  text === '1' ? TextFieldValidationResult.valid : TextFieldValidationResult.invalid('not one');

describe('field controller', () => {
  it('publishes its initial value at once, then the field verdict when the field starts', () => {
    const controller = new AppFieldController({ initialValue: '1', isValidBeforeChanged: false });
    const seen = published(controller);
    expect(seen).toEqual(['1:false']);
    // Starting the field hands it the waiting `1`, which `acceptsOne` approves. Only the validity
    // differs from the seeded value, and that is enough for a second publication.
    const { input } = mount(controller, new AppTextFieldModel(acceptsOne));
    expect(seen).toEqual(['1:false', '1:true']);
    expect(input.value).toBe('1');
    expect(input.selectionEnd).toBe(1);
  });

  it('publishes nothing without options until a field is attached', () => {
    const controller = new AppFieldController();
    const seen = published(controller);
    expect(seen).toEqual([]);
    expect(controller.currentValue).toBeUndefined();
    mount(controller);
    expect(seen).toEqual([':false']);
  });

  it('seeds an empty text with the given validity when asked to emit at once', () => {
    const controller = new AppFieldController({ emitInitialValue: true, isValidBeforeChanged: true });
    expect(published(controller)).toEqual([':true']);
  });

  it('keeps text given before the field exists and applies it when the field attaches', () => {
    const controller = new AppFieldController();
    controller.updateWith('hello');
    // Neither undefined nor null replaces the waiting text; an empty string would.
    controller.updateWith(undefined);
    controller.updateWith(null);
    const { input, model } = mount(controller);
    expect(input.value).toBe('hello');
    expect(input.selectionStart).toBe(5);
    expect(controller.currentValue?.text).toBe('hello');
    // Text handed over by the controller isn't an edit, so no error would be shown for it yet.
    expect(model.fieldState.changed).toBe(false);
  });

  it('puts the caret where asked and keeps it when the text is already shown', () => {
    const controller = new AppFieldController();
    const { input } = mount(controller);
    controller.updateWith('abcdef', 2);
    expect(input.selectionStart).toBe(2);
    input.setSelectionRange(4, 4);
    // The text is unchanged, so the controller returns before touching the caret. Otherwise the
    // default caret, the text's length, would move it from 4 to 6.
    controller.updateWith('abcdef');
    expect(input.selectionStart).toBe(4);
  });

  it('publishes the verdict from the start but shows errors only after an edit', () => {
    const controller = new AppFieldController();
    const seen = published(controller);
    const { model, edit } = mount(controller);
    expect(seen).toEqual([':false']);
    expect(model.fieldState.displayedValid).toBe(true);
    // The field is already empty, so this call publishes nothing; the next two do, and the field
    // still counts as unedited.
    controller.updateWith('');
    controller.updateWith('x');
    controller.updateWith('');
    expect(model.fieldState.displayedValid).toBe(true);
    edit('a');
    edit('');
    expect(model.fieldState.displayedValid).toBe(false);
    expect(model.fieldState.validation.errorText).toBe("This field can't be empty.");
    // Five entries: the start, the set `x` and its clearing, then the typed `a` and its clearing.
    // Validity is published throughout, even while the error stays hidden.
    expect(seen).toEqual([':false', 'x:true', ':false', 'a:true', ':false']);
  });

  it('never pairs a new text with the verdict on the old one', () => {
    const controller = new AppFieldController();
    const seen = published(controller);
    const { edit } = mount(controller, new AppTextFieldModel(acceptsOne));
    edit('1');
    edit('12');
    // Text and verdict arrive as one value. An intermediate `12:true` would mean the verdict on
    // `1` had been carried over to the new text.
    expect(seen).toEqual([':false', '1:true', '12:false']);
  });

  it('filters typed text and moves the caret back over what it dropped', () => {
    const controller = new AppFieldController();
    const model = new AppTextFieldModel(undefined, [
      InputFormatters.allow(/[0-9.,]/),
      InputFormatters.maxLength(5),
    ]);
    const { input } = mount(controller, model);
    // The caret stands after `1a`. Dropping the `a` removes one character before it, so it moves
    // from 2 to 1.
    input.value = '1a2';
    input.setSelectionRange(2, 2);
    model.userEdited(input.value, 2, 2);
    expect(input.value).toBe('12');
    expect(input.selectionStart).toBe(1);
    input.value = '12.345';
    model.userEdited(input.value, 6, 6);
    expect(input.value).toBe('12.34');
    expect(controller.currentValue?.text).toBe('12.34');
    // The same overlong text again: the filtered result equals what the model already holds, yet
    // the input must still be rewritten from `12.345` to `12.34`.
    input.value = '12.345';
    model.userEdited(input.value, 6, 6);
    expect(input.value).toBe('12.34');
  });

  it('leaves a composing input method alone until it finishes', () => {
    const controller = new AppFieldController();
    const model = new AppTextFieldModel(undefined, [InputFormatters.digitsOnly]);
    const { input } = mount(controller, model);
    input.type('1x');
    // The last argument marks a composition in progress, during which the `x` stays in the input.
    // The same call with false applies the digit filter.
    model.userEdited(input.value, 2, 2, true);
    expect(input.value).toBe('1x');
    model.userEdited(input.value, 2, 2, false);
    expect(input.value).toBe('1');
  });

  it('lets a new field take over and an old one detach without harm', () => {
    const logged: string[] = [];
    const controller = new AppFieldController({}, (message) => logged.push(message));
    const seen = published(controller);
    const first = mount(controller);
    first.edit('one');
    const second = mount(controller);
    expect(logged[0]).toMatch(
      /^Disposing subscription to previous field! \(oldField = AppTextField#\d+, newField = AppTextField#\d+\)$/,
    );
    // The second field has already replaced the first, so stopping the first must not detach the
    // second. Its later edit reaches no subscriber.
    first.model.stop();
    first.edit('ignored');
    second.edit('two');
    // The second `:false` is the new field's own empty start: the waiting text was used up
    // earlier, and `one` is not carried over.
    expect(seen).toEqual([':false', 'one:true', ':false', 'two:true']);
    second.model.stop();
    expect(controller.currentValue?.text).toBe('two');
    // With no field attached the text waits, and the third field picks it up when it starts.
    controller.updateWith('later');
    const third = mount(controller);
    expect(third.input.value).toBe('later');
  });

  it('completes its values and ignores text once disposed', () => {
    const controller = new AppFieldController({ emitInitialValue: true });
    let completed = false;
    controller.value.subscribe({ complete: () => (completed = true) });
    const { edit } = mount(controller);
    controller.dispose();
    expect(completed).toBe(true);
    // The field is still mounted here, so late edits and late updates must both be harmless after
    // disposal.
    expect(() => edit('x')).not.toThrow();
    expect(() => controller.updateWith('y')).not.toThrow();
  });

  it('counts focus in the drawn state', () => {
    const controller = new AppFieldController();
    const { model } = mount(controller);
    model.setFocus(true);
    expect(model.fieldState.hasFocus).toBe(true);
    model.setFocus(false);
    expect(model.fieldState.hasFocus).toBe(false);
  });
});

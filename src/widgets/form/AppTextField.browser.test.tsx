/*
 * Tests the text field and its outlined frame in a real browser, by what the user sees and by what
 * the controller publishes. A test makes a controller, renders a field on it, then either types or
 * calls `updateWith`, and compares the input, the error message and `currentValue`. Who changed
 * the text matters: typing can bring up an error, text from the screen does not, though validity
 * is published in both cases. Later groups check the caret, the focus, the attributes that choose
 * a phone keyboard, and the look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { AppFieldController } from './AppFieldController';
import { AppTextField, type AppTextFieldProps } from './AppTextField';
import { AppField } from './AppField';
import { FocusNode } from './FocusNode';
import { InputFormatters } from './InputFormatter';
import { KeyboardType, TextInputAction } from './KeyboardType';
import { Validators } from './Validators';
import { PlatformStyle } from '../platform/PlatformStyle';
import { renderInStyle } from './formTestHarness';

// Most tests use the label NAME, and `getByLabelText` throws on more than one match, so the last
// field has to go first.
afterEach(() => cleanup());

/**
 * Must equal the shown message exactly. If the wording changed, the checks that it is absent would
 * still pass; only the test that waits for it to appear would fail.
 */
const emptyMessage = "This field can't be empty.";

/**
 * Renders one field and returns its input. The lookup is by NAME, so a `label` among the props
 * would override the default and make it fail. Tests with a multi-line input, several fields or
 * another label call `renderInStyle` themselves.
 */
function field(
  props: Partial<AppTextFieldProps> & { controller: AppFieldController },
  style = PlatformStyle.materialMobile,
) {
  renderInStyle(style, <AppTextField label="NAME" {...props} />);
  return screen.getByLabelText('NAME') as HTMLInputElement;
}

describe('text field errors', () => {
  it('shows no error on an untouched empty required field, yet publishes it as invalid', async () => {
    const controller = new AppFieldController();
    field({ controller, validator: Validators.notEmpty });
    // Read straight after rendering, with no typing: the first value has to be published by
    // mounting alone, so a form can tell at once that it is incomplete.
    expect(controller.currentValue).toMatchObject({ text: '', isValid: false });
    expect(screen.queryByText(emptyMessage)).toBeNull();
  });

  it('shows the error once the user types and deletes a character, and hides it when fixed', async () => {
    const controller = new AppFieldController();
    const input = field({ controller, validator: Validators.notEmpty });
    await userEvent.type(input, 'a');
    expect(screen.queryByText(emptyMessage)).toBeNull();
    // Goes to the focused element, which is still the input after `type`. The text is empty again
    // as at the start, but now the user has edited it, so the error appears.
    await userEvent.keyboard('{Backspace}');
    expect(await screen.findByText(emptyMessage)).toBeTruthy();
    expect(input.getAttribute('aria-invalid')).toBe('true');
    await userEvent.type(input, 'b');
    // Waits, since the message goes away with a later render and not necessarily with the key
    // press.
    await waitFor(() => expect(screen.queryByText(emptyMessage)).toBeNull());
    expect(controller.currentValue).toMatchObject({ text: 'b', isValid: true });
  });

  it('never shows an error for text put in by the screen', async () => {
    const controller = new AppFieldController();
    field({ controller, validator: Validators.notEmpty });
    // Goes through the same texts as typing a character and deleting it, so the source of the
    // change is the only difference from the test above.
    controller.updateWith('x');
    controller.updateWith('');
    // There is nothing to wait for when a message must stay away, so one frame gives a pending
    // render the chance to show it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(screen.queryByText(emptyMessage)).toBeNull();
    // The missing message does not mean valid: the controller still reports the empty text as
    // invalid.
    expect(controller.currentValue?.isValid).toBe(false);
  });
});

describe('text put in by the screen', () => {
  it('shows text given before the field existed, caret at the end', async () => {
    const controller = new AppFieldController();
    controller.updateWith('prefilled');
    const input = field({ controller });
    expect(input.value).toBe('prefilled');
    input.focus();
    // "prefilled" has nine characters, so 9 is the place after the last one.
    expect(input.selectionStart).toBe(9);
  });

  it('keeps the caret where the user put it when the same text is given again', async () => {
    const controller = new AppFieldController({ initialValue: 'abcdef' });
    const input = field({ controller });
    await userEvent.click(input);
    input.setSelectionRange(2, 2);
    // The browser sends its own select event later; sending one by hand lets the field learn the
    // new caret position before the next line runs.
    input.dispatchEvent(new Event('select'));
    // Equal text must not move the caret, or a screen that echoes each change back would throw the
    // user to the end while typing in the middle.
    controller.updateWith('abcdef');
    expect(input.selectionStart).toBe(2);
    // The second argument is the caret position: 1 puts it between "x" and "y". Both results are
    // read without waiting, so the update has to reach the input before `updateWith` returns.
    controller.updateWith('xyz', 1);
    expect(input.value).toBe('xyz');
    expect(input.selectionStart).toBe(1);
  });

  it('survives a remount: the new field shows the last text', async () => {
    const controller = new AppFieldController();
    const { unmount } = renderInStyle(
      PlatformStyle.materialMobile,
      <AppTextField label="NAME" controller={controller} />,
    );
    await userEvent.type(screen.getByLabelText('NAME'), 'kept');
    unmount();
    // Given while no field is mounted, so the next field can only get the text from the
    // controller.
    controller.updateWith(controller.currentValue?.text);
    renderInStyle(PlatformStyle.materialMobile, <AppTextField label="NAME" controller={controller} />);
    expect((screen.getByLabelText('NAME') as HTMLInputElement).value).toBe('kept');
  });
});

describe('focus', () => {
  it('never gives a read-only field the focus, even when tapped', async () => {
    const controller = new AppFieldController({ initialValue: 'fixed' });
    const input = field({ controller, readOnly: true });
    await userEvent.click(input);
    // The label is tapped as well, because a click on a native label moves the focus to its input
    // by default.
    await userEvent.click(screen.getByText('NAME'));
    expect(document.activeElement).not.toBe(input);
    expect(input.readOnly).toBe(true);
  });

  it('takes the focus on a tap anywhere on its area, outside the input too', async () => {
    const controller = new AppFieldController();
    renderInStyle(
      PlatformStyle.materialMobile,
      <AppTextField label="RATE" controller={controller} suffix="%" testId="rate" />,
    );
    // The suffix lies outside the input, so the browser alone would not focus the input for this
    // tap.
    await userEvent.click(screen.getByText('%'));
    expect(document.activeElement).toBe(screen.getByLabelText('RATE'));
  });

  it('moves the focus to the next field before telling the screen about the submit', async () => {
    const first = new AppFieldController();
    const second = new AppFieldController();
    const nextNode = new FocusNode();
    // Each entry notes whether PASSWORD had the focus at the moment of the callback. Looking at
    // the focus only afterwards would pass for either order.
    const seen: string[] = [];
    renderInStyle(
      PlatformStyle.cupertino,
      <>
        <AppTextField
          label="USERNAME"
          controller={first}
          nextFocusNode={nextNode}
          onSubmitted={(text) =>
            seen.push(`${text}:${document.activeElement === screen.getByLabelText('PASSWORD')}`)
          }
        />
        <AppTextField label="PASSWORD" controller={second} focusNode={nextNode} obscureText />
      </>,
    );
    const user = screen.getByLabelText('USERNAME');
    // No action is given here: having a next node is enough for the keyboard to offer "next".
    expect(user.getAttribute('enterkeyhint')).toBe('next');
    await userEvent.type(user, 'anna{Enter}');
    // "true" proves the focus had already moved when the screen was told. A screen that moves the
    // focus itself in `onSubmitted` thus has the last word.
    expect(seen).toEqual(['anna:true']);
    expect(nextNode.hasFocus).toBe(true);
  });

  it('closes the keyboard on a go action and still reports the submit', async () => {
    const controller = new AppFieldController();
    const seen: string[] = [];
    const input = field({
      controller,
      textInputAction: TextInputAction.go,
      onSubmitted: (text) => seen.push(text),
    });
    expect(input.getAttribute('enterkeyhint')).toBe('go');
    await userEvent.type(input, 'x{Enter}');
    // Losing the focus is what closes an on-screen keyboard, so that is what can be checked here.
    expect(document.activeElement).not.toBe(input);
    expect(seen).toEqual(['x']);
  });

  it('focuses itself when first shown with autofocus', async () => {
    const controller = new AppFieldController();
    const input = field({ controller, autofocus: true });
    expect(document.activeElement).toBe(input);
  });
});

describe('inputs for real phones', () => {
  it('hides passwords in a password input', () => {
    // `autocorrect` is asked for on purpose: hiding the text has to win over it, so that a
    // password is not offered for correction.
    const input = field({ controller: new AppFieldController(), obscureText: true, autocorrect: true });
    expect(input.type).toBe('password');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.getAttribute('autocomplete')).toBe('current-password');
  });

  // Each row gives a keyboard kind, a style and the attributes expected; attributes left out are
  // not checked. The two signed amounts differ by style because the iPhone's decimal pad has no
  // minus key, so the full text keyboard is needed there. The unsigned price keeps the decimal pad
  // on the same style.
  it.each<[string, KeyboardType, PlatformStyle, Record<string, string>]>([
    [
      'host name',
      KeyboardType.url,
      PlatformStyle.cupertino,
      { inputmode: 'url', autocorrect: 'off', autocapitalize: 'off', spellcheck: 'false', type: 'text' },
    ],
    [
      'e-mail',
      KeyboardType.emailAddress,
      PlatformStyle.materialMobile,
      { inputmode: 'email', autocapitalize: 'off', type: 'text' },
    ],
    [
      'amount on Android',
      KeyboardType.number({ signed: true, decimal: true }),
      PlatformStyle.materialMobile,
      { inputmode: 'decimal' },
    ],
    [
      'amount on iPhone',
      KeyboardType.number({ signed: true, decimal: true }),
      PlatformStyle.cupertino,
      { inputmode: 'text', autocorrect: 'off' },
    ],
    ['price', KeyboardType.number({ decimal: true }), PlatformStyle.cupertino, { inputmode: 'decimal' }],
    ['phone', KeyboardType.phone, PlatformStyle.materialMobile, { inputmode: 'tel', type: 'tel' }],
  ])('%s', (_name, keyboardType, style, attributes) => {
    const input = field({ controller: new AppFieldController(), keyboardType }, style);
    // The name is passed as the message, so a failure tells which attribute was wrong.
    for (const [name, value] of Object.entries(attributes))
      expect(input.getAttribute(name), name).toBe(value);
  });

  it('lets a minus sign into a signed amount and reads it strictly', async () => {
    const controller = new AppFieldController();
    const input = field({
      controller,
      keyboardType: KeyboardType.number({ signed: true, decimal: true }),
      validator: Validators.decimal(),
    });
    // Typed key by key, so the text passes through "-" alone; the field must let that through
    // although it is not yet a number.
    await userEvent.type(input, '-12.5');
    expect(controller.currentValue).toMatchObject({ text: '-12.5', isValid: true });
    await userEvent.clear(input);
    await userEvent.type(input, '12,5');
    // The comma is let in and published as typed; only the validator refuses it. Nothing turns it
    // into a point or removes it.
    expect(controller.currentValue).toMatchObject({ text: '12,5', isValid: false });
    expect(await screen.findByText('This field must be a decimal number.')).toBeTruthy();
  });

  it('filters what is typed', async () => {
    const controller = new AppFieldController();
    const input = field({
      controller,
      inputFormatters: [InputFormatters.digitsOnly, InputFormatters.maxLength(4)],
    });
    // "a" and "b" are dropped, which leaves 12345, and the limit of four then refuses the 5. The
    // controller must hold the filtered text too, not what was typed.
    await userEvent.type(input, '1a2b345');
    expect(input.value).toBe('1234');
    expect(controller.currentValue?.text).toBe('1234');
  });

  it('shows the multi-line input for five lines without a keyboard kind', () => {
    renderInStyle(
      PlatformStyle.materialMobile,
      <AppTextField label="NOTE" controller={new AppFieldController()} maxLines={5} autocorrect />,
    );
    const note = screen.getByLabelText('NOTE');
    // A line limit above one is what asks for a TEXTAREA; the cast in `field` would be wrong here.
    expect(note.tagName).toBe('TEXTAREA');
    expect(note.getAttribute('autocorrect')).toBe('on');
  });

  it('grows a multi-line input up to its line limit', async () => {
    const controller = new AppFieldController();
    renderInStyle(
      PlatformStyle.materialMobile,
      <AppTextField label="NOTE" controller={controller} maxLines={3} />,
    );
    const note = screen.getByLabelText('NOTE') as HTMLTextAreaElement;
    // Measured while empty, as the yardstick for the limit below.
    const oneLine = note.getBoundingClientRect().height;
    controller.updateWith('1\n2\n3\n4\n5\n6');
    const capped = note.getBoundingClientRect().height;
    // Six lines against a limit of three: the height should be near three lines. The half line of
    // room on either side allows for padding and rounding while still telling two or four lines
    // apart.
    expect(capped).toBeGreaterThan(oneLine * 2.5);
    expect(capped).toBeLessThan(oneLine * 3.5);
  });

  it('keeps a multi-line input laid out while hidden visible once it shows', () => {
    renderInStyle(
      PlatformStyle.materialMobile,
      <div data-testid="page" style={{ display: 'none' }}>
        <AppTextField label="NOTE" controller={new AppFieldController()} minLines={1} maxLines={10} />
      </div>,
    );
    // Changed on the node itself, so React does not render again. An element under `display: none`
    // measures 0 high, and a height fixed from that measurement would leave the input invisible
    // here.
    screen.getByTestId('page').style.display = 'block';
    expect(screen.getByLabelText('NOTE').getBoundingClientRect().height).toBeGreaterThan(0);
  });

  it('shows the placeholder only while empty', async () => {
    const controller = new AppFieldController();
    const { container } = renderInStyle(
      PlatformStyle.materialMobile,
      <AppTextField label="LABEL" controller={controller} placeholder="Shown on invoices" />,
    );
    // Looked up by its own attribute because the placeholder is a separate element, not the
    // input's `placeholder`; it has to leave the page once there is text.
    expect(container.querySelector('[data-placeholder]')?.textContent).toBe('Shown on invoices');
    await userEvent.type(screen.getByLabelText('LABEL'), 'x');
    expect(container.querySelector('[data-placeholder]')).toBeNull();
  });
});

describe('outlined field look', () => {
  it('shows no message without an error text, and no label without the outline', () => {
    renderInStyle(
      PlatformStyle.materialMobile,
      <>
        <AppField label="A" isValid={false} testId="a">
          <span>content a</span>
        </AppField>
        <AppField label="B" isValid={false} errorText="wrong" outlined={false} testId="b">
          <span>content b</span>
        </AppField>
      </>,
    );
    // Label and content join without a space, and nothing follows them: being invalid adds no
    // message unless an error text is given.
    expect(screen.getByTestId('a').textContent).toBe('Acontent a');
    expect(screen.queryByText('B')).toBeNull();
    expect(screen.getByText('wrong')).toBeTruthy();
    // Computed colours come back in the `rgb()` form whatever way the style was written, so the
    // expected value must be in that form.
    expect(getComputedStyle(screen.getByText('wrong')).color).toBe('rgb(244, 67, 54)');
  });

  it('has the same outline in both styles', () => {
    const outlines = [PlatformStyle.materialMobile, PlatformStyle.cupertino].map((style) => {
      const { container, unmount } = renderInStyle(
        style,
        <AppTextField label="X" controller={new AppFieldController()} />,
      );
      const outline = getComputedStyle(container.querySelector('fieldset')!);
      // Copied out before unmounting, since a computed style is live and no longer holds these
      // values once its element has left the page.
      const result = [
        outline.borderTopWidth,
        outline.borderTopStyle,
        outline.borderRadius,
        outline.borderTopColor,
      ];
      unmount();
      return result;
    });
    expect(outlines[0]).toEqual(outlines[1]);
    // The colour is left out here: it has to match between the styles, but its value is not fixed
    // by this test.
    expect(outlines[0].slice(0, 3)).toEqual(['1px', 'solid', '4px']);
  });
});

/*
 * Runs the one-page form in a real browser, in both styles, and checks when it offers its submit
 * button, what happens while a submission runs, and which taps take the focus off a field. The
 * tests steer the form through its controller: updateWith feeds it states and setProgressStopped
 * ends a submission. The submit handler notes the validity of each state it is given, so the
 * length of that list counts the submissions that got through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { FormScreenState } from './FormScreenState';
import { FormSubmitResult } from './FormSubmitResult';
import { SinglePageFormController } from './SinglePageFormController';
import { SinglePageFormScaffold } from './SinglePageFormScaffold';
import { AppFieldController } from './AppFieldController';
import { AppTextField } from './AppTextField';
import { bothStyles, renderInStyle } from './formTestHarness';
import { PlatformStyle } from '../platform/PlatformStyle';

afterEach(() => cleanup());

function renderForm(style: PlatformStyle) {
  const controller = new SinglePageFormController<FormScreenState>();
  const submitted: boolean[] = [];
  // With doNothing the form stays in progress until a test calls setProgressStopped, which leaves
  // time to look at the overlay.
  controller.setOnSubmit((state) => {
    submitted.push(state.isValid);
    return FormSubmitResult.doNothing;
  });
  renderInStyle(
    style,
    <div style={{ position: 'relative', height: 700 }}>
      <SinglePageFormScaffold
        title="New tax"
        submitText="SAVE"
        controller={controller}
        body={
          <div style={{ padding: 16 }}>
            <AppTextField label="TAX NAME" controller={new AppFieldController()} />
            <p>Explanation</p>
          </div>
        }
      />
    </div>,
  );
  return { controller, submitted };
}

const submit = () => screen.queryByTestId('form-submit') as HTMLButtonElement | null;
/**
 * Material drops the button while the form is invalid and the iOS-like bar keeps its place, so a
 * missing button and a disabled one both count as not offered.
 */
const offered = () => submit() !== null && !submit()!.disabled;

describe.each(bothStyles)('one-page form in %s', (style) => {
  it('offers the submit action only while the latest state is valid', async () => {
    const { controller } = renderForm(style);
    await screen.findByText('Explanation');
    expect(offered()).toBe(false);
    if (style === PlatformStyle.materialMobile) expect(submit()).toBeNull();
    controller.updateWith(new FormScreenState(true));
    await waitFor(() => expect(offered()).toBe(true));
    controller.updateWith(new FormScreenState(false));
    await waitFor(() => expect(offered()).toBe(false));
  });

  it('covers the screen while submitting, ignores taps, and uncovers it when stopped', async () => {
    const { controller, submitted } = renderForm(style);
    controller.updateWith(new FormScreenState(true));
    await waitFor(() => expect(offered()).toBe(true));
    const button = submit()!;
    // Both clicks run in one task, before React can draw the overlay, so the second has to be
    // refused by the submit logic itself.
    button.click();
    button.click();
    expect(submitted).toEqual([true]);
    expect(await screen.findByTestId('progress-overlay')).toBeTruthy();
    controller.setProgressStopped();
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    // Stopping again with nothing running must leave the form usable.
    controller.setProgressStopped();
    expect(offered()).toBe(true);
    await userEvent.click(submit()!);
    expect(submitted).toEqual([true, true]);
  });

  it('closes the keyboard on a tap on the body outside any control', async () => {
    renderForm(style);
    const input = await screen.findByLabelText('TAX NAME');
    await userEvent.click(input);
    expect(document.activeElement).toBe(input);
    // A click without the pointer's own focus change, as a tap on an iPhone is: only the form blurs.
    screen.getByText('Explanation').click();
    expect(document.activeElement).not.toBe(input);
    await userEvent.click(input);
    // The input matches the form's list of controls, so the same kind of bare click must leave its
    // focus alone.
    screen.getByLabelText('TAX NAME').click();
    expect(document.activeElement).toBe(input);
  });
});

it('labels the iOS-like submit button with its text', async () => {
  renderForm(PlatformStyle.cupertino);
  expect((await screen.findByTestId('form-submit')).textContent).toContain('SAVE');
});

/*
 * Runs a stepped form in a real browser and checks its walking, submitting, focus, progress bar
 * and slides. Each test step is a TextStep with one required field, whose value and validity flow
 * from the field controller into the step's controller and, on submit, into a Holder that outlives
 * the step. renderForm wires this up and returns lists of what was reported, generated and
 * submitted. Slides are real animations, so tests call settle after a move to jump to its end,
 * except where the running slide is itself under test.
 */
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { AppFieldController } from './AppFieldController';
import { AppTextField } from './AppTextField';
import { FormSubmitResult } from './FormSubmitResult';
import { StepBody } from './StepBody';
import { StepBodyController } from './StepBodyController';
import { SteppedForm } from './SteppedForm';
import { SteppedFormController } from './SteppedFormController';
import { FormScreenState } from './FormScreenState';
import { Validators } from './Validators';
import { bothStyles, renderInStyle } from './formTestHarness';
import { PlatformStyle } from '../platform/PlatformStyle';
import type { ScreenNavigator } from '../platform/ScreenNavigator';

afterEach(() => cleanup());

/**
 * The string values show up in the page: a step's title reads "Title price" and its page carries
 * data-page="price".
 */
enum Step {
  name = 'name',
  price = 'price',
  note = 'note',
}

/** Plays the screen's state holder: what the steps hand over survives the steps' views. */
class Holder {
  name = '';
  price = '';
  /**
   * The text of every accepted submission in order, with repeats, so a tap that slipped through
   * shows up as an extra entry.
   */
  submissions: string[] = [];
  /** What the last step's handler returns. */
  finish = FormSubmitResult.doNothing;
  /**
   * Step controllers in the order their steps were mounted, so the last one belongs to the step
   * shown latest. A step that comes back adds a new controller.
   */
  controllers: StepBodyController<TextData>[] = [];
  /** The fields take the focus when shown and submit the step from the keyboard. */
  keyboard = false;
}

/**
 * Carries the text along with its validity, so the submit handler reads the text from the same
 * state that allowed the submission.
 */
class TextData {
  constructor(
    readonly text: string,
    readonly isValid: boolean,
  ) {}
}

function TextStep({
  holder,
  label,
  keep,
  buttonText,
  onSubmit,
}: {
  holder: Holder;
  label: string;
  /** Fills the field from the holder when the step comes back. */
  keep?: 'name' | 'price';
  buttonText: string;
  onSubmit: (text: string) => FormSubmitResult;
}) {
  // The lazy initialisers create one form and one field controller per mount, so a step that comes
  // back starts with fresh ones.
  const [form] = useState(() => new StepBodyController<TextData>());
  const [field] = useState(
    () => new AppFieldController({ initialValue: keep ? holder[keep] || undefined : undefined }),
  );
  // onSubmit must stay the same function while the step is mounted. A new one would run the
  // cleanup, which disposes the controllers that useState goes on holding. renderForm meets this
  // because a step's element is generated once and reused.
  useEffect(() => {
    holder.controllers.push(form);
    // Passes every field value on as a form state. A step refilled from the holder has to become
    // valid this way without any typing, as the walking test goes on from it at once.
    const subscription = field.value.subscribe((value) =>
      form.updateWith(new TextData(value.text, value.isValid)),
    );
    form.setOnSubmit((state) => onSubmit(state.text));
    return () => {
      // Unsubscribing comes first, so nothing the field still emits can reach a form that is
      // already disposed.
      subscription.unsubscribe();
      form.dispose();
      field.dispose();
    };
  }, [form, field, holder, onSubmit]);
  return (
    <StepBody controller={form} buttonText={buttonText}>
      <div style={{ padding: 16 }}>
        <AppTextField
          label={label}
          controller={field}
          validator={Validators.notEmpty}
          autofocus={holder.keyboard}
          submitsForm={holder.keyboard}
        />
      </div>
    </StepBody>
  );
}

/**
 * Draws a form of two steps unless told otherwise. Pass a Holder to set the keyboard behaviour
 * before the steps are mounted.
 */
function renderForm(
  style: PlatformStyle,
  {
    steps = [Step.name, Step.price],
    canPop = true,
    holder = new Holder(),
    navigator = { maybePop: vi.fn(() => Promise.resolve()), canPop: () => true } as ScreenNavigator,
  } = {},
) {
  const controller = new SteppedFormController(steps);
  const changed: Step[] = [];
  const generated: Step[] = [];
  // Builds the submit handler of a step. With a key the text is also stored in the holder, and
  // null records the submission only.
  const submitted = (key: 'name' | 'price' | null) => (text: string) => {
    holder.submissions.push(text);
    if (key) holder[key] = text;
    // Reads the position at submit time. With two steps, index 0 moves on and index 1 gives
    // holder.finish, which is doNothing by default and so leaves the last step busy.
    return controller.getIndexOfCurrentStep() === steps.length - 1
      ? holder.finish
      : FormSubmitResult.moveToNextIfAvailable;
  };
  renderInStyle(
    style,
    <div style={{ position: 'relative', height: 700 }}>
      <SteppedForm
        controller={controller}
        canPop={canPop}
        navigator={navigator}
        onStepChanged={(step) => changed.push(step)}
        titleBuilder={(step) => <span data-testid="title">{`Title ${step}`}</span>}
        onGenerateStep={(step) => {
          // Records each call, so a test can tell a generated step from a reused one.
          generated.push(step);
          if (step === Step.name)
            return (
              <TextStep
                holder={holder}
                label="PLAN NAME"
                keep="name"
                buttonText="PRICE"
                onSubmit={submitted('name')}
              />
            );
          if (step === Step.price)
            return (
              <TextStep
                holder={holder}
                label="MONTHLY PRICE"
                buttonText="CREATE"
                onSubmit={submitted('price')}
              />
            );
          return <TextStep holder={holder} label="NOTE" buttonText="CREATE" onSubmit={submitted(null)} />;
        }}
      />
    </div>,
  );
  return { controller, changed, generated, holder, navigator };
}

// Spinners run forever; only the slides have an end to jump to.
const finishSlides = () =>
  document
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
    .forEach((animation) => animation.finish());

/** Lets the step button appear and every slide end. */
async function settle() {
  // A callback requested inside a frame callback runs in the following frame, so one full frame
  // has been drawn by then and the slides it started can be found and finished.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  finishSlides();
  // Finishing an animation does not update the page at once, so this waits until no element is
  // marked as sliding.
  await waitFor(() => expect(document.querySelector('[data-sliding="true"]')).toBeNull());
}

const action = () => screen.queryByTestId('step-action');
const back = () => screen.queryByTestId('scaffold-leading');

async function fill(label: string, text: string) {
  const input = await screen.findByLabelText(label);
  await userEvent.fill(input, text);
}

/**
 * Settles before the click because the button may still be appearing, and afterwards so the caller
 * finds the new step at rest.
 */
async function next() {
  await settle();
  await userEvent.click(action()!);
  await settle();
}

/** The toolkit's back-button chain, reduced to the highest handler; tells whether it passed the action on. */
async function systemBack(): Promise<'taken' | 'passed on'> {
  // Ionic announces a back action with an event whose detail lets listeners register a handler
  // with a priority. Dispatching is synchronous, so the list is complete when dispatchEvent
  // returns.
  const handlers: [number, (next: () => void) => unknown][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) =>
          handlers.push([priority, handler]),
      },
    }),
  );
  let passed = false;
  // Sorts by descending priority and runs the first handler alone. The callback it receives stands
  // for the next handler in the chain, and calling it means the action was passed on.
  await handlers.sort((a, b) => b[0] - a[0])[0][1](() => {
    passed = true;
  });
  return passed ? 'passed on' : 'taken';
}

describe.each(bothStyles)('stepped form in %s', (style) => {
  const material = style === PlatformStyle.materialMobile;

  it('offers the step button only while the step is valid', async () => {
    renderForm(style);
    await settle();
    const offered = () => {
      const button = action() as HTMLButtonElement | null;
      return button !== null && !button.disabled;
    };
    expect(offered()).toBe(false);
    if (material) expect(action()).toBeNull();
    await fill('PLAN NAME', 'Fiber');
    await waitFor(() => expect(offered()).toBe(true));
    // Icon-only or not, the button is found by its action.
    expect(screen.getByRole('button', { name: 'PRICE' })).toBe(action());
    // An empty field fails Validators.notEmpty, so the offer has to be withdrawn again.
    await userEvent.clear(screen.getByLabelText('PLAN NAME'));
    await waitFor(() => expect(offered()).toBe(false));
  });

  it('walks forward and back, keeping in the steps only what the screen hands back', async () => {
    // With canPop false the first step has no back button, yet the second must show one, since
    // there it leads to the previous step.
    const { controller, changed, generated, holder } = renderForm(style, { canPop: false });
    await settle();
    expect(back()).toBeNull();
    await fill('PLAN NAME', 'Fiber 100');
    await next();
    expect(controller.getCurrentStep()).toBe(Step.price);
    expect(screen.getByTestId('title').textContent).toBe('Title price');
    expect(back()).not.toBeNull();
    await fill('MONTHLY PRICE', '30');
    await userEvent.click(back()!);
    await settle();
    expect(controller.getCurrentStep()).toBe(Step.name);
    // The name step fills itself from the holder; the price step was never submitted, so it starts empty.
    expect((screen.getByLabelText('PLAN NAME') as HTMLInputElement).value).toBe('Fiber 100');
    expect(screen.queryByLabelText('MONTHLY PRICE')).toBeNull();
    await next();
    expect((screen.getByLabelText('MONTHLY PRICE') as HTMLInputElement).value).toBe('');
    expect(holder.name).toBe('Fiber 100');
    // Three moves give three reports, and the step shown at the start is not reported.
    expect(changed).toEqual([Step.price, Step.name, Step.price]);
    // Four step views were shown but only two were generated. The steps' elements are reused while
    // their views are mounted anew, which is why the price field came back empty.
    expect(generated).toEqual([Step.name, Step.price]);
  });

  it('leaves the screen with back on the first step', async () => {
    const { navigator, controller } = renderForm(style);
    await settle();
    await userEvent.click(back()!);
    // On the first step the bar's back button goes to the navigator, and the form's own position
    // does not change.
    expect(navigator.maybePop).toHaveBeenCalledTimes(1);
    expect(controller.getCurrentStep()).toBe(Step.name);
  });

  it('takes the system back action to walk back a step, and passes it on from the first step', async () => {
    const { controller } = renderForm(style);
    await settle();
    await fill('PLAN NAME', 'Fiber');
    await next();
    expect(controller.getCurrentStep()).toBe(Step.price);
    expect(await systemBack()).toBe('taken');
    await settle();
    expect(controller.getCurrentStep()).toBe(Step.name);
    // Back on the first step the form has nothing to undo, so the handler must let the next one
    // act.
    expect(await systemBack()).toBe('passed on');
    expect(controller.getCurrentStep()).toBe(Step.name);
  });

  it('stays busy on a step that started the final work until the screen stops it, ignoring taps', async () => {
    const { holder } = renderForm(style);
    await settle();
    await fill('PLAN NAME', 'Fiber');
    await next();
    await fill('MONTHLY PRICE', '30');
    await settle();
    // The last step's handler returns doNothing, so the work counts as running until the screen
    // stops it.
    const button = action() as HTMLButtonElement;
    await userEvent.click(button);
    await waitFor(() => expect(action()?.getAttribute('aria-busy')).toBe('true'));
    // Taps while busy, and two taps within one frame, submit nothing more.
    await userEvent.click(action()!, { force: true });
    // The button is looked up anew for each click because Material replaces the element when the
    // busy state changes.
    await userEvent.dblClick(action()!, { force: true });
    expect(holder.submissions).toEqual(['Fiber', '30']);
    expect(screen.getByLabelText('MONTHLY PRICE')).toBeTruthy();
    // The price step was mounted last, so its controller is at the end of the list. Its text is
    // still valid, and the next tap submits 30 a second time.
    holder.controllers.at(-1)!.setProgressStopped();
    await waitFor(() => expect(action()?.getAttribute('aria-busy')).not.toBe('true'));
    await userEvent.click(action()!);
    expect(holder.submissions).toEqual(['Fiber', '30', '30']);
  });

  it('submits once for a double tap before the busy look is drawn', async () => {
    const { holder } = renderForm(style);
    await settle();
    await fill('PLAN NAME', 'Fiber');
    await next();
    await fill('MONTHLY PRICE', '30');
    await settle();
    const button = action() as HTMLButtonElement;
    // Two clicks in one task reach the same element with the same handler, as React has not
    // redrawn in between. Blocking the second cannot depend on the busy look.
    button.click();
    button.click();
    expect(holder.submissions).toEqual(['Fiber', '30']);
  });

  it("focuses each step's first field once the step has been drawn", async () => {
    renderForm(style, { holder: Object.assign(new Holder(), { keyboard: true }) });
    await settle();
    // The focus may arrive after the slide has ended, so it is awaited rather than read at once.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('PLAN NAME')));
    await fill('PLAN NAME', 'Fiber');
    await next();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('MONTHLY PRICE')));
  });

  it("runs the step's action from the keyboard's action key only while it is offered", async () => {
    const { controller, holder } = renderForm(style, {
      holder: Object.assign(new Holder(), { keyboard: true }),
    });
    await settle();
    // Enter in the empty field finds no action to run, so nothing is submitted and the form stays
    // on the first step.
    await userEvent.type(screen.getByLabelText('PLAN NAME'), '{Enter}');
    expect(holder.submissions).toEqual([]);
    await fill('PLAN NAME', 'Fiber');
    await settle();
    await userEvent.type(screen.getByLabelText('PLAN NAME'), '{Enter}');
    expect(holder.submissions).toEqual(['Fiber']);
    await settle();
    expect(controller.getCurrentStep()).toBe(Step.price);
  });

  it('draws the progress of a three-step form', async () => {
    const { controller } = renderForm(style, { steps: [Step.name, Step.price, Step.note] });
    await settle();
    // Measures the filled part against the whole track, so the result does not depend on the width
    // of the window.
    const share = () => {
      const track = screen.getByTestId('stepped-form-progress');
      return (
        (track.firstElementChild as HTMLElement).getBoundingClientRect().width /
        track.getBoundingClientRect().width
      );
    };
    const shares = [share()];
    controller.pushStep();
    await settle();
    shares.push(share());
    controller.pushStep();
    await settle();
    shares.push(share());
    // Rounding to steps of 1/300 absorbs fractions of a pixel: a measured 0.3341 times 300 is
    // 100.23, which rounds to 100 and equals 1/3.
    expect(shares.map((value) => Math.round(value * 300) / 300)).toEqual(
      [1 / 3, 2 / 3, 1].map((v) => Math.round(v * 300) / 300),
    );
    // Going back must shrink the bar again, from the full width to two thirds.
    controller.popStep();
    await settle();
    expect(share()).toBeCloseTo(2 / 3, 2);
  });
});

describe('stepped form details', () => {
  it('shows a forward arrow on steps before the last and a check mark on the last (Material)', async () => {
    renderForm(PlatformStyle.materialMobile);
    await settle();
    await fill('PLAN NAME', 'Fiber');
    await settle();
    // The name step is the first of two, so its button points onward; the price step is the last
    // and gets the check mark.
    expect(action()!.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('arrow-forward');
    await next();
    await fill('MONTHLY PRICE', '1');
    await settle();
    expect(action()!.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('check');
  });

  it('labels the iOS-like step button with the step text', async () => {
    renderForm(PlatformStyle.cupertino);
    await settle();
    expect(action()!.textContent).toContain('PRICE');
  });

  it('slides the previous step in from the left when going back, and keeps it from the focus', async () => {
    const { controller } = renderForm(PlatformStyle.materialMobile);
    await settle();
    controller.pushStep();
    await settle();
    controller.popStep();
    // Both pages exist only while the slide runs, so this polls every 5 ms. Calling settle here
    // would finish the slide and remove the outgoing page.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-page]')).toHaveLength(2), {
      timeout: 300,
      interval: 5,
    });
    const incoming = document.querySelector('[data-page="name"]') as HTMLElement;
    const outgoing = document.querySelector('[data-page="price"]') as HTMLElement;
    // An inert page takes neither focus nor clicks, so the leaving step cannot win the focus back
    // during the slide.
    expect(outgoing.inert).toBe(true);
    // Pauses the page's animation and rewinds it to time 0, which makes the starting position
    // measurable however far the slide had got.
    const start = (element: HTMLElement) => {
      const animation = element.getAnimations()[0];
      animation.pause();
      animation.currentTime = 0;
      return element.getBoundingClientRect().left;
    };
    const width = incoming.getBoundingClientRect().width;
    // The incoming page starts one full width to the left and the outgoing one at its resting
    // place. A precision of 0 digits allows a difference of under half a pixel.
    expect(start(incoming)).toBeCloseTo(-width, 0);
    expect(start(outgoing)).toBeCloseTo(0, 0);
    finishSlides();
    await settle();
    expect(document.querySelector('[data-page="price"]')).toBeNull();
  });

  it('stops a running slide when another move starts, sliding between the new pair', async () => {
    const { controller } = renderForm(PlatformStyle.materialMobile, {
      steps: [Step.name, Step.price, Step.note],
    });
    await settle();
    const pages = () =>
      [...document.querySelectorAll('[data-page]')].map((page) => page.getAttribute('data-page'));
    controller.pushStep();
    // The second move must start while the first slide is on screen, not merely requested.
    await vi.waitFor(() => expect(pages()).toEqual(['name', 'price']), { timeout: 300, interval: 5 });
    controller.pushStep();
    // The name page must be gone as soon as the second slide starts, leaving price on its way out
    // and note on its way in.
    await vi.waitFor(() => expect(pages()).toEqual(['price', 'note']), { timeout: 300, interval: 5 });
    // Two running animations are one for each page of the new pair. An animation left over from
    // the first slide would raise the count.
    expect(document.getAnimations().filter((animation) => animation.playState === 'running')).toHaveLength(2);
    finishSlides();
    await settle();
    expect(
      [...document.querySelectorAll('[data-page]')].map((page) => page.getAttribute('data-page')),
    ).toEqual(['note']);
  });

  it('limits the content and the iOS-like button to the form width limit and shows the extra bar action', async () => {
    // The limit of 300 is narrower than the 390 wide frame, so it is the limit and not the frame
    // that sets the content's width.
    const controller = new SteppedFormController([Step.name], { maxWidth: 300 });
    const form = new StepBodyController<TextData>();
    // The state is given before the step is drawn, as this form has no field that could supply
    // one.
    form.updateWith(new TextData('x', true));
    renderInStyle(
      PlatformStyle.cupertino,
      <div style={{ position: 'relative', height: 700, width: 390 }}>
        <SteppedForm
          controller={controller}
          titleBuilder={() => 'Sign in'}
          actionsBuilder={(step) => <button type="button">{`help ${step}`}</button>}
          onGenerateStep={() => (
            <StepBody controller={form} buttonText="CONTINUE">
              <div data-testid="content" style={{ height: 40 }} />
            </StepBody>
          )}
        />
      </div>,
    );
    await settle();
    expect(screen.getByText('help name')).toBeTruthy();
    expect(screen.getByTestId('content').getBoundingClientRect().width).toBe(300);
    // The limit applies to the box around the button, so the button itself may be narrower but not
    // wider.
    expect(action()!.getBoundingClientRect().width).toBeLessThanOrEqual(300);
  });

  // The missing form is noticed while StepBody renders, so the error comes out of the render call
  // itself.
  it('calls for its steps only inside a stepped form', () => {
    const controller = new StepBodyController<FormScreenState>();
    expect(() =>
      renderInStyle(
        PlatformStyle.materialMobile,
        <StepBody controller={controller} buttonText="GO">
          x
        </StepBody>,
      ),
    ).toThrow('SteppedForm.controllerOf() called outside of a SteppedForm.');
  });
});

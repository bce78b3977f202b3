/*
 * Drives the step machine without rendering anything: a plain object with an `onStepChanged`
 * method plays the form, and moves go through `pushStep` and `popStep`. Each case builds its own
 * controller, so no position carries over. Results are read back by three routes: the getters, the
 * attached form's callback and the `stateChanges` stream.
 */
import { describe, expect, it } from 'vitest';
import { SteppedFormController } from './SteppedFormController';
import { SteppedFormState } from './SteppedFormState';
import { WidgetPageDirection, widgetPageDirectionText } from './WidgetPageDirection';

enum Step {
  name = 'name',
  price = 'price',
  speed = 'speed',
}

describe('stepped form controller', () => {
  it('starts at the first step, going forward', () => {
    const controller = new SteppedFormController([Step.name, Step.price, Step.speed], { maxWidth: 300 });
    // `equals` compares step, count and direction, so this one check covers the whole starting
    // state.
    expect(controller.state.equals(new SteppedFormState(Step.name, 3, WidgetPageDirection.forward))).toBe(
      true,
    );
    expect(controller.maxWidth).toBe(300);
    expect(controller.isLastStep()).toBe(false);
  });

  it('refuses an empty or repeating step list', () => {
    expect(() => new SteppedFormController([])).toThrow();
    expect(() => new SteppedFormController([Step.name, Step.name])).toThrow();
  });

  it('walks forward and back, telling the attached form every move', () => {
    const controller = new SteppedFormController([Step.name, Step.price, Step.speed]);
    const told: Step[] = [];
    const form = { onStepChanged: (step: Step) => told.push(step) };
    controller.attachFrom(form);
    const progress = [controller.progress];
    // Refused at index 0, since the next index would be -1; the form is not told, so `told` is
    // still empty here.
    expect(controller.popStep()).toBe(false);
    expect(controller.pushStep()).toBe(true);
    progress.push(controller.progress);
    expect(controller.pushStep()).toBe(true);
    progress.push(controller.progress);
    expect(controller.isLastStep()).toBe(true);
    expect(controller.pushStep()).toBe(false);
    expect(controller.getCurrentStep()).toBe(Step.speed);
    expect(controller.popStep()).toBe(true);
    expect(controller.getLastDirection()).toBe(WidgetPageDirection.backward);
    expect(controller.getIndexOfCurrentStep()).toBe(1);
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    expect(told).toEqual([Step.price, Step.speed, Step.price]);
    // Detaching ends only the callbacks: the `popStep` below still moves from price to name, yet
    // `told` keeps its three entries.
    controller.detachFrom(form);
    controller.popStep();
    expect(told).toHaveLength(3);
  });

  it('publishes each new state once; refused moves publish nothing', () => {
    const controller = new SteppedFormController([Step.name, Step.price]);
    const seen: string[] = [];
    // A new subscriber gets the current state at once, so 'name/forward' arrives before any move.
    controller.stateChanges.subscribe((state) => seen.push(`${state.currentStep}/${state.lastDirection}`));
    controller.popStep();
    controller.pushStep();
    controller.pushStep();
    controller.popStep();
    expect(seen).toEqual(['name/forward', 'price/forward', 'name/backward']);
    expect(widgetPageDirectionText(WidgetPageDirection.backward)).toBe('WidgetPageDirection.backward');
  });
});

/*
 * Holds an immutable snapshot of where a stepped form stands. A move derives a new snapshot
 * through `copyWith`, which carries the step count over, and `equals` compares snapshots by
 * content.
 */
import { WidgetPageDirection } from './WidgetPageDirection';

export class SteppedFormState<T> {
  constructor(
    readonly currentStep: T,
    readonly stepCount: number,
    /** Direction of the last move; forward at the start. */
    readonly lastDirection: WidgetPageDirection = WidgetPageDirection.forward,
  ) {
    Object.freeze(this);
  }

  /**
   * Tests for the key with `in` instead of `??`, so a step that is itself null or undefined can
   * still be set.
   */
  copyWith(changes: { currentStep?: T; lastDirection?: WidgetPageDirection }): SteppedFormState<T> {
    return new SteppedFormState(
      'currentStep' in changes ? (changes.currentStep as T) : this.currentStep,
      this.stepCount,
      changes.lastDirection ?? this.lastDirection,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SteppedFormState &&
      Object.is(other.currentStep, this.currentStep) &&
      other.stepCount === this.stepCount &&
      other.lastDirection === this.lastDirection
    );
  }

  toString(): string {
    return `SteppedFormState(currentStep=${String(this.currentStep)}, stepCount=${this.stepCount}, lastDirection=${this.lastDirection})`;
  }
}

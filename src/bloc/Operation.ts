import { OperationInternalStatus } from './OperationInternalStatus';
import type { OperationResult } from './OperationResult';
import { combineHashes, guardedValueToString, valueEquals, valueHash, valueToString } from './valueEquals';

export type OperationCallback = () => void;

/**
 * A finished run's result with the callback to call after a successful consume. The consumed flag is
 * shared by every copy of the state that holds this slot and is left out of equality on purpose.
 */
export class OperationResultSlot<V, E> {
  private consumedFlag = false;

  constructor(
    readonly result: OperationResult<V, E>,
    readonly callback: OperationCallback | null,
  ) {}

  get consumed(): boolean {
    return this.consumedFlag;
  }

  /** Marks the slot consumed; false when it already was. */
  take(): boolean {
    if (this.consumedFlag) return false;
    this.consumedFlag = true;
    return true;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OperationResultSlot &&
      this.callback === other.callback &&
      valueEquals(this.result, other.result)
    );
  }

  hashCode(): number {
    return valueHash(this.result);
  }
}

/**
 * One repeatable user action of a state holder. R is the request (void for actions without input), V and
 * E the value and error of its result. An action declares its own subclass, usually with only its name:
 * copies are made through `recreateWith`, which builds the same subclass.
 */
export abstract class Operation<R = void, V = void, E = unknown> {
  /** The action's name in text forms, written out: production builds shorten class names. */
  abstract get typeName(): string;

  constructor(
    readonly request: R | null = null,
    readonly status: OperationInternalStatus = OperationInternalStatus.none,
    readonly slot: OperationResultSlot<V, E> | null = null,
  ) {}

  /**
   * Builds a new instance of this action's class. Subclasses whose constructor differs from the base one
   * override it.
   */
  protected recreateWith(
    request: R | null,
    callback: OperationCallback | null,
    result: OperationResult<V, E> | null,
    status: OperationInternalStatus,
  ): this {
    const Ctor = this.constructor as new (
      request: R | null,
      status: OperationInternalStatus,
      slot: OperationResultSlot<V, E> | null,
    ) => this;
    // An operation without a result has no slot, whatever callback came with it.
    return new Ctor(request, status, result ? new OperationResultSlot(result, callback) : null);
  }

  get result(): OperationResult<V, E> | null {
    return this.slot?.result ?? null;
  }

  get canTrigger(): boolean {
    return this.status === OperationInternalStatus.none || this.status === OperationInternalStatus.finished;
  }

  get isRunning(): boolean {
    return (
      this.status === OperationInternalStatus.triggered || this.status === OperationInternalStatus.inProgress
    );
  }

  copyTriggered(callback: OperationCallback | null, request: R | null): this {
    return this.recreateWith(request, callback, null, OperationInternalStatus.triggered);
  }

  copyInProgress(callback: OperationCallback | null): this {
    return this.recreateWith(this.request, callback, null, OperationInternalStatus.inProgress);
  }

  copyFinished(callback: OperationCallback | null, result: OperationResult<V, E>): this {
    return this.recreateWith(this.request, callback, result, OperationInternalStatus.finished);
  }

  /** The action's idle form: no request, no result. */
  copyReset(): this {
    return this.recreateWith(null, null, null, OperationInternalStatus.none);
  }

  /**
   * Hands a finished result to the consumer once; after a successful one the stored callback runs, which
   * resets the operation to none. Later calls, and calls without a result, do nothing.
   */
  consume(consumer: (result: OperationResult<V, E>) => void): void {
    const slot = this.slot;
    if (!slot || !slot.take()) return;
    consumer(slot.result);
    if (slot.result.success) slot.callback?.();
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Operation &&
      other.constructor === this.constructor &&
      this.status === other.status &&
      valueEquals(this.request, other.request) &&
      valueEquals(this.slot, other.slot)
    );
  }

  hashCode(): number {
    return combineHashes([valueHash(this.request), valueHash(this.status), valueHash(this.slot)]);
  }

  toString(): string {
    return `${this.typeName}(request: ${guardedValueToString(this.request)}, status: ${this.status}, result: ${valueToString(this.result)})`;
  }
}

import type { Observable } from 'rxjs';
import type { Operation } from './Operation';

/** The request argument of an action's method: none when the request type is void. */
export type OperationArgs<R> = [R] extends [void] ? [] : [request: R];

// Method parameters are bivariant, so every concrete operation fits this shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the request type is only known per action
export type AnyOperation = Operation<any, unknown, unknown>;

export type RequestOf<O> = O extends Operation<infer R, unknown, unknown> ? R : never;
export type ValueOf<O> = O extends Operation<unknown, infer V, unknown> ? V : never;
export type ErrorOf<O> = O extends Operation<unknown, unknown, infer E> ? E : never;

/** One declared action of a state holder: its awaitable method and the stream of its operation. */
export interface OperationAction<O extends AnyOperation> {
  /**
   * Triggers the action and completes once it has finished. While a run is already triggered or in
   * progress the trigger is ignored and the call waits for that run.
   */
  run(...args: OperationArgs<RequestOf<O>>): Promise<void>;
  /** The operation field of the current state, then of every published state. */
  readonly stream: Observable<O>;
  /** The operation field of the current state. */
  readonly current: O;
}

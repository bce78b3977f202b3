import {
  BehaviorSubject,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  skip,
  type Observable,
} from 'rxjs';
import { BaseBlocEvent } from './BaseBlocEvent';
import type { BaseBlocState } from './BaseBlocState';
import { OperationInternalStatus } from './OperationInternalStatus';
import { OperationResult } from './OperationResult';
import type { AnyOperation, OperationAction, OperationArgs, RequestOf } from './OperationAction';
import { valueEquals } from './valueEquals';
import { operationTransitions } from './operationTransitions';
import { log, LogLevel, type Logging } from '../utils/LoggingMixin';

export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature identifies an event class
type EventClass<E> = abstract new (...args: any[]) => E;

/** The state fields that hold an operation. */
export type OperationKey<S> = {
  [K in keyof S]: S[K] extends AnyOperation ? K : never;
}[keyof S] &
  string;

type OperationUpdate = (current: AnyOperation, reset: () => void) => AnyOperation;

/** The one private event of every declared action: a pure update of its operation field. */
class UpdateOperationEvent extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateOperationEvent';
  }

  constructor(
    readonly key: string,
    readonly update: OperationUpdate,
  ) {
    super();
  }
}

interface OperationBinding {
  readonly key: string;
  readonly reset: () => void;
  readonly work: (request: unknown) => Promise<OperationResult<unknown, unknown>>;
}

/**
 * The base of every state holder: typed events in, immutable states out. A state equal to the current one
 * is dropped. Actions declared with `operation` run the fixed cycle none/finished → triggered →
 * in progress → finished, the work starting from the post-transition step.
 *
 * ```ts
 * class SaveNoteOperation extends Operation<string, void, OnlineApiOperationException> {
 *   override get typeName(): string {
 *     return 'SaveNoteOperation';
 *   }
 * }
 *
 * class EditNoteBlocState extends BaseBlocState {
 *   override get typeName(): string {
 *     return 'EditNoteBlocState';
 *   }
 *
 *   constructor(
 *     readonly note: Upcoming<string> = Upcoming.pending(),
 *     readonly saveNote = new SaveNoteOperation(),
 *   ) { super(); }
 * }
 *
 * class EditNoteBloc extends BaseBloc<EditNoteBlocState> {
 *   private readonly saveNoteAction = this.operation('saveNote', async (text) => {
 *     const write = await this.repo.saveNote(text);
 *     return write.isSuccess
 *       ? OperationResult.success()
 *       : OperationResult.failure(new OnlineApiOperationException(write.error ?? null));
 *   });
 *   constructor(private readonly repo: NotesRepo) { super(new EditNoteBlocState()); }
 *   saveNote(text: string) { return this.saveNoteAction.run(text); }
 *   get operationSaveNote() { return this.saveNoteAction.stream; }
 * }
 * ```
 * Screens react to the result once with `useOperationListener(bloc, (s) => s.saveNote, onResult)`.
 */
export abstract class BaseBloc<S extends BaseBlocState> implements Logging {
  private readonly states: BehaviorSubject<S>;
  private readonly handlers = new Map<EventClass<BaseBlocEvent>, EventHandler<BaseBlocEvent, S>>();
  private readonly operations: OperationBinding[] = [];
  private readonly queue: BaseBlocEvent[] = [];
  private draining = false;
  private closed = false;
  private previous: S;

  constructor(initialState: S) {
    this.states = new BehaviorSubject(initialState);
    this.previous = initialState;
    this.on(UpdateOperationEvent, (event, emit) => {
      const binding = this.operations.find((b) => b.key === event.key);
      if (!binding) return;
      const state = this.state;
      const current = (state as unknown as Record<string, AnyOperation>)[event.key];
      const next = event.update(current, binding.reset);
      emit(state.mutateWith({ [event.key]: next } as Partial<S>));
    });
  }

  get state(): S {
    return this.states.value;
  }

  /** The current state first, then every published state. */
  get stream(): Observable<S> {
    return this.states.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event class (subclasses of it included, unless they have their own). */
  protected on<E extends BaseBlocEvent>(type: EventClass<E>, handler: EventHandler<E, S>): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.handlers.set(type, handler as EventHandler<BaseBlocEvent, S>);
  }

  /**
   * Handlers start in the order events are added; an event added while a handler runs, or while a state
   * is delivered, waits until that returns (a handler: until its first await), so every handler sees the
   * state its predecessors published.
   */
  add(event: BaseBlocEvent): void {
    if (this.closed) {
      this.logVerbose(`${event.typeName} added after close, ignored`);
      return;
    }
    this.queue.push(event);
    if (!this.draining) this.drain();
  }

  private drain(): void {
    this.draining = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) this.dispatch(next);
    } finally {
      this.draining = false;
    }
  }

  private handlerFor(event: BaseBlocEvent): EventHandler<BaseBlocEvent, S> | undefined {
    for (let proto = Object.getPrototypeOf(event); proto; proto = Object.getPrototypeOf(proto)) {
      const handler = this.handlers.get(proto.constructor);
      if (handler) return handler;
    }
    return undefined;
  }

  private dispatch(event: BaseBlocEvent): void {
    const handler = this.handlerFor(event);
    if (!handler) {
      this.onError(new Error(`No handler for ${event.typeName} in ${this.state.typeName}'s holder`));
      return;
    }
    try {
      const done = handler(event, (state) => this.publish(state));
      if (done) done.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }

  private publish(next: S): void {
    if (this.closed) return;
    if (valueEquals(next, this.state)) return;
    const previous = this.previous;
    // Events added while the state is delivered (by listeners, say) wait until every listener has it, so
    // no listener sees an older state after a newer one.
    const nested = this.draining;
    this.draining = true;
    try {
      this.states.next(next);
      this.previous = next;
      this.runOperations(previous, next);
      this.onPostTransition(previous, next);
    } finally {
      this.draining = nested;
    }
    if (!nested && this.queue.length > 0) this.drain();
  }

  /** Runs after every published state, with the state before it and the one published. */
  protected onPostTransition(_previous: S, _next: S): void {}

  /** Where a subclass cancels what it subscribed to. */
  protected dispose(): void {}

  close(): void {
    if (this.closed) return;
    this.dispose();
    this.closed = true;
    this.queue.length = 0;
    this.states.complete();
  }

  onError(error: unknown, stackTrace?: string): void {
    this.logVerbose('Error in a handler', error, stackTrace);
  }

  /**
   * Declares an action on the operation field `key`. The work gets the request and returns the result; an
   * exception becomes a failure result without value or error. Call it from a field initialiser.
   */
  protected operation<K extends OperationKey<S>>(
    key: K,
    work: (request: RequestOf<S[K]>) => Promise<OperationResult<unknown, unknown>>,
  ): OperationAction<Extract<S[K], AnyOperation>> {
    type O = Extract<S[K], AnyOperation>;
    if (this.operations.some((b) => b.key === key)) throw new Error(`Operation ${key} is declared twice`);
    const update = (fn: OperationUpdate) => this.add(new UpdateOperationEvent(key, fn));
    const reset = () => update((op) => operationTransitions.reset(op));
    this.operations.push({
      key,
      reset,
      work: work as OperationBinding['work'],
    });
    const read = (state: S) => state[key] as O;
    const readCurrent = () => read(this.state);
    return {
      stream: this.states.pipe(map(read), distinctUntilChanged()),
      get current(): O {
        return readCurrent();
      },
      run: (...args: OperationArgs<RequestOf<O>>) => {
        const atCall = read(this.state);
        // Subscribed before the trigger so that no finishing state is missed.
        const finished = firstValueFrom(
          this.states.pipe(
            skip(1),
            map(read),
            filter((op) => op.status === OperationInternalStatus.finished && op !== atCall),
          ),
          { defaultValue: undefined },
        );
        const request = args.length > 0 ? args[0] : null;
        update((op, resetCallback) => operationTransitions.trigger(op, resetCallback, request));
        return finished.then(() => undefined);
      },
    };
  }

  logVerbose(message: string, error?: unknown, stackTrace?: string): void {
    log(LogLevel.verbose, this.constructor.name, message, error, stackTrace);
  }

  logInfo(message: string, error?: unknown, stackTrace?: string): void {
    log(LogLevel.info, this.constructor.name, message, error, stackTrace);
  }

  logWarn(message: string, error?: unknown, stackTrace?: string): void {
    log(LogLevel.warning, this.constructor.name, message, error, stackTrace);
  }

  logError(message: string, error?: unknown, stackTrace?: string): void {
    log(LogLevel.error, this.constructor.name, message, error, stackTrace);
  }

  private runOperations(previous: S, next: S): void {
    for (const binding of this.operations) {
      const before = (previous as unknown as Record<string, AnyOperation>)[binding.key];
      const after = (next as unknown as Record<string, AnyOperation>)[binding.key];
      if (valueEquals(before, after)) continue;
      const update = (fn: OperationUpdate) => this.add(new UpdateOperationEvent(binding.key, fn));
      if (after.status === OperationInternalStatus.triggered) {
        update((op, reset) => operationTransitions.inProgress(op, reset));
      } else if (after.status === OperationInternalStatus.inProgress) {
        this.startWork(binding, after, update);
      }
    }
  }

  private startWork(
    binding: OperationBinding,
    operation: AnyOperation,
    update: (fn: OperationUpdate) => void,
  ): void {
    const finish = (result: OperationResult<unknown, unknown>) =>
      update((op, reset) => operationTransitions.finish(op, reset, result));
    const failed = (error: unknown) => {
      this.logVerbose(`Operation ${binding.key} failed`, error);
      finish(OperationResult.failure());
    };
    let work: Promise<OperationResult<unknown, unknown>>;
    try {
      work = binding.work(operation.request);
    } catch (error) {
      failed(error);
      return;
    }
    Promise.resolve(work).then(finish, failed);
  }
}

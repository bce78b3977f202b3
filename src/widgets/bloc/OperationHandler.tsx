import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { distinctUntilChanged, filter, map, type Observable } from 'rxjs';
import type { BaseBloc } from '../../bloc/BaseBloc';
import type { BaseBlocState } from '../../bloc/BaseBlocState';
import type { Operation } from '../../bloc/Operation';
import { OperationInternalStatus } from '../../bloc/OperationInternalStatus';
import type { OperationResult } from '../../bloc/OperationResult';
import { StreamCircularProgressOverlay } from '../CircularProgressOverlay';
import { OperationFailedDialog, type OperationErrorLike } from '../dialogs/OperationFailedDialog';
import { useDialogs } from '../platform/DialogScope';
import { useScreenNavigator } from '../platform/ScreenNavigator';

export enum OperationSuccessAction {
  doNothing = 'doNothing',
  navigationPop = 'navigationPop',
}

export enum OperationFailureAction {
  showDialog = 'showDialog',
}

export function operationSuccessActionText(value: OperationSuccessAction): string {
  return `OperationSuccessAction.${value}`;
}

export function operationFailureActionText(value: OperationFailureAction): string {
  return `OperationFailureAction.${value}`;
}

/** What the handler needs of a linked form: its submit button leaves its progress state. */
export interface ProgressStoppable {
  setProgressStopped(): void;
}

// The request type does not matter to the handler; any operation of the right result types fits.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRequestOperation<V, E> = Operation<any, V, E>;

export interface OperationHandlerSpec<V = unknown, E = unknown> {
  /** The state holder's stream of one operation's state. */
  operations: Observable<AnyRequestOperation<V, E>>;
  successAction?: OperationSuccessAction;
  failureAction?: OperationFailureAction;
  /** The dialog shown for a failure; by default the operation-failed dialog with the server's texts. */
  failureDialogBuilder?: (failure: E | null) => ReactNode;
  formController?: ProgressStoppable | null;
}

/** The stream of one operation of a state holder, for an `OperationHandler` or a progress overlay. */
export function operationsOf<S extends BaseBlocState, O>(
  bloc: BaseBloc<S>,
  select: (state: S) => O,
): Observable<O> {
  return bloc.stream.pipe(map(select), distinctUntilChanged());
}

function isOperationError(value: unknown): value is OperationErrorLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as OperationErrorLike).errorsToString === 'function'
  );
}

/** The failure dialog for an operation error that carries the server's error record, or the generic one. */
export function defaultFailureDialog(failure: unknown): ReactNode {
  const error = isOperationError(failure)
    ? failure
    : typeof failure === 'object' &&
        failure !== null &&
        isOperationError((failure as { error?: unknown }).error)
      ? (failure as { error: OperationErrorLike }).error
      : null;
  return <OperationFailedDialog error={error} />;
}

/**
 * Reacts once to each finished result of an operation: stops the linked form's progress, then leaves the
 * screen with the value or shows the failure dialog. It keeps the stream it was first given.
 */
export function OperationHandler<V, E>({
  children,
  ...spec
}: OperationHandlerSpec<V, E> & { children?: ReactNode }) {
  const dialogs = useDialogs();
  const navigator = useScreenNavigator();
  const latest = useRef({ spec, dialogs, navigator });
  useEffect(() => {
    latest.current = { spec, dialogs, navigator };
  });
  const firstStream = useRef(spec.operations);

  useEffect(() => {
    const handle = (result: OperationResult<V, E>) => {
      const { spec: current, dialogs: presenter, navigator: nav } = latest.current;
      current.formController?.setProgressStopped();
      if (result.success) {
        if (current.successAction === OperationSuccessAction.navigationPop) void nav.maybePop(result.value);
        return;
      }
      const build = current.failureDialogBuilder ?? defaultFailureDialog;
      void presenter.show(() => build(result.error));
    };
    const subscription = firstStream.current
      .pipe(filter((operation) => operation.status === OperationInternalStatus.finished))
      .subscribe((operation) => operation.consume(handle));
    return () => subscription.unsubscribe();
  }, []);

  return <>{children ?? null}</>;
}

/** Nested handlers around the child; the first listed ends up outermost. */
export function MultiOperationResultHandler({
  handlers,
  children,
}: {
  handlers: (OperationHandlerSpec<never, never> | OperationHandlerSpec<unknown, unknown>)[];
  children?: ReactNode;
}) {
  return handlers.reduceRight<ReactNode>(
    (inner, spec, index) => (
      <OperationHandler
        key={index}
        {...(spec as OperationHandlerSpec<unknown, unknown>)}
        failureAction={OperationFailureAction.showDialog}
      >
        {inner}
      </OperationHandler>
    ),
    children ?? null,
  );
}

/** Whether some operation of a state holder is running. */
export interface OperationsState {
  readonly operationInProgress: boolean;
}

export class OperationsStateImpl implements OperationsState {
  constructor(readonly operationInProgress: boolean) {}
}

/** Covers the child while the state says an operation is running. */
export function OperationsProgressOverlay({
  stream,
  children,
}: {
  stream: Observable<OperationsState>;
  children?: ReactNode;
}) {
  const flags = useMemo(() => stream.pipe(map((state) => state.operationInProgress)), [stream]);
  return <StreamCircularProgressOverlay stream={flags}>{children}</StreamCircularProgressOverlay>;
}

/** Covers the child while the operation is in progress. */
export function OperationProgressOverlay<V, E>({
  stream,
  children,
}: {
  stream: Observable<AnyRequestOperation<V, E>>;
  children?: ReactNode;
}) {
  const flags = useMemo(
    () => stream.pipe(map((operation) => operation.status === OperationInternalStatus.inProgress)),
    [stream],
  );
  return <StreamCircularProgressOverlay stream={flags}>{children}</StreamCircularProgressOverlay>;
}

/** Covers the child while the last value is true. */
export function ProgressOverlay({ stream, children }: { stream: Observable<boolean>; children?: ReactNode }) {
  return <StreamCircularProgressOverlay stream={stream}>{children}</StreamCircularProgressOverlay>;
}

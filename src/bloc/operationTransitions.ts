import type { OperationCallback } from './Operation';
import { OperationInternalStatus } from './OperationInternalStatus';
import type { OperationResult } from './OperationResult';
import type { AnyOperation } from './OperationAction';

/**
 * The four updates of an action's operation. Each applies only from its one allowed status and otherwise
 * returns the operation unchanged.
 */
export const operationTransitions = {
  trigger<O extends AnyOperation>(op: O, reset: OperationCallback, request: unknown): O {
    return op.canTrigger ? op.copyTriggered(reset, request) : op;
  },
  inProgress<O extends AnyOperation>(op: O, reset: OperationCallback): O {
    return op.status === OperationInternalStatus.triggered ? op.copyInProgress(reset) : op;
  },
  finish<O extends AnyOperation>(
    op: O,
    reset: OperationCallback,
    result: OperationResult<unknown, unknown>,
  ): O {
    return op.status === OperationInternalStatus.inProgress ? op.copyFinished(reset, result) : op;
  },
  reset<O extends AnyOperation>(op: O): O {
    return op.status === OperationInternalStatus.finished ? op.copyReset() : op;
  },
};

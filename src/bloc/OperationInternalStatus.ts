/** Where a user action stands: none or finished, then triggered, then in progress, then finished. */
export enum OperationInternalStatus {
  none = 'none',
  triggered = 'triggered',
  inProgress = 'inProgress',
  finished = 'finished',
}

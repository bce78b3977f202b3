/** The base of every change-bus notification; `path` shows in logs. */
export interface NotifiableResource {
  readonly path: string;
}

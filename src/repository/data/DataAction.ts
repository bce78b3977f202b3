/** The result of an action that is neither a read nor a plain write; succeeded when `failure` is unset. */
export class DataAction<V = void, F = unknown> {
  static readonly success: DataAction<never, never> = new DataAction<never, never>();

  readonly value?: V;
  readonly failure?: F;
  readonly exception?: unknown;
  readonly stackTrace?: string;

  constructor(fields: { value?: V; failure?: F; exception?: unknown; stackTrace?: string } = {}) {
    this.value = fields.value;
    this.failure = fields.failure;
    this.exception = fields.exception;
    this.stackTrace = fields.stackTrace;
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    return this.failure === undefined;
  }

  get isFailure(): boolean {
    return this.failure !== undefined;
  }
}

/** The result of a download: the local path on success. Compared by identity. */
export class FileResponse {
  readonly statusCode?: number;
  readonly path?: string;
  readonly exception?: Error;
  readonly stackTrace?: string;

  constructor(fields: { statusCode?: number; path?: string; exception?: Error; stackTrace?: string } = {}) {
    this.statusCode = fields.statusCode;
    this.path = fields.path;
    this.exception = fields.exception;
    this.stackTrace = fields.stackTrace;
    Object.freeze(this);
  }

  get isFailure(): boolean {
    // The path alone decides: a status of 200 without a path is a failure, and an empty path
    // counts as success.
    return this.path === undefined;
  }

  toString(): string {
    // Says only whether a path is set, so the path stays out of the text.
    return `FileResponse(status: ${this.statusCode ?? '-'}, ${this.path === undefined ? 'failed' : 'saved'})`;
  }
}

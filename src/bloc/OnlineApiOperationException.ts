import { OperationException } from './OperationException';
import { valueToString } from './valueEquals';
import type { CrmError } from '../domain/CrmError';

/** The failure of an operation that wrote to the server, with the server's error record when it sent one. */
export class OnlineApiOperationException extends OperationException {
  constructor(readonly error: CrmError | null = null) {
    super('Server operation failed');
    this.name = 'OnlineApiOperationException';
  }

  protected get fields(): readonly unknown[] {
    return [this.error];
  }

  override toString(): string {
    return `OnlineApiOperationException(error: ${valueToString(this.error)})`;
  }
}

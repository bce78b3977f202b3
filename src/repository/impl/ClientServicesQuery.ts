import type { CrmClientService } from '../../domain/CrmClientService';
import type { DataQuery } from '../data/DataQuery';

/** The services of one client, of every client, or one service by id. */
export class ClientServicesQuery implements DataQuery<CrmClientService> {
  static readonly all = new ClientServicesQuery();

  private constructor(
    readonly id?: number,
    readonly clientId?: number,
  ) {
    Object.freeze(this);
  }

  static ofClientId(clientId: number): ClientServicesQuery {
    return new ClientServicesQuery(undefined, clientId);
  }

  static single(id: number): ClientServicesQuery {
    return new ClientServicesQuery(id);
  }

  get storageKey(): string {
    return this.id === undefined ? '' : String(this.id);
  }

  get isSingle(): boolean {
    return this.id !== undefined;
  }

  /** A list read of one client's services names the client. */
  get queryParameters(): Record<string, string> {
    return this.clientId === undefined ? {} : { clientId: String(this.clientId) };
  }

  matchValue(service: CrmClientService): boolean {
    return (
      (this.id === undefined || service.id === this.id) &&
      (this.clientId === undefined || service.clientId === this.clientId)
    );
  }

  /** A list concerns every fetch; one service, a fetch of that service. */
  matchForTrigger(other: ClientServicesQuery): boolean {
    return this.id === undefined || other.id === this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof ClientServicesQuery && other.id === this.id && other.clientId === this.clientId;
  }

  toString(): string {
    return `ClientServicesQuery(id: ${this.id ?? '-'}, clientId: ${this.clientId ?? '-'})`;
  }
}

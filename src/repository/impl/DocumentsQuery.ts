/*
 * An immutable query for the documents of one client, optionally narrowed to one document. The
 * client id is what goes to the server, while matchValue tests both ids on a record already at
 * hand.
 */
import type { CrmDocument } from '../../domain/CrmDocument';
import type { DataQuery } from '../data/DataQuery';

/** The documents of one client. */
export class DocumentsQuery implements DataQuery<CrmDocument> {
  /**
   * Private, so callers go through ofClientId and a query cannot lack its client.
   */
  private constructor(
    readonly clientId: number,
    /** Set by no caller; kept so a query can name one document. */
    readonly id?: number,
  ) {
    Object.freeze(this);
  }

  static ofClientId(clientId: number): DocumentsQuery {
    return new DocumentsQuery(clientId);
  }

  get storageKey(): string {
    return this.id === undefined ? '' : String(this.id);
  }

  get isSingle(): boolean {
    return this.id !== undefined;
  }

  get queryParameters(): Record<string, string> {
    return { clientId: String(this.clientId) };
  }

  matchValue(document: CrmDocument): boolean {
    // For client 3 without an id, any document of client 3 matches; with id 9, only document 9 of
    // that client.
    return document.clientId === this.clientId && (this.id === undefined || document.id === this.id);
  }

  matchForTrigger(): boolean {
    return true;
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentsQuery && other.id === this.id && other.clientId === this.clientId;
  }

  toString(): string {
    return `DocumentsQuery(id: ${this.id ?? '-'}, clientId: ${this.clientId})`;
  }
}

import { CreateCrmInvoiceRequest } from '../api/CreateCrmInvoiceRequest';
import type { FutureCrmInvoiceItem } from '../api/FutureCrmInvoiceItem';
import { DomainSerializer } from '../serialization/DomainSerializer';

/** A new invoice or its preview; the client id only places the path. */
export class ChangeInvoiceRequest {
  static readonly bodySerializer = DomainSerializer.transformProxy(
    (request: ChangeInvoiceRequest) =>
      new CreateCrmInvoiceRequest({
        items: request.items ?? [],
        notes: request.notes,
        adminNotes: request.adminNotes,
      }),
    CreateCrmInvoiceRequest.serializer,
  );

  readonly clientId: number;
  /** In the order they were added. */
  readonly items?: readonly FutureCrmInvoiceItem[];
  readonly notes?: string;
  /** Nothing in the app sets it. */
  readonly adminNotes?: string;

  constructor(fields: {
    clientId: number;
    items?: readonly FutureCrmInvoiceItem[];
    notes?: string;
    adminNotes?: string;
  }) {
    this.clientId = fields.clientId;
    this.items = fields.items && Object.freeze([...fields.items]);
    this.notes = fields.notes;
    this.adminNotes = fields.adminNotes;
    Object.freeze(this);
  }

  static create(
    clientId: number,
    items: readonly FutureCrmInvoiceItem[],
    notes?: string,
  ): ChangeInvoiceRequest {
    return new ChangeInvoiceRequest({ clientId, items, notes });
  }

  /** What the current items would make; a typed note does not go into a preview. */
  static preview(clientId: number, items: readonly FutureCrmInvoiceItem[]): ChangeInvoiceRequest {
    return new ChangeInvoiceRequest({ clientId, items });
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return ChangeInvoiceRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}

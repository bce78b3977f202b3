/*
 * Builds domain objects with fixed defaults for client detail tests, so a test names just the
 * fields it cares about. The builders are independent of each other and share no state; ids are
 * supplied by the caller, and a client's services and documents are linked to it by passing the
 * same clientId. Invoices are built from JSON through the serializer, the others through their
 * constructors.
 */
import { CrmClient } from '../../../domain/CrmClient';
import { CrmClientType } from '../../../domain/CrmClientType';
import { CrmDocument } from '../../../domain/CrmDocument';
import { CrmInvoice } from '../../../domain/CrmInvoice';
import { CrmInvoiceLocalModel } from '../../../domain/CrmInvoiceLocalModel';
import { CrmClientService } from '../../../domain/CrmClientService';
import { CrmClientServiceStatus } from '../../../domain/CrmClientServiceStatus';
import { CrmClientTag } from '../../../domain/CrmClientTag';

type ClientFields = Partial<ConstructorParameters<typeof CrmClient>[0]>;

/** A residential regular client named Anna Berg unless told otherwise. */
export function detailClient(id: number, fields: ClientFields = {}): CrmClient {
  // The overrides are spread last and therefore win, even when undefined: { firstName: undefined }
  // gives a client without a first name.
  return new CrmClient({
    id,
    organizationId: 1,
    isLead: false,
    clientType: CrmClientType.residential,
    firstName: 'Anna',
    lastName: 'Berg',
    contacts: [],
    tags: [],
    accountBalance: 0,
    currencyCode: 'USD',
    ...fields,
  } as ConstructorParameters<typeof CrmClient>[0]);
}

/** An invoice display record; status by position (0 draft ... 5 processed proforma). */
export function invoiceModel(
  id: number,
  fields: {
    status?: number;
    createdDate?: string;
    dueDate?: string;
    /**
     * Null and omitted differ: for id 7, omitting it gives 'INV-7', while null leaves the invoice
     * without a number.
     */
    number?: string | null;
    /**
     * Follows the same rule with a default of 100. A total of 0 is kept, since ?? replaces just
     * null and undefined.
     */
    total?: number | null;
  } = {},
): CrmInvoiceLocalModel {
  // Dates are passed as strings because the serializer reads JSON. Without a dueDate the field
  // stays undefined and maturityDays is still 14.
  const invoice = CrmInvoice.serializer.fromJson({
    id,
    clientId: 1,
    number: fields.number === null ? undefined : (fields.number ?? `INV-${id}`),
    createdDate: fields.createdDate ?? '2026-01-02T10:00:00Z',
    dueDate: fields.dueDate,
    maturityDays: 14,
    total: fields.total === null ? undefined : (fields.total ?? 100),
    status: fields.status ?? 1,
    currencyCode: 'USD',
  });
  return new CrmInvoiceLocalModel(invoice, undefined, []);
}

/**
 * The name is used for both the service and its plan, so a test can't tell the two apart by
 * default.
 */
export function clientService(id: number, clientId: number, name = 'Fiber 100'): CrmClientService {
  return new CrmClientService({
    id,
    clientId,
    status: CrmClientServiceStatus.active,
    currencyCode: 'USD',
    servicePlanId: 1,
    servicePlanPeriodId: 1,
    servicePlanName: name,
    name,
    price: 30,
    totalPrice: 33,
    downloadSpeed: 100,
    uploadSpeed: 20,
  });
}

export function clientDocument(id: number, clientId: number, name: string, size = 2048): CrmDocument {
  return new CrmDocument({
    id,
    clientId,
    name,
    type: 'document',
    createdDate: new Date('2026-01-05T10:00:00Z'),
    path: `/docs/${name}`,
    size,
  });
}

export function clientTag(id: number, name: string): CrmClientTag {
  return new CrmClientTag({ id, name });
}

/*
 * Fits the shared PDF preview to a single invoice. It passes PdfPreviewBloc one function that
 * observes the invoice record and one that fetches the local path of its PDF, both bound to the
 * same id; the base class does the rest.
 */
import type { Observable } from 'rxjs';
import { PdfPreviewBloc } from '../PdfPreviewBloc';
import type { CrmInvoice } from '../../domain/CrmInvoice';
import type { DataLoad } from '../../repository/data/DataLoad';
import { InvoicesQuery } from '../../repository/impl/InvoicesQuery';
import type { FileShare } from '../../utils/platform/FileShare';

/** What the invoice preview uses of the invoices repository. */
export type InvoicePreviewSource = {
  observeSingle(query: InvoicesQuery): Observable<DataLoad<CrmInvoice>>;
  retrievePreviewLocalPath(id: number): Promise<DataLoad<string>>;
};

/** The PDF of one invoice, titled with its number. */
export class InvoicePreviewBloc extends PdfPreviewBloc<CrmInvoice> {
  constructor(invoiceId: number, invoices: InvoicePreviewSource, share: FileShare) {
    super(
      {
        // Both entries are functions, so building this object starts neither the query nor the
        // download.
        observeRecord: () => invoices.observeSingle(InvoicesQuery.single(invoiceId)),
        download: () => invoices.retrievePreviewLocalPath(invoiceId),
      },
      share,
    );
  }
}

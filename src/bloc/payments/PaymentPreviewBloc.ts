/*
 * Supplies the general PDF preview with what it needs for one payment: an observable record and a
 * way to fetch its document as a local path. The class adds no behaviour of its own beyond this
 * wiring.
 */
import type { Observable } from 'rxjs';
import { PdfPreviewBloc } from '../PdfPreviewBloc';
import type { CrmPayment } from '../../domain/CrmPayment';
import type { DataLoad } from '../../repository/data/DataLoad';
import { PaymentsQuery } from '../../repository/impl/PaymentsQuery';
import type { FileShare } from '../../utils/platform/FileShare';

/** What the receipt preview uses of the payments repository. */
export type PaymentPreviewSource = {
  observeSingle(query: PaymentsQuery): Observable<DataLoad<CrmPayment>>;
  retrievePreviewLocalPath(id: number): Promise<DataLoad<string>>;
};

/** The receipt PDF of one payment. */
export class PaymentPreviewBloc extends PdfPreviewBloc<CrmPayment> {
  constructor(paymentId: number, payments: PaymentPreviewSource, share: FileShare) {
    // Both callbacks are lazy: passing them on neither queries nor downloads, and both use the id
    // given to this constructor.
    super(
      {
        observeRecord: () => payments.observeSingle(PaymentsQuery.single(paymentId)),
        download: () => payments.retrievePreviewLocalPath(paymentId),
      },
      share,
    );
  }
}

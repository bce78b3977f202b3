/*
 * Wires an invoice's PDF to the shared `PdfPreviewScreen`: the outer component builds the bloc
 * from the repository and the share function, and the inner one supplies the title and the
 * download text.
 */
import { useState } from 'react';
import { InvoicePreviewBloc } from '../../bloc/invoices/InvoicePreviewBloc';
import { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import { messages } from '../../translations/messages';
import { formatInvoiceNumber } from '../../widgets/formatInvoiceNumber';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { PdfPreviewScreen } from '../common/PdfPreviewScreen';
import { useFileShare } from '../common/useFileShare';

function InvoicePreview() {
  const bloc = useBloc(InvoicePreviewBloc);
  return (
    <PdfPreviewScreen
      testId="invoice-preview-screen"
      bloc={bloc}
      title={(invoice) => formatInvoiceNumber(invoice.number)}
      downloading={messages.invoicePreview.downloading}
    />
  );
}

/** The invoice's PDF, downloaded anew on every opening, with sharing. */
export function InvoicePreviewScreen({ invoiceId }: { invoiceId: number }) {
  const invoices = useProvided(InvoicesRepo);
  const share = useFileShare();
  // `useState` keeps the inner function, so the provider gets the same factory on each render. The
  // id, repository and share function are those of the first render.
  const [create] = useState(() => () => new InvoicePreviewBloc(invoiceId, invoices, share));
  return (
    <BlocProvider create={create}>
      <InvoicePreview />
    </BlocProvider>
  );
}

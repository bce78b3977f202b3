/*
 * Shows a payment's receipt by connecting a PaymentPreviewBloc to the shared PDF preview screen,
 * which gets the bloc along with its title and download text.
 */
import { useState } from 'react';
import { PaymentPreviewBloc } from '../../bloc/payments/PaymentPreviewBloc';
import { PaymentsRepo } from '../../repository/impl/PaymentsRepo';
import { messages } from '../../translations/messages';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { PdfPreviewScreen } from '../common/PdfPreviewScreen';
import { useFileShare } from '../common/useFileShare';

/**
 * Separate from the exported screen because useBloc needs the provider above it in the tree.
 */
function PaymentPreview() {
  const bloc = useBloc(PaymentPreviewBloc);
  return (
    <PdfPreviewScreen
      testId="payment-preview-screen"
      bloc={bloc}
      title={() => messages.paymentPreview.title}
      downloading={messages.paymentPreview.downloading}
    />
  );
}

/** The payment's receipt PDF, downloaded anew on every opening, with sharing. */
export function PaymentPreviewScreen({ paymentId }: { paymentId: number }) {
  const payments = useProvided(PaymentsRepo);
  const share = useFileShare();
  // The stored value is the inner factory, not a bloc. It captures the payment id, repository and
  // share function of the first render, so later values of these do not reach the bloc.
  const [create] = useState(() => () => new PaymentPreviewBloc(paymentId, payments, share));
  return (
    <BlocProvider create={create}>
      <PaymentPreview />
    </BlocProvider>
  );
}

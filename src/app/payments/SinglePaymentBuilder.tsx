/*
 * Loads a single payment through its own SinglePaymentBloc and lets the caller's builder draw it.
 * The outer component provides the bloc, and the inner one selects the payment from its state and
 * chooses between the builder, a failure view and nothing.
 */
import { useState, type ReactNode } from 'react';
import { SinglePaymentBloc } from '../../bloc/payments/SinglePaymentBloc';
import { singlePaymentSourcesToken } from '../../bloc/payments/singlePaymentSourcesToken';
import { useProvided } from '../../widgets/provider/useProvided';
import type { Upcoming } from '../../bloc/Upcoming';
import type { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import { ContentListCommonFailure } from '../../widgets/ContentListCommonFailure';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';

function PaymentRow({
  showFailure,
  builder,
}: {
  showFailure: boolean;
  builder: (payment: Upcoming<CrmPaymentLocalModel>) => ReactNode;
}) {
  const bloc = useBloc(SinglePaymentBloc);
  const payment = useBlocSelector(bloc, (state) => state.payment);
  // A failure counts only when no load is running. During a retry the earlier failure may still be
  // set, and the builder then gets the pending payment; once settled, the failure is shown or,
  // with showFailure false, the row renders nothing.
  if (payment.failure !== null && !payment.pending) {
    return showFailure ? (
      <ContentListCommonFailure reason={payment.failure} style={ContentListStyle.listSection} />
    ) : null;
  }
  return <>{builder(payment)}</>;
}

/** Loads one payment for a row elsewhere; the row gets the pending payment too, for its placeholder. */
export function SinglePaymentBuilder({
  paymentId,
  showFailure,
  builder,
}: {
  paymentId: number;
  showFailure: boolean;
  builder: (payment: Upcoming<CrmPaymentLocalModel>) => ReactNode;
}) {
  const sources = useProvided(singlePaymentSourcesToken);
  // Each mounted builder has its own bloc, bound to the paymentId it first received.
  const [create] = useState(() => () => new SinglePaymentBloc(paymentId, sources));
  return (
    <BlocProvider create={create}>
      <PaymentRow showFailure={showFailure} builder={builder} />
    </BlocProvider>
  );
}

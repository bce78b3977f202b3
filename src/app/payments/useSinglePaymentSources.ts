/*
 * Gathers the payment, invoice and client repositories into one object.
 */
import { useState } from 'react';
import type { SinglePaymentSources } from '../../bloc/payments/SinglePaymentBloc';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import { PaymentsRepo } from '../../repository/impl/PaymentsRepo';
import { useProvided } from '../../widgets/provider/useProvided';

/** The session's repositories as one payment's holder uses them. */
export function useSinglePaymentSources(): SinglePaymentSources {
  const payments = useProvided(PaymentsRepo);
  const invoices = useProvided(InvoicesRepo);
  const clients = useProvided(ClientsRepo);
  // The initializer runs on the first render only, so the object keeps its identity across
  // renders; a repository provided later to the same mounted component would not replace the one
  // held here.
  const [sources] = useState<SinglePaymentSources>(() => ({ payments, invoices, clients }));
  return sources;
}

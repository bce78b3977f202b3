import { token } from '../../di/ServiceLocator';
import type { SinglePaymentSources } from './SinglePaymentBloc';

/** Provided by the session scope over its payments, invoices and clients repositories. */
export const singlePaymentSourcesToken = token<SinglePaymentSources>('SinglePaymentSources');

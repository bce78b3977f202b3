/*
 * Lists payments and leads from there to adding a new one or opening an existing one. The exported
 * screen builds a PaymentListBloc from the repository and the given filter; the inner component
 * draws that bloc's state in a shared list scaffold. Pulling to refresh and returning from a
 * pushed screen both end in refreshRequested, so the bloc alone decides what the list contains.
 */
import { useState } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { PaymentListBloc } from '../../bloc/payments/PaymentListBloc';
import type { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import type { PaymentListFilter } from '../../domain/PaymentListFilter';
import { PaymentsRepo } from '../../repository/impl/PaymentsRepo';
import { messages } from '../../translations/messages';
import { systemClock } from '../../utils/Clock';
import { ContentListScaffold } from '../../widgets/ContentListScaffold';
import { ListPictures } from '../../widgets/ListPictures';
import { PaymentTile } from '../../widgets/PaymentTile';
import { useBlocState } from '../../widgets/bloc/useBlocState';
import { ScaffoldPrimaryActions } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { ScaffoldTitle } from '../../widgets/platform/ScaffoldTitle';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useAppNavigation } from '../navigation/AppNavigation';
import { paymentListSubtitle } from './paymentListTexts';

function PaymentList() {
  const bloc = useBloc(PaymentListBloc);
  const state = useBlocState(bloc);
  const navigation = useAppNavigation();
  // Shared by the add button and the row taps, which run it after their navigation promise
  // resolves.
  const refresh = () => bloc.refreshRequested();
  return (
    <ContentListScaffold<CrmPaymentLocalModel>
      testId="payment-list-screen"
      title={
        <ScaffoldTitle
          title={messages.payments.title}
          subtitle={
            <span data-testid="payment-list-subtitle">
              {paymentListSubtitle(state.filter, systemClock.now())}
            </span>
          }
        />
      }
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      primaryAction={{
        iconBuilder: ScaffoldPrimaryActions.plusBuilder,
        // The refresh follows whatever the pushed screen did, as its result is not looked at;
        // coming back without adding a payment reloads the list too.
        action: () => void navigation.pushPaymentNew().then(refresh),
        label: messages.common.action.capitalized.add,
      }}
      items={state.payments}
      itemKey={(model) => model.payment.id}
      itemBuilder={(model) => <PaymentTile payment={model} />}
      onItemTap={(model) => void navigation.pushPaymentDetail(model.payment.id).then(refresh)}
      emptyImage={ListPictures.payments}
      emptyTitleBuilder={() => messages.payments.emptyContent.title}
      emptyMessageBuilder={() => messages.payments.emptyContent.message}
      onRefresh={() => {
        // The request is sent first, then the returned promise tells the scaffold when the list
        // has stopped refreshing.
        bloc.refreshRequested();
        // Resolves at the first state that is not refreshing. If the stream completes before such
        // a state, as when the bloc closes meanwhile, firstValueFrom would reject with an
        // EmptyError; the default value makes it resolve with undefined instead.
        return firstValueFrom(bloc.stream.pipe(filter((s) => !s.refreshingList)), {
          defaultValue: undefined,
        });
      }}
    />
  );
}

/** The payments of a filter, newest first; without one, those of the last seven days. */
export function PaymentsListScreen({ filter: listFilter }: { filter: PaymentListFilter | null }) {
  const payments = useProvided(PaymentsRepo);
  // The prop is renamed to listFilter because filter is the rxjs operator in this module. The
  // factory keeps the filter of the first render, so a different filter takes a new mount of the
  // screen.
  const [create] = useState(() => () => new PaymentListBloc(payments, listFilter));
  return (
    <BlocProvider create={create}>
      <PaymentList />
    </BlocProvider>
  );
}

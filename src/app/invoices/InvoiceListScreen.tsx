/*
 * Lists the invoices that match one filter and asks for more as the user nears the end.
 * `InvoiceListScreen` creates the bloc for the filter, and `InvoiceList` draws its state through
 * `ContentListScaffold`. The scroll controller closes the loop: its offsets lead to
 * `nextPageReached`, and the bloc's next state brings the longer list and tells whether everything
 * is loaded.
 */
import { useEffect, useState } from 'react';
import { InvoiceListBloc } from '../../bloc/invoices/InvoiceListBloc';
import type { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import type { InvoiceListFilter } from '../../domain/InvoiceListFilter';
import { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import { messages } from '../../translations/messages';
import { ContentListScaffold } from '../../widgets/ContentListScaffold';
import { InvoiceTile } from '../../widgets/InvoiceTile';
import { ListPictures } from '../../widgets/ListPictures';
import { ScrollController } from '../../widgets/ScrollController';
import { useBlocState } from '../../widgets/bloc/useBlocState';
import { ScaffoldPrimaryActions } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useAppNavigation } from '../navigation/AppNavigation';

/** How close to the end of the scroll range the next page is asked for. */
const nextPageThresholdPx = 100;

function InvoiceList({ filter }: { filter: InvoiceListFilter }) {
  const bloc = useBloc(InvoiceListBloc);
  const state = useBlocState(bloc);
  const navigation = useAppNavigation();
  const [scroll] = useState(() => new ScrollController());
  useEffect(() => {
    // Reads `bloc.state` at the time of each scroll and not the rendered `state`, so the
    // subscription does not have to be renewed whenever the list grows.
    const subscription = scroll.offsetChanges.subscribe((offset) => {
      // Only a scroll made by the user asks for more; attaching reports the resting offset 0.
      if (bloc.state.allLoaded || !scroll.attached || offset <= 0) return;
      // With a `maxOffset` of 1500 the request goes out from offset 1400 on. It is repeated for
      // each offset reported in that range until `allLoaded` is set.
      if (offset >= scroll.maxOffset - nextPageThresholdPx) bloc.nextPageReached();
    });
    return () => subscription.unsubscribe();
  }, [bloc, scroll]);
  const list = state.invoices.value;
  // The item builder compares by identity with this model to put the spinner under the last tile
  // while more pages remain; an empty or missing list has no last model.
  const last = list && list.length > 0 ? list[list.length - 1] : null;
  const clientId = filter.clientId;
  return (
    <ContentListScaffold<CrmInvoiceLocalModel>
      testId="invoice-list-screen"
      title={messages.invoices.title}
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      primaryAction={
        clientId === undefined
          ? undefined
          : {
              iconBuilder: ScaffoldPrimaryActions.plusBuilder,
              // Creating an invoice needs a client, so the add button exists only when the filter
              // names one.
              action: () => navigation.pushInvoiceNew(clientId),
              label: messages.common.action.capitalized.add,
            }
      }
      items={state.invoices}
      itemPadding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      itemKey={(model, index) => model.invoice.id ?? `index-${index}`}
      itemBuilder={(model) => (
        <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
          <InvoiceTile invoice={model} />
          {model === last && !state.allLoaded && (
            <div
              data-testid="invoice-list-more"
              style={{ display: 'grid', placeItems: 'center', padding: 8 }}
            >
              <PlatformSpinner style={PlatformStyle.materialMobile} />
            </div>
          )}
        </div>
      )}
      onItemTap={(model) => {
        // An invoice without an id has no detail page to open, so tapping it does nothing; its
        // list key falls back to the index for the same reason.
        if (model.invoice.id !== undefined) navigation.pushInvoiceDetail(model.invoice.id);
      }}
      emptyImage={ListPictures.payments}
      emptyTitleBuilder={() => messages.invoices.emptyContent.title}
      emptyMessageBuilder={() => null}
      scrollController={scroll}
    />
  );
}

/** The invoices of a client, the overdue ones, or the last week's, read page by page as the user scrolls. */
export function InvoiceListScreen({ filter }: { filter: InvoiceListFilter }) {
  const invoices = useProvided(InvoicesRepo);
  // Stores a factory, not a bloc, and keeps the filter of the first render.
  const [create] = useState(() => () => new InvoiceListBloc(filter, invoices));
  return (
    <BlocProvider create={create}>
      <InvoiceList filter={filter} />
    </BlocProvider>
  );
}

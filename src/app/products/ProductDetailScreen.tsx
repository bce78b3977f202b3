/*
 * Shows one product's name, invoice label, price and tax setting, with placeholders until the data
 * is there. The product comes from the screen's own bloc, while the currency code comes from the
 * shared one, so the price depends on two sources that may settle in any order. Deleting goes
 * through the bloc too, and its stream of operations drives both the progress overlay and the
 * closing of the page.
 */
import { useState, type ReactNode } from 'react';
import { CommonDataBloc } from '../../bloc/CommonDataBloc';
import { ProductDetailBloc } from '../../bloc/products/ProductDetailBloc';
import { ProductsRepo } from '../../repository/impl/ProductsRepo';
import { messages } from '../../translations/messages';
import { formatCurrency } from '../../utils/formatNumbers';
import { InformationRow } from '../../widgets/InformationRow';
import { TextOrPlaceholder } from '../../widgets/TextOrPlaceholder';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { OfflineAware } from '../../widgets/bloc/OfflineAware';
import {
  OperationHandler,
  OperationProgressOverlay,
  OperationSuccessAction,
  operationsOf,
} from '../../widgets/bloc/OperationHandler';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { PlatformMoreAction } from '../../widgets/platform/PlatformMoreAction';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';

/**
 * Null stands for a value not yet known and leads to the placeholder. A field that is known to be
 * blank therefore has to arrive as text, or its row would look as if it were still loading.
 */
function Row({ label, value, testId }: { label: string; value: string | null; testId: string }) {
  return (
    <div data-testid={testId}>
      <InformationRow label={label} value={<TextOrPlaceholder text={value} placeholderWidth={160} />} />
    </div>
  );
}

/**
 * The missing invoice label shows the difference between the two: without a product the row gets
 * null, but with a product whose label is null it gets the "not filled" text.
 */
function ProductDetail() {
  const bloc = useBloc(ProductDetailBloc);
  // Only the value is kept from the loading state, so the page has no separate display for a
  // failed load; without a product it stays with its placeholders.
  const product = useBlocSelector(bloc, (state) => state.product).value;
  // The whole loading state is kept here, since pending and settled without a code must differ.
  // For a product priced 10, a pending code gives a null price and a placeholder; a settled null
  // code still gives a formatted 10.
  const currencyCode = useBlocSelector(useBloc(CommonDataBloc), (state) => state.currencyCode);
  // Derived once and shared by the handler and the overlay below, so both follow the same stream
  // of delete operations across renders.
  const [deletes] = useState(() => operationsOf(bloc, (state) => state.operationDelete));
  const texts = messages.productDetail;
  // No organization, or a failed read of it: the price goes without a code rather than never.
  const price = product && !currencyCode.pending ? formatCurrency(product.price, currencyCode.value) : null;
  // The title uses the same product test as the rows, so the heading and the name row switch from
  // placeholder to text in the same render.
  const title: ReactNode = product ? product.name : <TextPlaceholder animated width={120} />;
  // The handler wraps the overlay and the page: it closes the screen after a successful delete,
  // while the overlay covers the time the operation runs. Offline, the menu gets no selection
  // handler, so no delete can start from it.
  return (
    <OperationHandler operations={deletes} successAction={OperationSuccessAction.navigationPop}>
      <OperationProgressOverlay stream={deletes}>
        <PlatformScaffold
          testId="product-detail-screen"
          title={title}
          leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
          actions={[
            <OfflineAware
              key="more"
              builder={(offline) => (
                <PlatformMoreAction<'delete'>
                  onSelected={offline ? undefined : () => void bloc.delete()}
                  itemsBuilder={() => [
                    { label: messages.common.action.capitalized.delete, destructive: true, value: 'delete' },
                  ]}
                />
              )}
            />,
          ]}
          body={
            <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
              <Row testId="product-detail-name" label={texts.name} value={product?.name ?? null} />
              <Row
                testId="product-detail-label"
                label={texts.invoiceLabel}
                value={product ? (product.invoiceLabel ?? messages.common.notFilled) : null}
              />
              <Row testId="product-detail-price" label={texts.price} value={price} />
              <Row
                testId="product-detail-taxable"
                label={texts.taxable}
                value={product ? (product.taxable ? messages.common.yes : messages.common.no) : null}
              />
            </div>
          }
        />
      </OperationProgressOverlay>
    </OperationHandler>
  );
}

/** One product of the catalogue; its only action deletes it, without asking. */
export function ProductDetailScreen({ productId }: { productId: number }) {
  const repo = useProvided(ProductsRepo);
  // The factory keeps the product id of the first render. Showing another product takes a newly
  // mounted screen, not just a changed prop.
  const [create] = useState(() => () => new ProductDetailBloc(productId, repo));
  return (
    <BlocProvider create={create}>
      <ProductDetail />
    </BlocProvider>
  );
}

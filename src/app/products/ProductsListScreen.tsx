/*
 * Renders the product catalogue with a price on each row. The exported screen first waits for the
 * currency code held by the shared CommonDataBloc, then makes a ProductsListBloc over the
 * session's ProductsRepo and provides it to the inner list. That list takes its items from the
 * bloc, sends a refresh back to it, and hands taps and the add button to the navigation.
 */
import { useState } from 'react';
import { textStyleCss } from '../config/textStyleCss';
import { useAppNavigation } from '../navigation/AppNavigation';
import { CommonDataBloc } from '../../bloc/CommonDataBloc';
import { ProductsListBloc } from '../../bloc/products/ProductsListBloc';
import type { CrmProduct } from '../../domain/CrmProduct';
import { ProductsRepo } from '../../repository/impl/ProductsRepo';
import { messages } from '../../translations/messages';
import { formatCurrency } from '../../utils/formatNumbers';
import { useTextStyles } from '../../widgets/AppTheme';
import { ContentListScaffold } from '../../widgets/ContentListScaffold';
import { ListPictures } from '../../widgets/ListPictures';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { PlatformScaffoldPending, ScaffoldPrimaryActions } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';

/**
 * The label line is dropped only for an undefined invoiceLabel; an empty string still gets its own
 * line. The minWidth of 0 lets the name column shrink below its content's width, so a long
 * unbroken name does not push the price out of the row.
 */
function ProductRow({ product, currencyCode }: { product: CrmProduct; currencyCode: string | null }) {
  const text = useTextStyles();
  return (
    <div
      data-testid="product-row"
      style={{ display: 'flex', alignItems: 'flex-start', gap: 16, width: '100%' }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div data-testid="product-row-name" style={textStyleCss(text.body1)}>
          {product.name}
        </div>
        {product.invoiceLabel !== undefined && (
          <div data-testid="product-row-label" style={textStyleCss(text.body2)}>
            {product.invoiceLabel}
          </div>
        )}
      </div>
      <div data-testid="product-row-price" style={textStyleCss(text.body1)}>
        {formatCurrency(product.price, currencyCode)}
      </div>
    </div>
  );
}

/**
 * Must be rendered below the BlocProvider of ProductsListScreen, because useBloc looks the
 * ProductsListBloc up from there.
 */
function ProductsList({ currencyCode }: { currencyCode: string | null }) {
  const bloc = useBloc(ProductsListBloc);
  const products = useBlocSelector(bloc, (state) => state.products);
  const navigation = useAppNavigation();
  const texts = messages.products;
  return (
    <ContentListScaffold<CrmProduct>
      testId="products-screen"
      title={texts.title}
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      primaryAction={{
        iconBuilder: ScaffoldPrimaryActions.plusBuilder,
        action: navigation.pushProductNew,
        label: messages.newProduct.title,
      }}
      items={products}
      itemKey={(product) => product.id}
      itemBuilder={(product) => <ProductRow product={product} currencyCode={currencyCode} />}
      onItemTap={(product) => navigation.pushProductDetail(product.id)}
      onRefresh={() => bloc.refreshList()}
      emptyImage={ListPictures.items}
      emptyTitleBuilder={() => texts.emptyContent.title}
      emptyMessageBuilder={() => texts.emptyContent.message}
    />
  );
}

/**
 * The product catalogue. Prices are shown in the default organization's currency; without an
 * organization (none, or a failed read) they are shown without a code rather than never.
 */
export function ProductsListScreen() {
  const commonData = useBloc(CommonDataBloc);
  const currencyCode = useBlocSelector(commonData, (state) => state.currencyCode);
  const repo = useProvided(ProductsRepo);
  // The arrow is doubled because useState calls a function it is given: the outer one runs on the
  // first render and the inner factory is what gets stored. With a single arrow the state would
  // hold a bloc, not the factory that BlocProvider expects.
  const [create] = useState(() => () => new ProductsListBloc(repo));
  // Comes after every hook, so the hook order is the same whether or not the code is pending.
  // Until it settles, the provider and the list are not mounted; a settled null goes on to the
  // rows.
  if (currencyCode.pending) return <PlatformScaffoldPending />;
  return (
    <BlocProvider create={create}>
      <ProductsList currencyCode={currencyCode.value} />
    </BlocProvider>
  );
}

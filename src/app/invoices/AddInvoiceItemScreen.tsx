/*
 * Edits one invoice line and hands the finished item back as the result of the route; nothing is
 * saved here. `AddInvoiceItemScreen` creates the item bloc and the tax list bloc, and
 * `AddInvoiceItemForm` owns the field controllers and joins them through RxJS streams. Product,
 * price and quantity feed the read-only total, and the same streams together with the picked taxes
 * feed the value that the form controller holds for submit. With a product, name and price are
 * filled from it and a label can be typed; without one, name and price are typed.
 */
import { useEffect, useState } from 'react';
import { BehaviorSubject, combineLatest, filter, map, startWith, type Observable } from 'rxjs';
import { CommonDataBloc } from '../../bloc/CommonDataBloc';
import { AddInvoiceItemBloc } from '../../bloc/invoices/AddInvoiceItemBloc';
import { InvoiceItemFormValue, itemTotal, readItemNumber } from '../../bloc/invoices/InvoiceItemFormValue';
import { SessionBloc } from '../../bloc/session/SessionBloc';
import { TaxListBloc } from '../../bloc/taxes/TaxListBloc';
import { taxListSourceToken } from '../../bloc/taxes/taxRepoSources';
import type { CrmProduct } from '../../domain/CrmProduct';
import { ProductsRepo } from '../../repository/impl/ProductsRepo';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { formatCurrency, symbolForCurrency } from '../../utils/formatNumbers';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import type { AppFieldValue } from '../../widgets/form/AppFieldValue';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { KeyboardType } from '../../widgets/form/KeyboardType';
import { SinglePageFormController } from '../../widgets/form/SinglePageFormController';
import { SinglePageFormScaffold } from '../../widgets/form/SinglePageFormScaffold';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { TaxesPicker } from '../taxes/TaxesPicker';
import type { TaxesPicked } from '../taxes/TaxesPickerSelection';
import { BlocProvider } from '../../widgets/provider/BlocProvider';

const texts = messages.addInvoiceItem;

/** The form as a whole: valid once the item can be added. */
class ItemFormState {
  constructor(readonly value: InvoiceItemFormValue) {
    // The freeze is shallow: `value` cannot be replaced, but the object behind it is not frozen by
    // this call.
    Object.freeze(this);
  }

  get isValid(): boolean {
    return this.value.isValid;
  }

  /**
   * Compares the wrapped values, because each change of a field builds a new `ItemFormState` and
   * comparing instances would tell equal contents apart.
   */
  equals(other: unknown): boolean {
    return other instanceof ItemFormState && other.value.equals(this.value);
  }
}

/**
 * Emits the field's text, beginning with the current one, because `combineLatest` stays silent
 * until each of its sources has emitted. The starting text is read when `textsOf` is called and
 * not when the stream is subscribed, so call it right where the subscription is made.
 */
const textsOf = (controller: AppFieldController): Observable<string> =>
  controller.value.pipe(
    map((value: AppFieldValue) => value.text),
    startWith(controller.currentValue?.text ?? ''),
  );

function AddInvoiceItemForm({ bloc, taxList }: { bloc: AddInvoiceItemBloc; taxList: TaxListBloc }) {
  const navigator = useScreenNavigator();
  // Chooses between the two modes of the form: it makes name and price read-only, adds the label
  // field, and decides below whether the label or the name supplies the item's text.
  const isProduct = bloc.isProduct;
  // Built once per mount and kept across renders, so typed text and focus are not lost when a bloc
  // state causes a new render. `picked` starts as null, which the form stream filters out, so the
  // form receives no value before `TaxesPicker` has reported for the first time.
  const [parts] = useState(() => ({
    name: new AppFieldController({ isValidBeforeChanged: false }),
    label: new AppFieldController(),
    price: new AppFieldController({ isValidBeforeChanged: false }),
    quantity: new AppFieldController({ isValidBeforeChanged: false, initialValue: '1' }),
    total: new AppFieldController(),
    picked: new BehaviorSubject<TaxesPicked | null>(null),
    nameFocus: new FocusNode('item name'),
    labelFocus: new FocusNode('item invoice label'),
    priceFocus: new FocusNode('item price'),
    quantityFocus: new FocusNode('item quantity'),
    form: new SinglePageFormController<ItemFormState>(),
  }));
  const {
    name,
    label,
    price,
    quantity,
    total,
    picked,
    nameFocus,
    labelFocus,
    priceFocus,
    quantityFocus,
    form,
  } = parts;
  const currencyCode = useBlocSelector(bloc, (state) => state.currencyCode.value);
  // Used for rendering only: the label's placeholder, the quantity's unit, and the label field's
  // key. That key changes from 'loading' to the product's id, so the field is mounted anew when
  // the product arrives.
  const product = useBlocSelector(bloc, (state) => state.product.value);

  useEffect(() => {
    // Starts with the product the bloc holds at this moment, so a product loaded before the effect
    // ran is not missed. Later bloc states repeat the product even when something else in the
    // state has changed.
    const products: Observable<CrmProduct | null> = bloc.stream.pipe(
      map((state) => state.product.value),
      startWith(bloc.state.product.value),
    );
    // The array is evaluated from top to bottom, so a product that is already there is written to
    // name and price before the combined streams below read their starting texts. Keep the product
    // subscription first.
    const subscriptions = [
      // The product's own fields are shown, not typed.
      products.subscribe((loaded) => {
        if (!loaded) return;
        name.updateWith(loaded.name);
        price.updateWith(formatCurrency(loaded.price));
      }),
      combineLatest([products, textsOf(price), textsOf(quantity)]).subscribe(
        ([loaded, priceText, quantityText]) => {
          // A product's price is taken from the loaded object, not from the field, whose text was
          // formatted for display and is not meant to be parsed back. Until the product loads the
          // unit price is null.
          const unitPrice = isProduct ? (loaded?.price ?? null) : readItemNumber(priceText);
          const value = itemTotal(unitPrice, quantityText);
          total.updateWith(value === null ? screenTexts.invoiceItem.noTotal : formatCurrency(value));
        },
      ),
      combineLatest([
        products,
        textsOf(isProduct ? label : name),
        textsOf(price),
        textsOf(quantity),
        picked.pipe(filter((report): report is TaxesPicked => report !== null)),
      ]).subscribe(([loaded, labelText, priceText, quantityText, report]) =>
        form.updateWith(
          new ItemFormState(
            InvoiceItemFormValue.fromFields({
              product: isProduct ? loaded : null,
              labelText,
              // Until the product loads, nothing may pass for its price.
              priceText: isProduct ? '' : priceText,
              quantityText,
              taxable: report.taxable,
              taxIds: report.taxIds,
            }),
          ),
        ),
      ),
    ];
    // The finished item travels back as the pop result, which the opener awaits. The pop itself
    // ends the screen, so the form is told to do nothing further.
    form.setOnSubmit((state) => {
      void navigator.maybePop(state.value.toItem());
      return FormSubmitResult.doNothing;
    });
    // Subscriptions end before anything is disposed, so that no late bloc state or field change
    // writes to a disposed controller.
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      form.dispose();
      picked.complete();
      for (const part of [
        name,
        label,
        price,
        quantity,
        total,
        nameFocus,
        labelFocus,
        priceFocus,
        quantityFocus,
      ])
        part.dispose();
    };
  }, [
    bloc,
    isProduct,
    navigator,
    name,
    label,
    price,
    quantity,
    total,
    picked,
    nameFocus,
    labelFocus,
    priceFocus,
    quantityFocus,
    form,
  ]);

  // Stays undefined until the currency code is known; price and total then show no prefix.
  const symbol = currencyCode ? symbolForCurrency(currencyCode) : undefined;
  return (
    <SinglePageFormScaffold
      testId="add-invoice-item-screen"
      title={texts.title}
      submitText={messages.common.action.capitalized.add}
      controller={form}
      body={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 32, padding: 16 }}>
            <AppTextField
              controller={name}
              focusNode={nameFocus}
              nextFocusNode={priceFocus}
              label={texts.fieldName.label}
              readOnly={isProduct}
              autofocus={!isProduct}
              maxLines={1}
              testId="item-name"
            />
            {isProduct && (
              <AppTextField
                key={product?.id ?? 'loading'}
                controller={label}
                focusNode={labelFocus}
                nextFocusNode={quantityFocus}
                label={texts.fieldInvoiceLabel.label}
                placeholder={product?.invoiceLabel}
                autofocus
                maxLines={1}
                testId="item-invoice-label"
              />
            )}
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 32 }}>
              <AppTextField
                controller={price}
                focusNode={priceFocus}
                nextFocusNode={quantityFocus}
                label={texts.fieldPrice.label}
                keyboardType={KeyboardType.number({ signed: true, decimal: true })}
                readOnly={isProduct}
                prefix={symbol}
                maxLines={1}
                testId="item-price"
              />
              <AppTextField
                controller={quantity}
                focusNode={quantityFocus}
                label={texts.fieldQuantity.label}
                keyboardType={KeyboardType.number({ signed: true, decimal: false })}
                suffix={product?.unit}
                maxLines={1}
                testId="item-quantity"
              />
              <AppTextField
                controller={total}
                label={texts.fieldTotal.label}
                readOnly
                prefix={symbol}
                maxLines={1}
                testId="item-total"
              />
            </div>
          </div>
          <TaxesPicker
            taxListBloc={taxList}
            maxCompoundTaxes={1}
            onPicked={(report) => picked.next(report)}
          />
        </div>
      }
    />
  );
}

/** Edits one line of a new invoice, from a product of the catalogue or typed; closes with the item. */
export function AddInvoiceItemScreen({ productId }: { productId?: number | null }) {
  const commonData = useBloc(CommonDataBloc);
  const session = useBloc(SessionBloc);
  const products = useProvided(ProductsRepo);
  const taxes = useProvided(taxListSourceToken);
  // Both factories are made once, so the providers get the same functions on each render. They
  // keep the `productId` of the first render, and a missing one becomes null.
  const [create] = useState(() => ({
    item: () => new AddInvoiceItemBloc(commonData, productId ?? null, products),
    taxList: () => new TaxListBloc(session, taxes),
  }));
  return (
    <BlocProvider create={create.item}>
      {(bloc) => (
        <BlocProvider create={create.taxList}>
          {(taxList) => <AddInvoiceItemForm bloc={bloc} taxList={taxList} />}
        </BlocProvider>
      )}
    </BlocProvider>
  );
}

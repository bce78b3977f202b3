/*
 * Pins down when an invoice item form is valid, what item it hands back, how its total is
 * computed, and how AddInvoiceItemBloc follows its inputs. The form cases start from one shared
 * custom item and override single fields. The bloc cases feed it through subjects, so each test
 * decides when a product or currency arrives, and the recorded queries show whether a product was
 * asked for.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { CrmProduct } from '../../domain/CrmProduct';
import { FutureCrmInvoiceItem } from '../../domain/api/FutureCrmInvoiceItem';
import { DataLoad } from '../../repository/data/DataLoad';
import type { ProductsQuery } from '../../repository/impl/ProductsQuery';
import { Upcoming } from '../Upcoming';
import { AddInvoiceItemBloc } from './AddInvoiceItemBloc';
import { InvoiceItemFormValue, itemTotal } from './InvoiceItemFormValue';

/**
 * The invoice label differs from the name, so the tests can tell which one fills a blank label.
 * The unit is set so that its absence from the resulting item means something.
 */
const router = new CrmProduct({
  id: 4,
  name: 'Router',
  invoiceLabel: 'Wi-Fi router',
  price: 49.9,
  unit: 'pc',
  taxable: true,
});
/**
 * Has no invoice label, and its name does not stand in for one: with nothing typed the form is
 * invalid.
 */
const unlabelled = new CrmProduct({ id: 5, name: 'Cable', price: 2, taxable: false });

const custom = {
  product: null,
  labelText: 'Setup',
  priceText: '20',
  quantityText: '1',
  taxable: false,
  taxIds: [],
};

describe('the item form value', () => {
  it.each([
    ['a custom item priced 0', {}, true],
    ['no name', { labelText: '' }, false],
    ['quantity 0', { quantityText: '0' }, false],
    ['an empty quantity', { quantityText: '' }, false],
    ['a negative quantity', { quantityText: '-1' }, false],
    ['a negative price', { priceText: '-1' }, false],
    ['a decimal comma', { priceText: '12,50' }, false],
    ['a price a double cannot hold as typed', { priceText: '99999999999999999999' }, false],
    ['a quantity of 10^12', { quantityText: '1000000000000' }, false],
    ['taxable without a tax', { taxable: true }, false],
    ['taxable with one tax', { taxable: true, taxIds: [3] }, true],
    ['a product without an invoice label, nothing typed', { product: unlabelled, labelText: '' }, false],
    ['a product with an invoice label, nothing typed', { product: router, labelText: '' }, true],
  ])('%s: valid %s', (_name, fields, valid) => {
    // The row's fields are spread last, so a row with its own priceText replaces the '0' given
    // here.
    const value = InvoiceItemFormValue.fromFields({ ...custom, priceText: '0', ...fields });
    expect(value.isValid).toBe(valid);
  });

  it('hands back label, price, quantity and taxes, never the product unit', () => {
    // Blank label and price fall back to the product's 'Wi-Fi router' and 49.9, and the spaces
    // around the quantity are ignored.
    const product = InvoiceItemFormValue.fromFields({
      ...custom,
      product: router,
      labelText: '',
      priceText: '',
      quantityText: ' 2 ',
    });
    expect(product.toItem()).toEqual(
      new FutureCrmInvoiceItem({ label: 'Wi-Fi router', price: 49.9, quantity: 2 }),
    );
    // Exponent notation is accepted, so '1e3' becomes 1000. Tax ids fill tax1Id to tax3Id in list
    // order.
    const taxed = InvoiceItemFormValue.fromFields({
      ...custom,
      priceText: '1e3',
      taxable: true,
      taxIds: [3, 8, 9],
    });
    expect(taxed.toItem()).toEqual(
      new FutureCrmInvoiceItem({ label: 'Setup', price: 1000, quantity: 1, tax1Id: 3, tax2Id: 8, tax3Id: 9 }),
    );
    expect(InvoiceItemFormValue.fromFields({ ...custom, taxIds: [3, 8] }).toItem().tax2Id).toBe(8);
  });

  // A missing price or unreadable quantity gives null, while a price of 0 gives a real total of 0,
  // so zero must not be treated as missing.
  it.each([
    [12.5, '2', 25],
    [12.5, 'x', null],
    [null, '2', null],
    [0, '1', 0],
  ])('total of %s x %s is %s', (price, quantity, total) => {
    expect(itemTotal(price, quantity)).toBe(total);
  });
});

describe('AddInvoiceItemBloc', () => {
  let bloc: AddInvoiceItemBloc;
  afterEach(() => bloc?.close());

  function setUp(productId: number | null) {
    const common = new BehaviorSubject({ currencyCode: Upcoming.value('USD') });
    const loads = new Subject<DataLoad<CrmProduct>>();
    const queries: ProductsQuery[] = [];
    // The state is a snapshot taken at creation; later currency changes reach the bloc through the
    // stream alone.
    bloc = new AddInvoiceItemBloc({ state: common.value, stream: common }, productId, {
      observeSingle: (query) => {
        queries.push(query);
        return loads;
      },
    });
    return { common, loads, queries };
  }

  it('follows the product of its id and the currency code', () => {
    const { common, loads, queries } = setUp(4);
    expect(queries.map((q) => q.id)).toEqual([4]);
    expect(bloc.state.currencyCode.value).toBe('USD');
    loads.next(DataLoad.value(router));
    common.next({ currencyCode: Upcoming.value('EUR') });
    expect(bloc.state.product.value).toBe(router);
    expect(bloc.state.currencyCode.value).toBe('EUR');
  });

  it('reads no product for a custom item', () => {
    const { queries } = setUp(null);
    expect(queries).toEqual([]);
    expect(bloc.isProduct).toBe(false);
    // With no id nothing is loaded, so the product stays pending for good; isProduct is what tells
    // this apart from a load still under way.
    expect(bloc.state.product.pending).toBe(true);
  });
});

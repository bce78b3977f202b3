// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { filter, firstValueFrom, timeout } from 'rxjs';
import type { BaseBloc } from '../BaseBloc';
import type { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { ProductFormData } from '../../domain/form/ProductFormData';
import { ProductsQuery } from '../../repository/impl/ProductsQuery';
import { ProductsRepo } from '../../repository/impl/ProductsRepo';
import { SampleScope, SampleStandIn } from '../../repository/impl/samples/sampleTestKit';
import { AddProductBloc } from './AddProductBloc';
import { ProductDetailBloc } from './ProductDetailBloc';
import { ProductsListBloc } from './ProductsListBloc';

const crm = '/crm/api/v1.0';
const standIn = new SampleStandIn();

let scope: SampleScope;
let repo: ProductsRepo;
/**
 * Blocs passed to track collect here and are closed after the test, even if an expectation failed
 * midway.
 */
const blocs: { close(): void }[] = [];

beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
beforeEach(() => {
  // The server is shared by all tests, so faults and logged requests left by the previous one have
  // to go first.
  standIn.server.setFaults([]);
  standIn.server.clearRequests();
  scope = new SampleScope(standIn.client());
  repo = new ProductsRepo(scope);
});
afterEach(() => {
  // splice(0) empties the list as it returns the contents, so no bloc is closed twice. Blocs go
  // first because they still listen to the repository, which in turn is built on the scope.
  for (const bloc of blocs.splice(0)) bloc.close();
  repo.dispose();
  scope.dispose();
});

/**
 * Returns the bloc it was given, so creating and registering fit in one expression.
 */
function track<B extends { close(): void }>(bloc: B): B {
  blocs.push(bloc);
  return bloc;
}

/**
 * Resolves with the first state that passes the test. The timeout sits after the filter, so states
 * that do not match do not restart the 5000 ms.
 */
function stateWhere<S extends BaseBlocState>(bloc: BaseBloc<S>, test: (state: S) => boolean): Promise<S> {
  return firstValueFrom(bloc.stream.pipe(filter(test), timeout(5000)));
}

/**
 * The prefix also takes in single products, such as the path ending in /products/3.
 */
const requests = (method: string) =>
  standIn.server.requests.filter((r) => r.method === method && r.path.startsWith(`${crm}/products`));
const form = (name: string, label: string, price: string, taxable = false) =>
  new ProductFormData(name, label, price, taxable, true);

describe('new product', () => {
  // Bodies are compared as text, so key order and number format count: the price '0' is sent as
  // 0.0. An empty label has no key at all, while a label of one blank is sent.
  it.each<[string, ProductFormData, string]>([
    ['an empty label left out', form('Router', '', '0'), '{"name":"Router","price":0.0,"taxable":false}'],
    [
      'blanks kept as typed',
      form('Router ', ' ', '12.5', true),
      '{"name":"Router ","price":12.5,"invoiceLabel":" ","taxable":true}',
    ],
  ])('posts %s and gives the new id', async (_case, data, body) => {
    const bloc = track(new AddProductBloc(repo));
    await bloc.createProduct(data);
    const result = bloc.state.operationCreateProduct.result!;
    expect(result.success).toBe(true);
    const [sent] = requests('POST');
    expect(sent.body).toBe(body);
    // Reads the product back by the returned id and skips loads in progress, which may not hold
    // the stored product yet.
    const stored = await firstValueFrom(
      repo.observeSingle(ProductsQuery.single(result.value!)).pipe(filter((load) => !load.loading)),
    );
    expect(stored.value?.name).toBe(data.name);
  });

  // None of these gives a priceValue, so the operation throws before it calls the repository.
  it.each(['1,5', 'NaN', ''])('fails a price of %j without sending anything', async (price) => {
    const bloc = track(new AddProductBloc(repo));
    await bloc.createProduct(form('Router', '', price));
    // The throw ends as a failed result and does not reject createProduct; error is null because
    // no server was asked.
    expect(bloc.state.operationCreateProduct.result).toEqual(
      expect.objectContaining({ success: false, error: null }),
    );
    expect(requests('POST')).toEqual([]);
  });

  it('fails with the server message on a 422', async () => {
    standIn.server.setFaults([
      {
        pathPrefix: `${crm}/products`,
        fault: { kind: 'status', status: 422, body: { code: 422, message: 'Product limit reached.' } },
      },
    ]);
    const bloc = track(new AddProductBloc(repo));
    await bloc.createProduct(form('Router', '', '5'));
    const error = bloc.state.operationCreateProduct.result?.error;
    expect(error).toBeInstanceOf(OnlineApiOperationException);
    // The outer error is the operation's exception, the inner one the error record sent by the
    // server.
    expect(error?.error?.message).toBe('Product limit reached.');
  });
});

describe('product list and detail', () => {
  it('lists in the server order and reads again after a delete', async () => {
    const list = track(new ProductsListBloc(repo, scope.clock));
    const first = await stateWhere(list, (s) => s.products.isSuccess);
    const names = first.products.value!.map((p) => p.name);
    // Sorting by name would hardly put this product first, so it shows that the server's order is
    // kept.
    expect(names[0]).toBe('Wi-Fi router');

    const created = track(new AddProductBloc(repo));
    await created.createProduct(form('Temporary', '', '1'));
    const id = created.state.operationCreateProduct.result!.value!;
    // No refresh is asked for: the new product has to reach the list through the stream it already
    // observes.
    await stateWhere(list, (s) => s.products.value?.some((p) => p.id === id) === true);

    const detail = track(new ProductDetailBloc(id, repo));
    await stateWhere(detail, (s) => s.product.value?.name === 'Temporary');
    await detail.delete();
    expect(detail.state.operationDelete.result?.success).toBe(true);
    expect(requests('DELETE').map((r) => r.path)).toEqual([`${crm}/products/${id}`]);
    // Comparing with false also rules out undefined, so a list without a value does not pass for
    // one that has lost the product.
    await stateWhere(list, (s) => s.products.value?.some((p) => p.id === id) === false);
  });

  it('keeps the product after a refused delete, with the server message', async () => {
    const detail = track(new ProductDetailBloc(3, repo));
    const loaded = await stateWhere(detail, (s) => s.product.isSuccess);
    // Set only after the product has loaded, since the prefix matches its read as well as its
    // delete.
    standIn.server.setFaults([
      {
        pathPrefix: `${crm}/products/3`,
        fault: { kind: 'status', status: 422, body: { code: 422, message: 'The product is on an invoice.' } },
      },
    ]);
    await detail.delete();
    expect(detail.state.operationDelete.result?.error?.error?.message).toBe('The product is on an invoice.');
    expect(detail.state.product).toEqual(loaded.product);
  });

  it('fails an unknown product instead of waiting for ever', async () => {
    const detail = track(new ProductDetailBloc(99_999, repo));
    // Waits for the end of pending and not for a failure, so a wrong outcome is reported by the
    // expectation and not as a timeout.
    const state = await stateWhere(detail, (s) => !s.product.pending);
    expect(state.product.failure).not.toBeNull();
  });

  it('fails the list on an HTML body and loads it on refresh', async () => {
    // The fault is used up by one request, so the refresh gets the proper list. Its status is 200,
    // which shows that the body decides the failure here.
    standIn.server.setFaults([
      { pathPrefix: `${crm}/products`, fault: { kind: 'html', status: 200 }, times: 1 },
    ]);
    const list = track(new ProductsListBloc(repo, scope.clock));
    const failed = await stateWhere(list, (s) => !s.products.pending);
    expect(failed.products.failure).not.toBeNull();
    await list.refreshList();
    // Read straight after the await, so refreshList may complete only once the new list is in the
    // state.
    expect(list.state.products.value?.length).toBeGreaterThan(10);
    expect(list.state.operationRefreshList.result?.success).toBe(true);
  });
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import { ChangeProductRequest } from '../../domain/change/ChangeProductRequest';
import { ChangeTaxRequest } from '../../domain/change/ChangeTaxRequest';
import type { FaultRule } from '../../../devserver/standin/types';
import { ArgumentError } from '../data/ProgrammingError';
import type { DataLoad } from '../data/DataLoad';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import { DataWriteFailureReason } from '../data/DataWriteFailureReason';
import { firstLoaded } from '../data/dataLoadStreams';
import { ProductsQuery } from './ProductsQuery';
import { ProductsRepo } from './ProductsRepo';
import { TaxQuery } from './TaxQuery';
import { TaxesRepo, taxesMaxAgeMs } from './TaxesRepo';
import { SampleScope, SampleStandIn } from './samples/sampleTestKit';

const crm = '/crm/api/v1.0';
const standIn = new SampleStandIn({ seed: 4, clients: 3 });

let scope: SampleScope;
let products: ProductsRepo;
let taxes: TaxesRepo;

beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
// Nothing here puts the server's rows back between tests. The exact counts (24 products, then 25
// after one create, and 6 taxes) therefore depend on the order of the tests, and a new test that
// writes belongs after them.
beforeEach(() => {
  standIn.server.clearRequests();
  scope = new SampleScope(standIn.client());
  products = new ProductsRepo(scope);
  taxes = new TaxesRepo(scope);
});
afterEach(() => {
  // Faults sit on the shared server, so one left in place would also fail the next test.
  standIn.server.setFaults([]);
  products.dispose();
  taxes.dispose();
  scope.dispose();
});

/**
 * The path must match exactly, so a request for /products/3 does not count as one for /products.
 */
const requestsTo = (path: string, method = 'GET') =>
  standIn.server.requests.filter((r) => r.method === method && r.path === `${crm}${path}`);
const fault = (pathPrefix: string, rule: FaultRule['fault']) =>
  standIn.server.setFaults([{ fault: rule, pathPrefix: `${crm}${pathPrefix}` }]);
/**
 * A failed load gives undefined here and loses its reason. Tests that check the reason call
 * firstLoaded themselves.
 */
const valueOf = async <T>(stream: Observable<DataLoad<T>>) => (await firstLoaded(stream)).value;

describe('products', () => {
  it('are fetched on a read the cache cannot serve, then served from it', async () => {
    expect(await valueOf(products.observeList())).toHaveLength(24);
    expect(await valueOf(products.observeList())).toHaveLength(24);
    expect(requestsTo('/products')).toHaveLength(1);
    expect(requestsTo('/products')[0].query).toEqual({});
    // The cached list does not serve a single read: product 3 costs a request of its own although
    // the list is already held.
    expect((await valueOf(products.observeSingle(ProductsQuery.single(3))))?.name).toBe('Fiber ONT');
    expect(requestsTo('/products/3')).toHaveLength(1);
  });

  it('created: the body has the set keys and never "unit"; the list is fetched again, the detail is cached', async () => {
    await valueOf(products.observeList());
    const write = await products.create(
      ChangeProductRequest.create({ name: 'Antenna mast', price: 45, taxable: true }),
    );
    expect(write.isSuccess).toBe(true);
    const [sent] = requestsTo('/products', 'POST');
    // The text is compared, not the parsed JSON, because 45.0 and 45 parse to the same number and
    // the decimal form would go unchecked.
    expect(sent.body).toBe('{"name":"Antenna mast","price":45.0,"taxable":true}');
    const id = write.value!.id;
    // The detail was requested during the create, before anything read it. The count stays at one
    // after the read below, which is therefore served from the cache.
    expect(requestsTo(`/products/${id}`)).toHaveLength(1);
    expect((await valueOf(products.observeSingle(ProductsQuery.single(id))))?.name).toBe('Antenna mast');
    expect(requestsTo(`/products/${id}`)).toHaveLength(1);
    // 24 products and the new one make 25. The second list request shows that the create made the
    // cached list unusable.
    expect(await valueOf(products.observeList())).toHaveLength(25);
    expect(requestsTo('/products')).toHaveLength(2);
  });

  it('a refused create carries the field errors', async () => {
    const write = await products.create(ChangeProductRequest.create({ name: ' ', price: 1, taxable: false }));
    expect(write.reason).toBe(DataWriteFailureReason.unprocessableEntity);
    expect(write.error?.errorsToString()).toContain('name');
  });

  it('a deleted product drops the whole cache', async () => {
    await valueOf(products.observeList());
    const created = await products.create(
      ChangeProductRequest.create({ name: 'Tmp', price: 1, taxable: true }),
    );
    expect((await products.delete(created.value!.id)).isSuccess).toBe(true);
    expect(products.engine.cache.size).toBe(0);
  });

  it('offline, a product not in the cache is unavailable', async () => {
    // The new scope has cached nothing yet, so the refused connection leaves no rows to fall back
    // on.
    fault('/products', { kind: 'refuse' });
    expect((await firstLoaded(products.observeList())).failureReason).toBe(DataLoadFailureReason.unavailable);
  });

  it('refuse a list read with an id and a single read without one', async () => {
    // This call throws before it returns anything, so it is wrapped in a function. fetchSingle
    // below reports the same kind of mistake through a rejected promise.
    expect(() => products.reader.fetchAllMatching(scope.apiClient, ProductsQuery.single(2))).toThrow(
      'Invalid query for fetchAll. ID is present. ProductsQuery(id: 2)',
    );
    await expect(products.reader.fetchSingle(scope.apiClient, ProductsQuery.all)).rejects.toThrow(
      ArgumentError,
    );
  });
});

describe('taxes', () => {
  const readAll = () => valueOf(taxes.readList(TaxQuery.all));

  it('are synced once a day and read from the store in between', async () => {
    expect(await readAll()).toHaveLength(6);
    // One millisecond short of the limit, the set still counts as fresh. The clock belongs to the
    // scope, so no real time passes.
    scope.clock.advance(taxesMaxAgeMs - 1);
    expect(await readAll()).toHaveLength(6);
    expect(requestsTo('/taxes')).toHaveLength(1);
  });

  it('created: the answer is stored at once', async () => {
    await readAll();
    const write = await taxes.create(
      ChangeTaxRequest.create({ name: 'Eco fee', agencyName: 'City', rate: 7.5, compound: false }),
    );
    expect(write.isSuccess).toBe(true);
    expect(requestsTo('/taxes', 'POST')[0].json).toEqual({
      name: 'Eco fee',
      rate: 7.5,
      agencyName: 'City',
      compound: false,
    });
    // The new tax is readable while the list has been requested once, before the create, so the
    // row comes from the answer to the POST.
    expect((await readAll())?.map((t) => t.name)).toContain('Eco fee');
    expect(requestsTo('/taxes')).toHaveLength(1);
  });

  it('deleted: the set is synced again', async () => {
    await readAll();
    const created = await taxes.create(ChangeTaxRequest.create({ name: 'Tmp', rate: 1, compound: true }));
    expect((await taxes.delete(created.value!.id)).isSuccess).toBe(true);
    // The count is checked before the next read: the delete itself brought on the second sync.
    expect(requestsTo('/taxes')).toHaveLength(2);
    expect((await readAll())?.some((t) => t.id === created.value!.id)).toBe(false);
  });

  it('a create whose connection drops unanswered fails and leaves the stored taxes as they were', async () => {
    const before = await readAll();
    // The fault is set after the first read, so the store is filled. The clock does not move, so
    // the last read needs no sync and can be compared row by row.
    fault('/taxes', { kind: 'refuse' });
    const write = await taxes.create(ChangeTaxRequest.create({ name: 'Nope', rate: 3, compound: false }));
    expect(write.reason).toBe(DataWriteFailureReason.noAnswer);
    expect(await readAll()).toEqual(before);
  });

  it('refuse a single sync: the repository syncs the whole set only', async () => {
    await expect(taxes.engine.forceSyncSingle(1)).rejects.toThrow('syncSingleFetchQueryBuilder');
  });
});

/*
 * Gives access to products through one caching engine, to which each read and write is delegated.
 * The constructor wires that engine from a path reader, a path writer and functions that turn a
 * product's id into a query. Reads may default to the whole catalogue, while single reads need a
 * query with an id. No maximum age is passed, so a refetch or a write is what renews the data.
 */
import type { Observable } from 'rxjs';
import { CrmProduct } from '../../domain/CrmProduct';
import type { ChangeProductRequest } from '../../domain/change/ChangeProductRequest';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { CachingDataRepository } from '../data/CachingDataRepository';
import type { DataLoad } from '../data/DataLoad';
import type { DataWrite } from '../data/DataWrite';
import type { CachingRepositoryReadWriteOperations } from '../data/RepositoryOperations';
import { PathDataWriter } from './PathDataWriter';
import { ProductsQuery } from './ProductsQuery';
import type { RepoContext } from './RepoContext';
import { PathListReader, argumentRefusals } from './PathListReader';

/**
 * Shared by the reader and the writer, so product 7 is read and updated under the same
 * "/products/7".
 */
const path = '/products';

/** The product catalogue, fetched on demand and held without expiry. */
export class ProductsRepo implements CachingRepositoryReadWriteOperations<
  CrmProduct,
  ProductsQuery,
  ChangeProductRequest
> {
  readonly engine: CachingDataRepository<CrmProduct, ProductsQuery, ChangeProductRequest>;
  readonly reader: PathListReader<CrmProduct, ProductsQuery>;

  constructor(context: RepoContext) {
    // With these refusals a mismatched query fails before any request: a list fetch given
    // ProductsQuery.single(7) throws an ArgumentError at once, and a single fetch given
    // ProductsQuery.all rejects with one.
    this.reader = new PathListReader(
      path,
      new RecordDomainSerializer(CrmProduct.serializer),
      argumentRefusals,
    );
    this.engine = new CachingDataRepository({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: this.reader,
      name: `${context.sessionId}/products`,
      idOf: (product) => product.id,
      // A written product is fetched again, which drops every cached list and its own entry.
      triggerQueryBuilder: (id) => ProductsQuery.single(id),
      singleQuery: (id) => ProductsQuery.single(id),
      dataWriter: new PathDataWriter(path),
      createRecheck: {
        // The request is not used: products have no filter to narrow the list by, so the recheck
        // lists the whole catalogue.
        listQuery: () => ProductsQuery.all,
        typedFields: ['name', 'invoiceLabel', 'price', 'taxable'],
      },
      clock: context.clock,
    });
  }

  /**
   * Pass a query without id here; the reader refuses to fetch a list for one that has an id.
   */
  observeList(query: ProductsQuery = ProductsQuery.all): Observable<DataLoad<readonly CrmProduct[]>> {
    return this.engine.observeList(query);
  }

  observeSingle(query: ProductsQuery): Observable<DataLoad<CrmProduct>> {
    return this.engine.observeSingle(query);
  }

  reFetchList(query: ProductsQuery = ProductsQuery.all): Promise<void> {
    return this.engine.reFetchList(query);
  }

  /**
   * Needs a query with an id, hence no default as in reFetchList: the reader rejects a single
   * fetch for ProductsQuery.all.
   */
  reFetchSingle(query: ProductsQuery): Promise<void> {
    return this.engine.reFetchSingle(query);
  }

  create(request: ChangeProductRequest): Promise<DataWrite<CrmProduct>> {
    return this.engine.create(request);
  }

  update(id: number, request: ChangeProductRequest): Promise<DataWrite<CrmProduct>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }

  dispose(): void {
    this.engine.dispose();
  }
}

import type { CrmProduct } from '../../domain/CrmProduct';
import { IdQuery } from './IdQuery';

/** The whole catalogue, or one product by id. */
export class ProductsQuery extends IdQuery<CrmProduct> {
  static readonly all = new ProductsQuery();

  get typeName(): string {
    return 'ProductsQuery';
  }

  static single(id: number): ProductsQuery {
    return new ProductsQuery(id);
  }

  /** Fetching one product again makes the lists stale, and that product's own entry. */
  override matchForTrigger(other: this): boolean {
    return this.id === undefined || this.id === other.id;
  }
}

/*
 * Keeps the product an invoice item is based on and the currency code that goes with its price.
 * The product load and the currency stream are subscribed to in the constructor, and both feed the
 * state the same way: each emission becomes an UpdateFields event, and a single handler merges its
 * fields into the state. Both subscriptions hang on one parent, which dispose ends.
 */
import { map, type Observable, Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import type { CrmProduct } from '../../domain/CrmProduct';
import type { DataLoad } from '../../repository/data/DataLoad';
import { ProductsQuery } from '../../repository/impl/ProductsQuery';
import type { ProductsRepo } from '../../repository/impl/ProductsRepo';

/** The part of the common data an item needs: the default organization's currency. */
export interface CurrencyCodeSource {
  readonly state: { readonly currencyCode: Upcoming<string> };
  readonly stream: Observable<{ readonly currencyCode: Upcoming<string> }>;
}

export class AddInvoiceItemBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'AddInvoiceItemBlocState';
  }

  constructor(
    readonly currencyCode: Upcoming<string> = Upcoming.pending(),
    /** Stays pending for a custom item. */
    readonly product: Upcoming<CrmProduct> = Upcoming.pending(),
  ) {
    super();
  }
}

class UpdateFields extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateFields';
  }
  /**
   * Partial, so an event names just the field it changes: a product load carries no currency key,
   * and a currency change carries no product key.
   */
  constructor(readonly fields: Partial<Pick<AddInvoiceItemBlocState, 'currencyCode' | 'product'>>) {
    super();
  }
}

/** The product an invoice item starts from, if any, and the currency its price is in. */
export class AddInvoiceItemBloc extends BaseBloc<AddInvoiceItemBlocState> {
  private readonly subscriptions = new Subscription();

  constructor(
    commonData: CurrencyCodeSource,
    readonly productId: number | null,
    products: Pick<ProductsRepo, 'observeSingle'>,
  ) {
    // Takes the currency the source holds right now, so the first state need not wait for the
    // stream to emit.
    super(new AddInvoiceItemBlocState(commonData.state.currencyCode));
    this.on(UpdateFields, (event, emit) => emit(this.state.mutateWith(event.fields)));
    // Null alone means a custom item. An id of 0 would still be queried, because the test is not
    // for truthiness.
    if (productId !== null)
      this.subscriptions.add(
        products
          .observeSingle(ProductsQuery.single(productId))
          .subscribe((load: DataLoad<CrmProduct>) =>
            this.add(new UpdateFields({ product: asUpcoming(load) })),
          ),
      );
    this.subscriptions.add(
      commonData.stream
        .pipe(map((state) => state.currencyCode))
        .subscribe((currencyCode) => this.add(new UpdateFields({ currencyCode }))),
    );
  }

  get isProduct(): boolean {
    return this.productId !== null;
  }

  protected override dispose(): void {
    this.subscriptions.unsubscribe();
  }
}

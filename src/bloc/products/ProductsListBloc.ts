/*
 * Shows the product catalogue and fetches it again on request. A RefreshableResource observes the
 * list, and each of its loads becomes an UpdateProducts event and then the state's products,
 * whether it holds a value or a failure. refreshList runs the refetch as an operation kept in the
 * same state, and the products it brings arrive by that same event path.
 */
import type { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Operation } from '../Operation';
import { OperationResult } from '../OperationResult';
import { RefreshableResource } from '../RefreshableResource';
import { Upcoming } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import type { CrmProduct } from '../../domain/CrmProduct';
import type { DataLoad } from '../../repository/data/DataLoad';
import { ProductsQuery } from '../../repository/impl/ProductsQuery';
import type { ProductsRepo } from '../../repository/impl/ProductsRepo';
import type { Clock } from '../../utils/Clock';

export class ProductsListRefreshListOperation extends Operation {
  override get typeName(): string {
    return 'ProductsListRefreshListOperation';
  }
}

export class ProductsListBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'ProductsListBlocState';
  }

  constructor(
    readonly products: Upcoming<readonly CrmProduct[]> = Upcoming.pending(),
    readonly operationRefreshList = new ProductsListRefreshListOperation(),
  ) {
    super();
  }

  /**
   * Covers refreshes only; the first load shows as a pending products field instead.
   */
  get operationInProgress(): boolean {
    return this.operationRefreshList.isRunning;
  }
}

class UpdateProducts extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateProducts';
  }

  constructor(readonly load: DataLoad<readonly CrmProduct[]>) {
    super();
  }
}

/** The product catalogue in the server's order, with pull-to-refresh. */
export class ProductsListBloc extends BaseBloc<ProductsListBlocState> {
  private readonly resource: RefreshableResource<readonly CrmProduct[], ProductsQuery>;
  private readonly subscription: Subscription;

  private readonly refreshAction = this.operation('operationRefreshList', async () => {
    await this.resource.refreshAndWaitForUpdate();
    // A refetch that brings a failed load is not reported here but in products.
    return OperationResult.success();
  });

  constructor(repo: Pick<ProductsRepo, 'observeList' | 'reFetchList'>, clock?: Clock) {
    super(new ProductsListBlocState());
    this.on(UpdateProducts, (event, emit) =>
      emit(this.state.mutateWith({ products: asUpcoming(event.load) })),
    );
    // Observing and refetching both take the query from the resource, so a refresh concerns the
    // list that is being shown.
    this.resource = new RefreshableResource(
      (query) => repo.observeList(query),
      (query) => repo.reFetchList(query),
      ProductsQuery.all,
      { clock },
    );
    // Needs both the resource and the UpdateProducts handler, so it has to stay the last step
    // here.
    this.subscription = this.resource.stream.subscribe((load) => this.add(new UpdateProducts(load)));
  }

  /** Completes once the refresh has finished; one asked for while another runs waits for that one. */
  refreshList(): Promise<void> {
    return this.refreshAction.run();
  }

  get operationRefreshList() {
    return this.refreshAction.stream;
  }

  /**
   * The subscription is cut before the resource closes, so nothing emitted during closing is
   * turned into an event.
   */
  protected override dispose(): void {
    this.subscription.unsubscribe();
    this.resource.close();
  }
}

/*
 * Follows one product and runs its deletion. Loads come from the repository through a RecordWatch
 * as UpdateProduct events and end in the product field, while delete runs an operation whose
 * status and result live in the same state. The two meet in the event handler, which drops loads
 * once the operation's status is finished.
 */
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import type { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Operation } from '../Operation';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { Upcoming } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import { operationResultOfWrite } from '../operationResultOfWrite';
import { RecordWatch, deleteUnwatched } from '../RecordWatch';
import type { CrmProduct } from '../../domain/CrmProduct';
import type { DataLoad } from '../../repository/data/DataLoad';
import { ProductsQuery } from '../../repository/impl/ProductsQuery';
import type { ProductsRepo } from '../../repository/impl/ProductsRepo';

export class ProductDetailDeleteOperation extends Operation<void, void, OnlineApiOperationException> {
  override get typeName(): string {
    return 'ProductDetailDeleteOperation';
  }
}

export class ProductDetailBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'ProductDetailBlocState';
  }

  constructor(
    readonly product: Upcoming<CrmProduct> = Upcoming.pending(),
    readonly operationDelete = new ProductDetailDeleteOperation(),
  ) {
    super();
  }
}

class UpdateProduct extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateProduct';
  }

  constructor(readonly load: DataLoad<CrmProduct>) {
    super();
  }
}

/** One product of the catalogue, and its deletion. */
export class ProductDetailBloc extends BaseBloc<ProductDetailBlocState> {
  private readonly watch: RecordWatch<CrmProduct>;

  /**
   * watch is not assigned yet when this field is initialised; the callback reads it when a delete
   * runs. A refused write becomes a result that carries the server's error.
   */
  private readonly deleteAction = this.operation('operationDelete', async () =>
    operationResultOfWrite(await deleteUnwatched(this.watch, () => this.repo.delete(this.productId))),
  );

  constructor(
    readonly productId: number,
    private readonly repo: Pick<ProductsRepo, 'observeSingle' | 'delete'>,
  ) {
    super(new ProductDetailBlocState());
    this.on(UpdateProduct, (event, emit) => {
      // A finished delete has emptied the cached entry; its reads must not replace what is shown.
      if (this.state.operationDelete.status === OperationInternalStatus.finished) return;
      // Replaces product alone, so a delete that is still running keeps its status when a load
      // arrives.
      emit(this.state.mutateWith({ product: asUpcoming(event.load) }));
    });
    // Started last, so that a product delivered at once would meet the handler above.
    this.watch = new RecordWatch(
      () => repo.observeSingle(ProductsQuery.single(productId)),
      (load) => this.add(new UpdateProduct(load)),
    );
  }

  /**
   * The promise carries no value: success or the server's error is read from the state's
   * operationDelete.
   */
  delete(): Promise<void> {
    return this.deleteAction.run();
  }

  get operationDelete() {
    return this.deleteAction.stream;
  }

  protected override dispose(): void {
    this.watch.close();
  }
}

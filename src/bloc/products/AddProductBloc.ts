import { BaseBloc } from '../BaseBloc';
import { BaseBlocState } from '../BaseBlocState';
import type { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Operation } from '../Operation';
import { operationResultOfWrite } from '../operationResultOfWrite';
import { ChangeProductRequest } from '../../domain/change/ChangeProductRequest';
import type { ProductFormData } from '../../domain/form/ProductFormData';
import type { ProductsRepo } from '../../repository/impl/ProductsRepo';

/** Creates a product from the form; its value is the new product's id. */
export class CreateProductOperation extends Operation<ProductFormData, number, OnlineApiOperationException> {
  override get typeName(): string {
    return 'CreateProductOperation';
  }
}

export class AddProductBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'AddProductBlocState';
  }

  constructor(readonly operationCreateProduct = new CreateProductOperation()) {
    super();
  }
}

/** Thrown into the operation, which then fails without a server error. */
class PriceNotANumberError extends Error {
  override name = 'PriceNotANumberError';
}

/** The new-product form's holder. */
export class AddProductBloc extends BaseBloc<AddProductBlocState> {
  private readonly createAction = this.operation('operationCreateProduct', async (form) => {
    if (form.priceValue === undefined) throw new PriceNotANumberError('The price is not a decimal number');
    // An empty label is left out; blanks are sent as typed.
    const write = await this.repo.create(ChangeProductRequest.fromForm(form));
    return operationResultOfWrite(write, write.value?.id ?? null);
  });

  constructor(private readonly repo: Pick<ProductsRepo, 'create'>) {
    super(new AddProductBlocState());
  }

  createProduct(form: ProductFormData): Promise<void> {
    return this.createAction.run(form);
  }

  get operationCreateProduct() {
    return this.createAction.stream;
  }
}

import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Upcoming2 } from '../Upcoming2';
import { failedOnline } from '../progressOfWrite';
import { ChangeTaxRequest } from '../../domain/change/ChangeTaxRequest';
import type { CrmTax } from '../../domain/CrmTax';
import type { TaxFormData } from '../../domain/form/TaxFormData';
import type { DataWrite } from '../../repository/data/DataWrite';

/** The one write of the tax creation. */
export interface NewTaxSource {
  createTax(request: ChangeTaxRequest): Promise<DataWrite<CrmTax>>;
}

export class NewTaxBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'NewTaxBlocState';
  }

  constructor(
    /** The new tax's id once created; idle until the first create. */
    readonly createResult: Upcoming2<number, OnlineApiOperationException> = Upcoming2.idle(),
  ) {
    super();
  }
}

class CreateTaxRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'CreateTaxRequested';
  }
  constructor(readonly form: TaxFormData) {
    super();
  }
}

/** Creates one tax; the repository stores it, so open taxes pickers list it at once. */
export class NewTaxBloc extends BaseBloc<NewTaxBlocState> {
  constructor(private readonly source: NewTaxSource) {
    super(new NewTaxBlocState());
    // No pending state is published: the form's overlay stands for the running request.
    this.on(CreateTaxRequested, async (event, emit) => {
      // Back to idle first, so a second failure equal to the first is still published.
      emit(new NewTaxBlocState());
      const write = await this.create(event.form);
      emit(
        new NewTaxBlocState(
          write?.isSuccess && write.value
            ? Upcoming2.done(write.value.id)
            : failedOnline<number>(write?.error),
        ),
      );
    });
  }

  createTaxRequested(form: TaxFormData): void {
    this.add(new CreateTaxRequested(form));
  }

  private async create(form: TaxFormData): Promise<DataWrite<CrmTax> | null> {
    // A form without a readable rate never passes its validation; should one arrive, nothing is sent.
    if (form.rate === undefined) return null;
    try {
      return await this.source.createTax(ChangeTaxRequest.fromForm(form));
    } catch (error) {
      this.logWarn('Creating the tax failed', error);
      return null;
    }
  }
}

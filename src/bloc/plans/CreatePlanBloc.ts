/*
 * Gathers the fields of a new service plan one event at a time and submits them when the speeds
 * arrive. Name and price, with its tax flag, only go into the state; the speed event stores its
 * value, assembles the request from the state and starts the create operation. The operation adds
 * the default organization, sends the plan and yields the id of its first period. Since submission
 * hangs on the speeds, name and price have to be set before them.
 */
import type { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Operation } from '../Operation';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { Upcoming } from '../Upcoming';
import { mutateWith } from '../mutateWith';
import { failedOperation, operationResultOfWrite } from '../operationResultOfWrite';
import type { DefaultOrganizationSource } from '../clients/CreateClientBloc';
import type { ServicePlansRepo } from '../../repository/impl/ServicePlansRepo';
import { ChangeServicePlanRequest } from '../../repository/impl/ChangeServicePlanRequest';

/** The three steps of the creation, in order. */
export enum CreatePlanSteps {
  name = 'name',
  price = 'price',
  speed = 'speed',
}

/**
 * Joins a fixed prefix and the enum's value, so the price step gives CreatePlanSteps.price.
 */
export function createPlanStepText(step: CreatePlanSteps): string {
  return `CreatePlanSteps.${step}`;
}

/** Whole Mbit/s in both directions. */
export class PlanSpeedLimit {
  constructor(
    readonly download: number,
    readonly upload: number,
  ) {
    // Frozen because the state and the request hold the same instance.
    Object.freeze(this);
  }

  /**
   * Compares by value and direction: two separate limits of 100 down and 20 up are equal, while
   * 100/20 and 20/100 are not.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PlanSpeedLimit && other.download === this.download && other.upload === this.upload
    );
  }
}

export class CreatePlanRequest {
  constructor(
    readonly name: string,
    readonly price: number,
    readonly taxable: boolean,
    readonly speed: PlanSpeedLimit,
  ) {
    Object.freeze(this);
  }
}

/** Its value is the new plan's first period id, none when the server answered without periods. */
export class CreatePlanOperation extends Operation<CreatePlanRequest, number, OnlineApiOperationException> {
  override get typeName(): string {
    return 'CreatePlanOperation';
  }
}

export class CreatePlanBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'CreatePlanBlocState';
  }

  constructor(
    readonly currencyCode: Upcoming<string> = Upcoming.pending(),
    readonly name: Upcoming<string> = Upcoming.pending(),
    readonly operationCreatePlan: CreatePlanOperation = new CreatePlanOperation(),
    readonly price: Upcoming<number> = Upcoming.pending(),
    readonly speed: Upcoming<PlanSpeedLimit> = Upcoming.pending(),
    readonly taxable: Upcoming<boolean> = Upcoming.pending(),
  ) {
    super();
  }

  /**
   * Derived from the operation's status, so there is no separate flag to keep in step.
   */
  get operationInProgress(): boolean {
    return this.operationCreatePlan.status === OperationInternalStatus.inProgress;
  }
}

class SetCurrencyCode extends BaseBlocEvent {
  override get typeName(): string {
    return '_SetCurrencyCode';
  }
  constructor(readonly currencyCode: Upcoming<string>) {
    super();
  }
}

class SetNameEvent extends BaseBlocEvent {
  override get typeName(): string {
    return '_SetNameEvent';
  }
  constructor(readonly name: string) {
    super();
  }
}

class SetPriceEvent extends BaseBlocEvent {
  override get typeName(): string {
    return '_SetPriceEvent';
  }
  constructor(
    readonly price: number,
    readonly taxable: boolean,
  ) {
    super();
  }
}

class SetSpeedEvent extends BaseBlocEvent {
  override get typeName(): string {
    return '_SetSpeedEvent';
  }
  constructor(readonly speed: PlanSpeedLimit) {
    super();
  }
}

/**
 * Narrowed to the one method used, so a test double needs no more than create.
 */
export type CreatePlanSource = Pick<ServicePlansRepo, 'create'>;

/**
 * Collects name, monthly price and speeds of a new plan and creates it in the default organization with
 * one enabled one-month period once the speeds are set.
 */
export class CreatePlanBloc extends BaseBloc<CreatePlanBlocState> {
  private readonly currency: Subscription;

  /**
   * The callback looks up commonData and plans when it runs, not when this field is set up, so it
   * uses whichever organization is the default at that moment.
   */
  private readonly createAction = this.operation('operationCreatePlan', async (request) => {
    const organization = this.commonData.state.defaultOrganization.value;
    // Without the organization (or a step's value) there is nothing to send: the default dialog tells.
    if (!organization || !request) return failedOperation<number>();
    const write = await this.plans.create(
      ChangeServicePlanRequest.create({
        organizationId: organization.organization.id,
        name: request.name,
        price: request.price,
        taxable: request.taxable,
        downloadSpeed: request.speed.download,
        uploadSpeed: request.speed.upload,
      }),
    );
    // A success that brings no plan counts as a failure, as there would be nothing to take a
    // period id from.
    if (write.isSuccess && !write.value) return failedOperation<number>();
    // Periods 41 and 42 give 41; an empty list gives null, which is still a success. A refused
    // write keeps its error in the result.
    return operationResultOfWrite(write, write.value?.periods[0]?.id ?? null);
  });

  constructor(
    private readonly commonData: DefaultOrganizationSource,
    private readonly plans: CreatePlanSource,
  ) {
    // Starts with the currency the common data already has, so a known code is in the state from
    // the beginning.
    super(new CreatePlanBlocState(commonData.state.currencyCode));
    this.on(SetCurrencyCode, (event, emit) =>
      emit(mutateWith(this.state, { currencyCode: event.currencyCode })),
    );
    this.on(SetNameEvent, (event, emit) =>
      emit(mutateWith(this.state, { name: Upcoming.value(event.name) })),
    );
    // Price and tax flag go out in one emit, so no state shows the new price with the old flag.
    this.on(SetPriceEvent, (event, emit) =>
      emit(
        mutateWith(this.state, {
          price: Upcoming.value(event.price),
          taxable: Upcoming.value(event.taxable),
        }),
      ),
    );
    this.on(SetSpeedEvent, (event, emit) => {
      // Emitted before the request is built, so the state keeps the speeds whatever becomes of the
      // operation.
      emit(mutateWith(this.state, { speed: Upcoming.value(event.speed) }));
      // These three are whatever earlier events left in the state; a step not yet taken has a null
      // value.
      const { name, price, taxable } = this.state;
      // Compared with null and not tested for truth, because a price of 0 and taxable false are
      // valid entries. One missing value makes the whole request null.
      const request =
        name.value === null || price.value === null || taxable.value === null
          ? null
          : new CreatePlanRequest(name.value, price.value, taxable.value, event.speed);
      // A request may be none; the work then sends nothing and fails.
      void this.createAction.run(request as CreatePlanRequest);
    });
    // Follows the currency code alone; the organization is looked up in the common data when the
    // plan is created.
    this.currency = commonData.stream.subscribe((state) => this.add(new SetCurrencyCode(state.currencyCode)));
  }

  setName(name: string): void {
    this.add(new SetNameEvent(name));
  }

  setPrice(price: number, taxable: boolean): void {
    this.add(new SetPriceEvent(price, taxable));
  }

  setSpeed(download: number, upload: number): void {
    this.add(new SetSpeedEvent(new PlanSpeedLimit(download, upload)));
  }

  /**
   * Callers learn the outcome here, as the setters return nothing.
   */
  get operationCreatePlan() {
    return this.createAction.stream;
  }

  /**
   * Without this the common data would go on adding currency events to a closed bloc.
   */
  protected override dispose(): void {
    this.currency.unsubscribe();
  }
}

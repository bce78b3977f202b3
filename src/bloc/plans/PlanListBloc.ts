/*
 * Keeps the list of service plans in a bloc state and lets a caller refresh it. Loads flow from
 * the repository's list stream through a RefreshableResource and an UpdatePlans event into the
 * plans field. A refresh runs as an operation that waits on the same resource and returns no plans
 * itself, so new ones reach the state by the stream.
 */
import type { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Operation } from '../Operation';
import { OperationResult } from '../OperationResult';
import { RefreshableResource, type RefreshableResourceOptions } from '../RefreshableResource';
import { Upcoming } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import { mutateWith } from '../mutateWith';
import type { CrmServicePlanLocalModel } from '../../domain/CrmServicePlanLocalModel';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { ServicePlansRepo } from '../../repository/impl/ServicePlansRepo';
import { ServicePlansQuery } from '../../repository/impl/ServicePlansQuery';

export type PlanListMode = 'standard' | 'picker';

/**
 * Puts the type's name before the mode, so 'picker' becomes 'PlanListMode.picker'.
 */
export function planListModeText(mode: PlanListMode): string {
  return `PlanListMode.${mode}`;
}

export class PlanListRefreshListOperation extends Operation<void, void, void> {
  override get typeName(): string {
    return 'PlanListRefreshListOperation';
  }
}

export class PlanListBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'PlanListBlocState';
  }

  constructor(
    readonly operationRefreshList: PlanListRefreshListOperation = new PlanListRefreshListOperation(),
    readonly plans: Upcoming<readonly CrmServicePlanLocalModel[]> = Upcoming.pending(),
  ) {
    super();
  }
}

class UpdatePlans extends BaseBlocEvent {
  override get typeName(): string {
    return '_UpdatePlans';
  }

  constructor(readonly load: DataLoad<readonly CrmServicePlanLocalModel[]>) {
    super();
  }
}

export type PlanListSource = Pick<ServicePlansRepo, 'observeListWithDependent' | 'forceSync'>;

/** The service plans in the repository's order, refreshed together with their statistics. */
export class PlanListBloc extends BaseBloc<PlanListBlocState> {
  private readonly resource: RefreshableResource<readonly CrmServicePlanLocalModel[], ServicePlansQuery>;
  private readonly subscription: Subscription;

  /**
   * This initialiser runs before the constructor has assigned resource. That works because the
   * callback reads this.resource when a refresh runs, not when the field is set up.
   */
  private readonly refreshAction = this.operation('operationRefreshList', async () => {
    await this.resource.refreshAndWaitForUpdate();
    // Success means that the wait ended without throwing; how the read itself went shows in plans.
    return OperationResult.success<void, void>();
  });

  constructor(plans: PlanListSource, options: RefreshableResourceOptions = {}) {
    super(new PlanListBlocState());
    this.resource = new RefreshableResource(
      (query) => plans.observeListWithDependent(query),
      () => plans.forceSync(),
      ServicePlansQuery.all,
      options,
    );
    this.on(UpdatePlans, (event, emit) => emit(mutateWith(this.state, { plans: asUpcoming(event.load) })));
    // Comes after the handler's registration, so the first load cannot be added before there is
    // something to handle it.
    this.subscription = this.resource.stream.subscribe((load) => this.add(new UpdatePlans(load)));
  }

  /** Completes once the refresh has finished, whether or not it brought anything. */
  refreshList(): Promise<void> {
    return this.refreshAction.run();
  }

  get operationRefreshList() {
    return this.refreshAction.stream;
  }

  protected override dispose(): void {
    // Unsubscribing first keeps a load emitted while the resource closes from being added to a
    // bloc that is going away.
    this.subscription.unsubscribe();
    this.resource.close();
  }
}

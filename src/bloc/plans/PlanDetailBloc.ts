/*
 * Holds one plan as the repository delivers it, together with the progress of deleting it. Loads
 * travel from a RecordWatch through an UpdatePlan event into the state's plan, while
 * deleteTriggered queues an event whose handler calls the source's delete and records the outcome
 * in deleting. Each handler changes its own field only and builds on the current state.
 */
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Upcoming } from '../Upcoming';
import { Upcoming2 } from '../Upcoming2';
import { asUpcoming } from '../UpcomingToDataLoad';
import { mutateWith } from '../mutateWith';
import { progressOfWrite } from '../progressOfWrite';
import { RecordWatch, deleteUnwatched } from '../RecordWatch';
import type { CrmServicePlanLocalModel } from '../../domain/CrmServicePlanLocalModel';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { ServicePlansRepo } from '../../repository/impl/ServicePlansRepo';
import { ServicePlansQuery } from '../../repository/impl/ServicePlansQuery';

export class PlanDetailBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'PlanDetailBlocState';
  }

  constructor(
    readonly deleting: Upcoming2<void, OnlineApiOperationException> = Upcoming2.idle(),
    readonly plan: Upcoming<CrmServicePlanLocalModel> = Upcoming.pending(),
  ) {
    super();
  }
}

class UpdatePlan extends BaseBlocEvent {
  override get typeName(): string {
    return '_UpdatePlan';
  }

  constructor(readonly load: DataLoad<CrmServicePlanLocalModel>) {
    super();
  }
}

class DeleteTriggered extends BaseBlocEvent {
  override get typeName(): string {
    return '_DeleteTriggered';
  }
}

export type PlanDetailSource = Pick<ServicePlansRepo, 'observeSingleWithDependent' | 'delete'>;

/** One plan, followed in the store, and its deletion on the server. */
export class PlanDetailBloc extends BaseBloc<PlanDetailBlocState> {
  private readonly watch: RecordWatch<CrmServicePlanLocalModel>;

  constructor(
    readonly planId: number,
    private readonly plans: PlanDetailSource,
  ) {
    super(new PlanDetailBlocState());
    this.on(UpdatePlan, (event, emit) => emit(mutateWith(this.state, { plan: asUpcoming(event.load) })));
    this.on(DeleteTriggered, async (_event, emit) => {
      emit(mutateWith(this.state, { deleting: Upcoming2.pending() }));
      const write = await deleteUnwatched(this.watch, () => this.plans.delete(this.planId));
      // The state is read again after the await, so a plan that arrived while the delete was
      // running is kept; a state captured earlier would put the old plan back.
      emit(
        mutateWith(this.state, {
          deleting: progressOfWrite(write),
        }),
      );
    });
    // Created after the handlers are registered, so that a load delivered straight away would
    // already find its handler.
    this.watch = new RecordWatch(
      () => this.plans.observeSingleWithDependent(new ServicePlansQuery(planId)),
      (load) => this.add(new UpdatePlan(load)),
    );
  }

  deleteTriggered(): void {
    this.add(new DeleteTriggered());
  }

  /**
   * The bloc creates the watch and so has to close it.
   */
  protected override dispose(): void {
    this.watch.close();
  }
}

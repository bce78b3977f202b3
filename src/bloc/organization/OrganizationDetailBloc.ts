/*
 * Keeps its state in step with one stored organization. Each load that the repository emits
 * becomes an event, and the handler replaces the state's single field with that load converted to
 * an `Upcoming`, so a record and a failure reach listeners through the same field. The
 * subscription stays open until the bloc is disposed of.
 */
import type { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import type { CrmOrganizationLocalModel } from '../../domain/CrmOrganizationLocalModel';
import type { DataLoad } from '../../repository/data/DataLoad';
import { OrganizationQuery } from '../../repository/impl/OrganizationQuery';
import type { OrganizationsRepo } from '../../repository/impl/OrganizationsRepo';

export class OrganizationDetailBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'OrganizationDetailBlocState';
  }

  constructor(readonly organization: Upcoming<CrmOrganizationLocalModel> = Upcoming.pending()) {
    super();
  }
}

class UpdateOrganizationEvent extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateOrganizationEvent';
  }

  constructor(readonly load: DataLoad<CrmOrganizationLocalModel>) {
    super();
  }
}

/** One organization as stored, with its currency, state and country; follows every change of the record. */
export class OrganizationDetailBloc extends BaseBloc<OrganizationDetailBlocState> {
  private readonly subscription: Subscription;

  constructor(
    readonly organizationId: number,
    repo: Pick<OrganizationsRepo, 'observeSingleWithDependent'>,
  ) {
    super(new OrganizationDetailBlocState());
    this.on(UpdateOrganizationEvent, (event, emit) =>
      emit(this.state.mutateWith({ organization: asUpcoming(event.load) })),
    );
    // Subscribed after the handler is registered, so a load that is emitted at once already has
    // somewhere to go.
    this.subscription = repo
      .observeSingleWithDependent(OrganizationQuery.single(organizationId))
      .subscribe((load) => this.add(new UpdateOrganizationEvent(load)));
  }

  protected override dispose(): void {
    // The observation may go on emitting for as long as it is subscribed, so it has to be ended
    // here.
    this.subscription.unsubscribe();
  }
}

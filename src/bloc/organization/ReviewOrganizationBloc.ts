/*
 * Reads one organization and turns it into form data that presets a review step. A load with a
 * record goes through `reviewBasicData` and then as an event into `preloadedBasicData`. A load
 * without one is dropped before it becomes an event, so a failed read shows up as a field that
 * stays pending, not as a failure.
 */
import { filter, type Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import type { CrmOrganization } from '../../domain/CrmOrganization';
import { OrganizationBasicFormData } from '../../domain/form/OrganizationBasicFormData';
import { OrganizationQuery } from '../../repository/impl/OrganizationQuery';
import type { OrganizationsRepo } from '../../repository/impl/OrganizationsRepo';

export class ReviewOrganizationBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'ReviewOrganizationBlocState';
  }

  constructor(
    /** What the review would submit; nothing fills it, as the review saves nothing. */
    readonly basicData: Upcoming<OrganizationBasicFormData> = Upcoming.pending(),
    readonly preloadedBasicData: Upcoming<OrganizationBasicFormData> = Upcoming.pending(),
  ) {
    super();
  }
}

class SetPreloadedBasicData extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetPreloadedBasicData';
  }

  constructor(readonly data: OrganizationBasicFormData) {
    super();
  }
}

/** The review's preset: both street lines in one text, one per line, and valid as it stands. */
export function reviewBasicData(organization: CrmOrganization): OrganizationBasicFormData {
  // Just undefined lines are dropped. An empty first line stays and keeps its line break, so ''
  // and 'Floor 2' give '\nFloor 2', while two undefined lines give an empty text.
  const street = [organization.street1, organization.street2].filter((line) => line !== undefined).join('\n');
  // A missing city or zip code becomes an empty text, but a missing state or country id is passed
  // on as undefined.
  return new OrganizationBasicFormData(
    organization.name,
    street,
    organization.city ?? '',
    organization.zipCode ?? '',
    organization.stateId,
    organization.countryId,
    true,
  );
}

/** The organization review's holder: reads the organization once into the basic step's preset. */
export class ReviewOrganizationBloc extends BaseBloc<ReviewOrganizationBlocState> {
  private readonly subscription: Subscription;

  constructor(organizationId: number, repo: Pick<OrganizationsRepo, 'readSingleWithDependent'>) {
    super(new ReviewOrganizationBlocState());
    this.on(SetPreloadedBasicData, (event, emit) =>
      emit(this.state.mutateWith({ preloadedBasicData: Upcoming.value(event.data) })),
    );
    // The filter is what makes the `!` below hold: a load without a value would throw when its
    // organization is read. The handler above must be registered before this subscription starts.
    this.subscription = repo
      .readSingleWithDependent(OrganizationQuery.single(organizationId))
      .pipe(filter((load) => load.value !== undefined))
      .subscribe((load) => this.add(new SetPreloadedBasicData(reviewBasicData(load.value!.organization))));
  }

  protected override dispose(): void {
    // Stops a read that is still running, so its answer is not added after closing.
    this.subscription.unsubscribe();
  }
}

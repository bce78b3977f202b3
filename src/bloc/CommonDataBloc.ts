import type { Observable, Subscription } from 'rxjs';
import { BaseBloc } from './BaseBloc';
import { BaseBlocEvent } from './BaseBlocEvent';
import { BaseBlocState } from './BaseBlocState';
import { Upcoming, UpcomingLoadFailureReason } from './Upcoming';
import { asUpcoming } from './UpcomingToDataLoad';
import type { DataLoad } from '../repository/data/DataLoad';
import { Logger } from '../utils/LoggingMixin';

/** What the common data needs of an organization's display record. */
export interface DefaultOrganizationCandidate {
  readonly organization: { readonly name: string; readonly selected: boolean };
  readonly currency: { readonly code: string };
}

/** The organizations with their currencies, as the organizations repository hands them out. */
export interface OrganizationListSource<O extends DefaultOrganizationCandidate> {
  observeAllWithDependent(): Observable<DataLoad<readonly O[]>>;
}

export class CommonDataBlocState<
  O extends DefaultOrganizationCandidate = DefaultOrganizationCandidate,
> extends BaseBlocState {
  override get typeName(): string {
    return 'CommonDataBlocState';
  }

  constructor(
    readonly currencyCode: Upcoming<string> = Upcoming.pending(),
    readonly defaultOrganization: Upcoming<O> = Upcoming.pending(),
  ) {
    super();
  }
}

class UpdateFromOrganization<O> extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateFromOrganization';
  }

  constructor(readonly load: DataLoad<readonly O[]>) {
    super();
  }
}

const logger = new Logger('CommonDataBloc');

/** A list of one gives that one; a longer list its selected organization, or the first when none is. */
export function defaultOrganizationOf<O extends DefaultOrganizationCandidate>(list: readonly O[]): O {
  if (list.length === 1) return list[0];
  return list.find((candidate) => candidate.organization.selected) ?? list[0];
}

/**
 * The session's default organization and its currency code, for the screens that format money or show
 * the organization. A failure without rows is published as that failure and an empty list as missing,
 * so those screens show a failure or format without a code instead of waiting for ever.
 */
export class CommonDataBloc<
  O extends DefaultOrganizationCandidate = DefaultOrganizationCandidate,
> extends BaseBloc<CommonDataBlocState<O>> {
  private readonly subscription: Subscription;

  constructor(source: OrganizationListSource<O>) {
    super(new CommonDataBlocState<O>());
    this.on(UpdateFromOrganization, (event, emit) => {
      const next = this.stateFor((event as UpdateFromOrganization<O>).load);
      if (next) emit(next);
    });
    this.subscription = source
      .observeAllWithDependent()
      .subscribe((load) => this.add(new UpdateFromOrganization<O>(load)));
  }

  private stateFor(load: DataLoad<readonly O[]>): CommonDataBlocState<O> | null {
    if (load.isFailure)
      logger.warn(`Failed to load default organization! (${load.failureReason})`, load.exception);
    if (load.loading) return null;
    let organization: Upcoming<O>;
    if (load.value && load.value.length > 0) organization = Upcoming.value(defaultOrganizationOf(load.value));
    // A passing failure does not hide an organization already shown.
    else if (load.isFailure && this.state.defaultOrganization.isSuccess) return null;
    else if (load.isFailure) organization = asUpcoming(load.retype<O>());
    else organization = Upcoming.failed(UpcomingLoadFailureReason.missing);
    return new CommonDataBlocState<O>(
      organization.transformValue((candidate) => candidate.currency.code),
      organization,
    );
  }

  protected override dispose(): void {
    this.subscription.unsubscribe();
  }
}

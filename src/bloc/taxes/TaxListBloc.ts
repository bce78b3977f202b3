import {
  Subscription,
  distinctUntilChanged,
  filter,
  from,
  map,
  startWith,
  switchMap,
  type Observable,
} from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import { valueEquals } from '../valueEquals';
import type { SessionBlocState } from '../session/SessionBlocState';
import { CrmPricingMode } from '../../domain/CrmPricingMode';
import type { CrmSession } from '../../domain/CrmSession';
import type { CrmTax } from '../../domain/CrmTax';
import type { DataLoad } from '../../repository/data/DataLoad';

/** What the taxes picker reads of the session's taxes. */
export interface TaxListSource {
  /** A sync whatever the data set's age; a failure is not reported. */
  forceSync(): Promise<unknown>;
  observeTaxes(): Observable<DataLoad<readonly CrmTax[]>>;
}

/** The session holder as far as the pricing mode goes. */
export interface SessionStateSource {
  readonly state: SessionBlocState;
  readonly stream: Observable<SessionBlocState>;
}

export class TaxListBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'TaxListBlocState';
  }

  constructor(
    /** Sorted by name, code unit by code unit. */
    readonly taxes: Upcoming<readonly CrmTax[]> = Upcoming.pending(),
    readonly pricingMode: CrmPricingMode = CrmPricingMode.exclusive,
  ) {
    super();
  }
}

class UpdateTaxes extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateTaxes';
  }
  constructor(readonly load: DataLoad<readonly CrmTax[]>) {
    super();
  }
}

class PricingModeChanged extends BaseBlocEvent {
  override get typeName(): string {
    return 'PricingModeChanged';
  }
  constructor(readonly mode: CrmPricingMode) {
    super();
  }
}

/** No session, no configuration or no mode: prices are entered without tax. */
export function pricingModeOf(session: CrmSession | null | undefined): CrmPricingMode {
  return session?.configuration?.pricingMode ?? CrmPricingMode.exclusive;
}

// Upper case before lower case, no locale rules.
const byName = (a: CrmTax, b: CrmTax) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The controller's taxes, sorted by name, and the active session's pricing mode, for the taxes picker. */
export class TaxListBloc extends BaseBloc<TaxListBlocState> {
  private readonly subscriptions = new Subscription();

  constructor(session: SessionStateSource, taxes: TaxListSource) {
    super(new TaxListBlocState());
    this.on(UpdateTaxes, (event, emit) => {
      emit(
        this.state.mutateWith({ taxes: asUpcomingTransformed(event.load, (list) => [...list].sort(byName)) }),
      );
    });
    this.on(PricingModeChanged, (event, emit) => emit(this.state.mutateWith({ pricingMode: event.mode })));

    const first = pricingModeOf(session.state.activeSession.value);
    this.subscriptions.add(
      session.stream
        .pipe(
          map((state) => state.activeSession.value),
          distinctUntilChanged(valueEquals),
          filter((active): active is CrmSession => active !== null),
          map(pricingModeOf),
          startWith(first),
        )
        .subscribe((mode) => this.add(new PricingModeChanged(mode))),
    );
    this.subscriptions.add(
      from(taxes.forceSync().catch(() => undefined))
        .pipe(switchMap(() => taxes.observeTaxes()))
        .subscribe((load) => this.add(new UpdateTaxes(load))),
    );
  }

  protected override dispose(): void {
    this.subscriptions.unsubscribe();
  }
}

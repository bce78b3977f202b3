/*
 * Keeps two lists, countries and the states belonging to them, in one state that follows two
 * repository streams. Each load becomes an event, and its handler sorts the rows by name and
 * replaces one field of the current state, leaving the other as it was. The streams are
 * independent, so either list may arrive, fail or reload first. Closing the bloc ends both
 * subscriptions.
 */
import type { Observable, Subscription } from 'rxjs';
import { BaseBloc } from './BaseBloc';
import { BaseBlocEvent } from './BaseBlocEvent';
import { BaseBlocState } from './BaseBlocState';
import { Upcoming } from './Upcoming';
import { asUpcomingTransformed } from './UpcomingToDataLoad';
import type { CrmCountry } from '../domain/CrmCountry';
import type { CrmCountryState } from '../domain/CrmCountryState';
import type { DataLoad } from '../repository/data/DataLoad';
import { CountriesQuery } from '../repository/impl/CountriesQuery';
import { CountryStatesQuery } from '../repository/impl/CountryStatesQuery';

/** What the holder needs of the countries and states repositories. */
export interface CountriesSource {
  observeList(query: CountriesQuery): Observable<DataLoad<readonly CrmCountry[]>>;
}
export interface CountryStatesSource {
  observeList(query: CountryStatesQuery): Observable<DataLoad<readonly CrmCountryState[]>>;
}

/**
 * Both fields start pending, so a list that has not reported yet can be told from one that loaded
 * empty.
 */
export class CountriesBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'CountriesBlocState';
  }

  constructor(
    readonly countries: Upcoming<readonly CrmCountry[]> = Upcoming.pending(),
    readonly allStates: Upcoming<readonly CrmCountryState[]> = Upcoming.pending(),
  ) {
    super();
  }
}

/**
 * The two loads need separate event classes because handlers are looked up by class, and
 * registering a second one for the same class throws.
 */
class UpdateCountries extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateCountries';
  }

  constructor(readonly load: DataLoad<readonly CrmCountry[]>) {
    super();
  }
}

class UpdateStates extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateStates';
  }

  constructor(readonly load: DataLoad<readonly CrmCountryState[]>) {
    super();
  }
}

/**
 * Plain code-unit order, so a name starting in lower case comes after every capitalised one: the server's
 * own order, independent of the phone's locale.
 */
export function sortedByName<T extends { readonly name: string }>(list: readonly T[]): readonly T[] {
  // Sorts a copy, since sort works in place and the given list is readonly. Equal names compare as
  // 0 and keep their incoming order.
  return [...list].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The session's countries and the states of all of them, each sorted by name, following the store. */
export class CountriesBloc extends BaseBloc<CountriesBlocState> {
  private readonly subscriptions: Subscription[];

  constructor(countries: CountriesSource, states: CountryStatesSource) {
    super(new CountriesBlocState());
    // The current state is read when the event is handled, not when it is added, so an update of
    // one list cannot undo an earlier update of the other.
    this.on(UpdateCountries, (event, emit) =>
      emit(this.state.mutateWith({ countries: asUpcomingTransformed(event.load, sortedByName) })),
    );
    this.on(UpdateStates, (event, emit) =>
      emit(this.state.mutateWith({ allStates: asUpcomingTransformed(event.load, sortedByName) })),
    );
    // Subscribing comes after both handlers are registered: a source that emits during subscribe
    // would otherwise add an event without a handler, and its load would be lost to onError.
    this.subscriptions = [
      countries.observeList(CountriesQuery.all).subscribe((load) => this.add(new UpdateCountries(load))),
      states.observeList(CountryStatesQuery.all).subscribe((load) => this.add(new UpdateStates(load))),
    ];
  }

  protected override dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}

/*
 * Checks that countries and states are published sorted by name, that failures and loading pass
 * through, and that closing ends both subscriptions. Two Subjects play the repositories, so a test
 * can push either list on its own and in any order. The bloc handles a pushed load synchronously,
 * so the expectations read bloc.state straight after next.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CountriesBloc } from './CountriesBloc';
import { Upcoming, UpcomingLoadFailureReason } from './Upcoming';
import { CrmCountry } from '../domain/CrmCountry';
import { CrmCountryState } from '../domain/CrmCountryState';
import { DataLoad } from '../repository/data/DataLoad';
import { DataLoadFailureReason } from '../repository/data/DataLoadFailureReason';

const country = (id: number, name: string, code = 'XX') => new CrmCountry({ id, name, code });
const state = (id: number, name: string, countryId: number) =>
  new CrmCountryState({ id, name, code: name.slice(0, 2).toUpperCase(), countryId });

function setUp() {
  const countries = new Subject<DataLoad<readonly CrmCountry[]>>();
  const states = new Subject<DataLoad<readonly CrmCountryState[]>>();
  const bloc = new CountriesBloc({ observeList: () => countries }, { observeList: () => states });
  return { countries, states, bloc };
}

describe('CountriesBloc', () => {
  // Upper-case letters have lower code units than lower-case ones: B is 66, Z is 90 and c is 99. Å
  // is 197, so Åland Islands comes after Zambia, where a locale-aware sort would usually put it
  // near A.
  it('sorts by plain code-unit order, lower-case initials last', () => {
    const { countries, bloc } = setUp();
    expect(bloc.state.countries.pending).toBe(true);
    countries.next(DataLoad.value([country(3, 'canada'), country(2, 'Brazil'), country(1, 'Austria')]));
    expect(bloc.state.countries.value?.map((c) => c.name)).toEqual(['Austria', 'Brazil', 'canada']);
    countries.next(DataLoad.value([country(4, 'Åland Islands'), country(5, 'Zambia')]));
    expect(bloc.state.countries.value?.map((c) => c.name)).toEqual(['Zambia', 'Åland Islands']);
  });

  it('publishes the states of all countries sorted, and a failure or loading as they are', () => {
    const { states, countries, bloc } = setUp();
    // States of countries 40 and 230 are mixed on purpose: Texas lands between Alberta and Yukon,
    // so the order ignores countryId.
    states.next(DataLoad.value([state(2, 'Yukon', 40), state(1, 'Alberta', 40), state(3, 'Texas', 230)]));
    expect(bloc.state.allStates.value?.map((s) => s.name)).toEqual(['Alberta', 'Texas', 'Yukon']);
    countries.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    expect(bloc.state.countries).toEqual(Upcoming.failed(UpcomingLoadFailureReason.unavailable));
    // Loading after a list replaces that list with pending; the earlier rows are not kept.
    states.next(DataLoad.loadingItem);
    expect(bloc.state.allStates.pending).toBe(true);
  });

  it('stops following the repositories when closed', () => {
    const { countries, states, bloc } = setUp();
    bloc.close();
    expect(countries.observed).toBe(false);
    expect(states.observed).toBe(false);
  });
});

/*
 * Checks how the default organization and its currency code follow a stream of loads, through
 * lists, empty lists, failures and closing. A Subject plays the repository, and the bloc
 * subscribes to it in its constructor, so loads pushed after setUp reach it. Delivery is
 * synchronous: next adds an event, its handler publishes, and bloc.state can be read on the
 * following line without awaiting.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CommonDataBloc, type DefaultOrganizationCandidate } from './CommonDataBloc';
import { Upcoming, UpcomingLoadFailureReason } from './Upcoming';
import { DataLoad } from '../repository/data/DataLoad';
import { DataLoadFailureReason } from '../repository/data/DataLoadFailureReason';

type Org = DefaultOrganizationCandidate;

/**
 * The code defaults to EUR, so a row that sets another one, such as USD for B, shows that the
 * currency came from the chosen organization.
 */
const org = (name: string, selected: boolean, code = 'EUR'): Org => ({
  organization: { name, selected },
  currency: { code },
});

function setUp() {
  const loads = new Subject<DataLoad<readonly Org[]>>();
  const bloc = new CommonDataBloc<Org>({ observeAllWithDependent: () => loads });
  return { loads, bloc };
}

describe('CommonDataBloc', () => {
  // In the last row both B and C are selected; the first selected in list order wins, hence B with
  // USD.
  it.each([
    ['a list of one gives that one, selected or not', [org('Only', false, 'CZK')], 'Only', 'CZK'],
    ['three, none selected, give the first', [org('A', false), org('B', false), org('C', false)], 'A', 'EUR'],
    ['three give the selected one', [org('A', false), org('B', true, 'USD'), org('C', true)], 'B', 'USD'],
  ])('%s', (_case, list, name, code) => {
    const { loads, bloc } = setUp();
    // A loading item makes the handler emit nothing, so the initial pending state stays in place.
    loads.next(DataLoad.loadingItem);
    expect(bloc.state.defaultOrganization.pending).toBe(true);
    loads.next(DataLoad.value(list));
    expect(bloc.state.defaultOrganization.value?.organization.name).toBe(name);
    expect(bloc.state.currencyCode).toEqual(Upcoming.value(code));
  });

  it('an empty list gives missing, not an endless wait', () => {
    const { loads, bloc } = setUp();
    loads.next(DataLoad.value([]));
    expect(bloc.state.defaultOrganization).toEqual(Upcoming.failed(UpcomingLoadFailureReason.missing));
    expect(bloc.state.currencyCode).toEqual(Upcoming.failed(UpcomingLoadFailureReason.missing));
  });

  it('a failure without rows is published as that failure', () => {
    const { loads, bloc } = setUp();
    loads.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    expect(bloc.state.defaultOrganization).toEqual(Upcoming.failed(UpcomingLoadFailureReason.unavailable));
    expect(bloc.state.currencyCode).toEqual(Upcoming.failed(UpcomingLoadFailureReason.unavailable));
  });

  it('a later failure keeps the organization already shown; a later list replaces it', () => {
    const { loads, bloc } = setUp();
    loads.next(DataLoad.value([org('A', true)]));
    // Nothing is emitted here because A is already a success; on a fresh bloc the same kind of
    // load is published as a failure.
    loads.next(DataLoad.failed(DataLoadFailureReason.unknown));
    expect(bloc.state.defaultOrganization.value?.organization.name).toBe('A');
    loads.next(DataLoad.value([org('A', false), org('B', true, 'GBP')]));
    expect(bloc.state.currencyCode).toEqual(Upcoming.value('GBP'));
  });

  it('stops listening when closed', () => {
    const { loads, bloc } = setUp();
    bloc.close();
    // Closing runs dispose, which unsubscribes, and a Subject without subscribers reports observed
    // as false.
    expect(loads.observed).toBe(false);
  });
});

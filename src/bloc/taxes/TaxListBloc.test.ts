/*
 * Checks how the tax list waits for its sync before it shows loaded taxes, and how it takes the
 * pricing mode from the active session. The fakes let a test decide when the sync ends, what a
 * load delivers and which session is active.
 */
import { describe, expect, it } from 'vitest';
import { CrmPricingMode } from '../../domain/CrmPricingMode';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { UpcomingLoadFailureReason } from '../Upcoming';
import { TaxListBloc } from './TaxListBloc';
import { FakeSessionSource, FakeTaxListSource, pricedSession, tax } from './testing/taxesTestKit';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TaxListBloc', () => {
  it('reads the taxes only after the forced sync, whatever its outcome, sorted by code units', async () => {
    // Runs once with a sync that succeeds and once with one that fails; the expectations are the
    // same for both.
    for (const syncFails of [false, true]) {
      const taxes = new FakeTaxListSource(syncFails);
      const bloc = new TaxListBloc(new FakeSessionSource(pricedSession('a')), taxes);
      // Delivered while the sync is still running, so it must not show: the taxes stay pending.
      taxes.loads.next(DataLoad.value([tax(1, 'early')]));
      await flush();
      expect(bloc.state.taxes.pending).toBe(true);
      taxes.endSync();
      await flush();
      taxes.loads.next(DataLoad.value([tax(1, 'vat'), tax(2, 'VAT'), tax(3, 'Eco'), tax(4, 'eco')]));
      // Capitals have lower code units than small letters (E 69, V 86, e 101, v 118), so "VAT"
      // comes before "eco". A locale-aware sort would order these names differently.
      expect(bloc.state.taxes.value?.map((t) => t.name)).toEqual(['Eco', 'VAT', 'eco', 'vat']);
      expect(taxes.syncs).toBe(1);
      bloc.close();
    }
  });

  it('turns a failed read into a failure with its reason', async () => {
    const taxes = new FakeTaxListSource();
    const bloc = new TaxListBloc(new FakeSessionSource(null), taxes);
    taxes.endSync();
    await flush();
    taxes.loads.next(DataLoad.failed(DataLoadFailureReason.unknown, new Error('disk')));
    expect(bloc.state.taxes.failure).toBe(UpcomingLoadFailureReason.unknown);
    bloc.close();
  });

  // The last case has no mode in its session and has to end as exclusive.
  it.each<[string, CrmPricingMode | undefined, CrmPricingMode]>([
    ['inclusive options', CrmPricingMode.inclusive, CrmPricingMode.inclusive],
    ['exclusive options', CrmPricingMode.exclusive, CrmPricingMode.exclusive],
    ['no configuration', undefined, CrmPricingMode.exclusive],
  ])('takes the pricing mode of the active session: %s', (_case, mode, expected) => {
    const bloc = new TaxListBloc(new FakeSessionSource(pricedSession('a', mode)), new FakeTaxListSource());
    expect(bloc.state.pricingMode).toBe(expected);
    bloc.close();
  });

  it('follows a change of the active session, ignores a signed-out state and stops when closed', () => {
    const session = new FakeSessionSource(pricedSession('a'));
    const bloc = new TaxListBloc(session, new FakeTaxListSource());
    session.activate(pricedSession('b', CrmPricingMode.inclusive));
    expect(bloc.state.pricingMode).toBe(CrmPricingMode.inclusive);
    // With no active session the last mode stays in place instead of falling back to exclusive.
    session.activate(null);
    expect(bloc.state.pricingMode).toBe(CrmPricingMode.inclusive);
    bloc.close();
    // This session's mode differs from the one shown, so an unchanged state proves that the closed
    // bloc no longer follows the session.
    session.activate(pricedSession('c', CrmPricingMode.exclusive));
    expect(bloc.state.pricingMode).toBe(CrmPricingMode.inclusive);
  });
});

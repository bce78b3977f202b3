/*
 * Runs the taxes picker in a browser, in both platform styles, against fake session and tax
 * sources. The tests push lists, failures and a new pricing mode through those fakes, act on the
 * rendered controls, and compare the screen with the reports collected from onPicked. A root
 * navigator is supplied so that opening the new tax screen can be seen in its route names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { TaxListBloc } from '../../bloc/taxes/TaxListBloc';
import {
  FakeSessionSource,
  FakeTaxListSource,
  pricedSession,
  tax,
} from '../../bloc/taxes/testing/taxesTestKit';
import { CrmPricingMode } from '../../domain/CrmPricingMode';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { NavigatorState } from '../../widgets/platform/PlatformNavigator';
import { newPlatformRoute } from '../../widgets/platform/PageRoute';
import type { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { KitHarness, bothStyles } from '../../widgets/testing/KitHarness';
import { RootNavigatorProvider } from '../navigation/RootNavigator';
import { TaxesPicker } from './TaxesPicker';
import type { TaxesPicked } from './TaxesPickerSelection';

afterEach(cleanup);

/**
 * VAT and Eco arrive preselected; City does not, and is the one compound tax, which fits the limit
 * of one given to the picker.
 */
const taxes = [
  tax(1, 'VAT', { rate: 21, selected: true }),
  tax(2, 'Eco', { rate: 7.5, selected: true }),
  tax(3, 'City', { rate: 2, compound: true }),
];

/**
 * Reports are kept as strings in the order they arrive, so a test can check both their content and
 * that there are no extra ones.
 */
async function renderPicker(style: PlatformStyle) {
  const session = new FakeSessionSource(pricedSession('a', CrmPricingMode.exclusive));
  const source = new FakeTaxListSource();
  const bloc = new TaxListBloc(session, source);
  const root = new NavigatorState(newPlatformRoute(style, { name: '/' }, () => <div />));
  const reports: string[] = [];
  render(
    <KitHarness style={style}>
      <RootNavigatorProvider navigator={root}>
        <TaxesPicker
          taxListBloc={bloc}
          maxCompoundTaxes={1}
          onPicked={(p: TaxesPicked) => reports.push(String(p))}
        />
      </RootNavigatorProvider>
    </KitHarness>,
  );
  source.endSync();
  // One timer turn inside act lets waiting promises and the renders they cause finish before the
  // test looks at the screen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { session, source, root, reports };
}

/**
 * A string name must match the whole accessible name, and the query throws when no row or more
 * than one fits.
 */
const row = (name: string) => screen.getByRole('checkbox', { name });

describe.each(bothStyles)('taxes picker, %s', (style) => {
  it('reports at start, fills silently, then reports switch, taps and cuts by a new pricing mode', async () => {
    const { session, source, reports } = await renderPicker(style);
    expect(screen.getByTestId('taxes-picker-loading')).toBeTruthy();
    act(() => source.loads.next(DataLoad.value(taxes)));
    await userEvent.click(screen.getByTestId('taxes-taxable-switch'));
    expect(row('Eco').textContent).toContain('7.5%');
    expect(row('VAT').textContent).toContain('21.0%');
    expect(screen.getByTestId('taxes-limit').textContent).toBe('Select up to 3 taxes');
    await userEvent.click(row('City'));
    act(() => session.activate(pricedSession('b', CrmPricingMode.inclusive)));
    await waitFor(() => expect(screen.getByTestId('taxes-limit').textContent).toBe('Select only one tax'));
    // Four reports for five events: start, switch, tap and cut are told, while the arrival of the
    // first list is not. The inclusive mode lowers the limit from 3 to 1, so [2, 1, 3] is cut to
    // its first id, [2].
    expect(reports).toEqual([
      'TaxesPicked{taxable: false, taxIds: []}',
      'TaxesPicked{taxable: true, taxIds: [2, 1]}',
      'TaxesPicked{taxable: true, taxIds: [2, 1, 3]}',
      'TaxesPicked{taxable: true, taxIds: [2]}',
    ]);
    // Eco holds the single place, so the unticked VAT row must be locked.
    expect(row('VAT').getAttribute('aria-disabled')).toBe('true');
  });

  it('shows the failure of a store read, then the list once a read succeeds; ADD TAX opens the new tax', async () => {
    const { source, root } = await renderPicker(style);
    act(() => source.loads.next(DataLoad.failed(DataLoadFailureReason.unknown)));
    expect(await screen.findByTestId('list-failure')).toBeTruthy();
    // The same mounted picker must recover: a successful read clears the failure, and an empty
    // list still counts as loaded.
    act(() => source.loads.next(DataLoad.value([])));
    await userEvent.click(await screen.findByTestId('taxes-taxable-switch'));
    expect(screen.getByTestId('taxes-empty').textContent).toBe('You haven’t created any taxes yet.');
    expect(screen.getByTestId('taxes-limit').textContent).toBe('Select up to 0 taxes');
    await userEvent.click(screen.getByTestId('taxes-add'));
    // Polled, because the button starts the navigation without waiting for it.
    await waitFor(() => expect(root.routeNames).toContain('/new-tax'));
  });
});

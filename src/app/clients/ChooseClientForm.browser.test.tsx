/*
 * Tests the client picker in both platform styles, as a bare form with a callback and as a full
 * page. A fake source feeds the client list and a mocked navigator records how the page is left,
 * so each test acts on the page as a user would and then compares the visible rows, the chosen ids
 * or the navigator's calls. Rows appear asynchronously, hence the waiting queries before the first
 * check or click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { clientsSourceToken } from '../../bloc/clients/ClientsSources';
import { FakeClientsSource, testClient, testCompany } from '../../bloc/clients/testing/clientsTestKit';
import type { CrmClient } from '../../domain/CrmClient';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { ScreenNavigatorProvider } from '../../widgets/platform/ScreenNavigator';
import type { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { ValueProvider } from '../../widgets/provider/ValueProvider';
import { KitHarness, bothStyles } from '../../widgets/testing/KitHarness';
import { ChooseClientForm } from './ChooseClientForm';
import { ChooseClientScreen } from './ChooseClientScreen';

afterEach(cleanup);

/**
 * Each entry covers a case: a full name and address, a lower-case name that must share the letter
 * A with "Apex", a lead, a name starting with a digit, and a client with neither name nor address,
 * who goes under "?".
 */
const clients: readonly CrmClient[] = [
  testClient(1, { firstName: 'Jane', lastName: 'Doe', street1: 'Oak St 5', city: 'Austin' }),
  testCompany(2, 'acme'),
  testCompany(3, 'Apex', { city: 'Brno' }),
  testClient(4, { lastName: 'Lead', isLead: true, city: 'Austin' }),
  testCompany(5, '7 Hills'),
  testClient(6, {}),
];

function renderPicker(
  style: PlatformStyle,
  options: { screen?: boolean; list?: readonly CrmClient[] | null } = {},
) {
  const source = new FakeClientsSource();
  // Leaving list out gives the clients above, while null pushes nothing and keeps the source in
  // its loading state.
  if (options.list !== null) source.push(options.list ?? clients);
  // Declares a parameter it does not use so that the recorded calls are typed with one, which the
  // test of the cross reads.
  const pop = vi.fn((_result?: unknown) => Promise.resolve());
  const chosen: number[] = [];
  render(
    <KitHarness style={style}>
      <ScreenNavigatorProvider navigator={{ maybePop: pop, canPop: () => true }}>
        <ValueProvider provide={clientsSourceToken} value={source}>
          {options.screen ? (
            <ChooseClientScreen />
          ) : (
            <ChooseClientForm onClientSelected={(id) => chosen.push(id)} />
          )}
        </ValueProvider>
      </ScreenNavigatorProvider>
    </KitHarness>,
  );
  return { source, pop, chosen };
}

/** The list as it reads: "#A" for a header, the name and address for a client. */
const shownRows = () =>
  [
    ...document.querySelectorAll('[data-testid="choose-client-header"], [data-testid="choose-client-row"]'),
  ].map((row) =>
    row.getAttribute('data-testid') === 'choose-client-header'
      ? `#${row.textContent}`
      : [...row.children].map((part) => part.textContent).join(' | '),
  );

/**
 * The test id may sit on the input itself or on an element around it, so both are tried. The
 * result is looked up anew on each call, never kept.
 */
const searchField = () => {
  const field = screen.getByTestId('choose-client-search');
  return (
    field.matches('input, textarea') ? field : field.querySelector('input, textarea')
  ) as HTMLInputElement;
};

describe.each(bothStyles)('client picker, %s', (style) => {
  it('lists regular clients under blue letter headers, "?" and digits included, leads never', async () => {
    renderPicker(style);
    // The lead (client 4) is left out.
    await waitFor(() =>
      expect(shownRows()).toEqual([
        '#?',
        ' | <No address>',
        '#7',
        '7 Hills | <No address>',
        '#A',
        'acme | <No address>',
        'Apex | Brno',
        '#D',
        'Doe, Jane | Oak St 5, Austin',
      ]),
    );
    // The first header is the "?" one, so the colour is checked on a header that is not a letter.
    const header = screen.getAllByTestId('choose-client-header')[0];
    expect(getComputedStyle(header).color).toBe('rgb(0, 111, 255)');
  });

  it('searches the address joined with ", " and shows the text in bold when nothing matches', async () => {
    renderPicker(style);
    // The form takes the focus one animation frame after mounting. Typing before that could
    // compete with the focus change.
    await waitFor(() => expect(document.activeElement).toBe(searchField()));
    // The comma is part of the query, so it matches only if street and city are searched as one
    // joined text, not field by field.
    await userEvent.type(searchField(), 'Oak St 5, Austin');
    await waitFor(() => expect(shownRows()).toEqual(['#D', 'Doe, Jane | Oak St 5, Austin']));
    await userEvent.clear(searchField());
    // Markup in the query must come out as plain characters: the element's text equals the typed
    // string, tags included.
    await userEvent.type(searchField(), '<b>x</b>');
    const query = await screen.findByTestId('empty-search-query');
    expect(query.tagName).toBe('STRONG');
    expect(query.textContent).toBe('<b>x</b>');
    expect(screen.getByText('No results')).toBeTruthy();
  });

  it('hands the tapped client to the callback; a header does nothing', async () => {
    const { chosen, pop } = renderPicker(style);
    await userEvent.click(await screen.findByText('Apex'));
    // A header row is disabled, so it is clicked directly rather than through the pointer.
    fireEvent.click(screen.getAllByTestId('choose-client-header')[0]);
    // Holds just the id of "Apex", which proves that the header click added nothing. With a
    // callback given, the form also leaves the navigator alone.
    expect(chosen).toEqual([3]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('as a route leaves with the id, and the cross leaves with nothing', async () => {
    // The screen passes no callback to its form, so the same tap now ends in maybePop with the id,
    // 2 for "acme".
    const { pop } = renderPicker(style, { screen: true });
    expect(await screen.findByText('Select client')).toBeTruthy();
    await userEvent.click(await screen.findByText('acme'));
    expect(pop).toHaveBeenLastCalledWith(2);
    // Forgets the call made by the tap, so the count of 1 below belongs to the cross alone.
    pop.mockClear();
    await userEvent.click(screen.getByTestId('scaffold-leading'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pop.mock.calls[0][0]).toBeUndefined();
  });

  it('shows the failure placeholder when the client list fails, "You have no clients" when empty', async () => {
    // Walks one mounted form through loading, failure and an empty list. The last step also shows
    // that a later load replaces the failure placeholder.
    const { source } = renderPicker(style, { list: null });
    expect(await screen.findByTestId('list-loading')).toBeTruthy();
    source.loads.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    expect(await screen.findByTestId('list-failure')).toBeTruthy();
    source.push([]);
    expect(await screen.findByText('You have no clients')).toBeTruthy();
    expect(screen.getByText('Easy fix. Try it out and add your first client.')).toBeTruthy();
  });
});

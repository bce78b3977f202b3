/*
 * Drives the search screen in a real browser, once per entry of `bothStyles`, and checks both what
 * it reports to its owner and what it shows. One helper renders the screen and records reported
 * queries and filter choices in arrays, so the tests can assert how many reports came and in what
 * order. Badges are read back from the DOM separately for the bar and the open panel, because the
 * same labels can stand in both. Tests about focus, scrolling and the device's back button poll or
 * wait, since those effects land after the call that causes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { Upcoming } from '../utils/Upcoming';
import { ContentEmptyStateBuilder } from './ContentEmptyStateBuilder';
import { ContentListStyle } from './ContentListStyle';
import { ContentListWidgetBuilder } from './ContentListWidgetBuilder';
import { SearchScreen, type SearchFilterSection, type SearchFilters } from './SearchScreen';
import { ScreenNavigatorProvider } from './platform/ScreenNavigator';
import { KitHarness, bothStyles } from './testing/KitHarness';
import type { PlatformStyle } from './platform/PlatformStyle';

// Unmounting also takes an open panel out of `document.body`, where its portal puts it, so the
// next test's lookups by test id do not find two.
afterEach(cleanup);

enum Filter {
  type = 'type',
  created = 'created',
}

/**
 * The default stands first in one section and second in the other. A default picked by position
 * instead of by `isDefault` would give "This week" and fail the tests below.
 */
const sections: SearchFilterSection<Filter>[] = [
  {
    key: Filter.type,
    title: 'Client type',
    options: [
      { value: 'all', label: 'All', isDefault: true },
      { value: 'residential', label: 'Residential' },
      { value: 'company', label: 'Company' },
    ],
  },
  {
    key: Filter.created,
    title: 'Created',
    options: [
      { value: 'week', label: 'This week' },
      { value: 'any', label: 'Any time', isDefault: true },
    ],
  },
];

/**
 * At 40 px a row, the 100 items used below come to 4000 px, far more than the scroll tests travel.
 */
function results(count: number) {
  return new ContentListWidgetBuilder<number>({
    items: Upcoming.value(Array.from({ length: count }, (_, index) => index + 1)),
    itemBuilder: (item) => <div style={{ height: 40 }}>Result {item}</div>,
    emptyStateBuilder: ContentEmptyStateBuilder.hideAll(),
    style: ContentListStyle.listFullScreen,
  }).slivers();
}

function renderSearch(style: PlatformStyle, initialFilters?: SearchFilters<Filter>, autofocus = false) {
  // Both arrays are filled in place, so a test can take them right after rendering and still see
  // later reports.
  const queries: string[] = [];
  const filters: [Filter, unknown][][] = [];
  // A spy in place of real navigation tells leaving the screen apart from merely closing the
  // panel.
  const pop = vi.fn(() => Promise.resolve());
  render(
    <KitHarness style={style}>
      <ScreenNavigatorProvider navigator={{ maybePop: pop, canPop: () => true }}>
        <SearchScreen<Filter>
          hintText="Search clients..."
          filterSections={sections}
          initialFilters={initialFilters}
          autofocus={autofocus}
          onQueryChanged={(query) => queries.push(query)}
          onFiltersChanged={(chosen) => filters.push([...chosen])}
          slivers={results(100)}
        />
      </ScreenNavigatorProvider>
    </KitHarness>,
  );
  return { queries, filters, pop };
}

/**
 * Texts in DOM order, which is the order of the applied choice. The panel is portalled to the
 * body, so its badges are not among them.
 */
const barBadges = () =>
  [...screen.getByTestId('search-filter-bar').querySelectorAll('[data-testid="search-badge"]')].map(
    (badge) => badge.textContent,
  );
const panelSelected = () =>
  [...screen.getByTestId('search-filter-panel').querySelectorAll('[data-selected="true"]')].map(
    (badge) => badge.textContent,
  );
/**
 * Matches the whole text of the button. An unknown label gives undefined in spite of the cast, and
 * the click on it then throws.
 */
const panelBadge = (label: string) =>
  [...screen.getByTestId('search-filter-panel').querySelectorAll('[data-testid="search-badge"] button')].find(
    (badge) => badge.textContent === label,
  ) as HTMLElement;

/**
 * `ion-content` scrolls an inner element, which it hands out asynchronously; setting `scrollTop`
 * on the host would move nothing.
 */
async function scroller(): Promise<HTMLElement> {
  return (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
}

describe.each(bothStyles)('search screen, %s', (style) => {
  it('reports "" at start, then every text of the field at once', async () => {
    const { queries } = renderSearch(style);
    const field = await screen.findByLabelText('Search clients...');
    // Exactly one entry: the field's own empty text must not come through as a second report.
    expect(queries).toEqual(['']);
    await userEvent.type(field, 'ab');
    expect(queries).toEqual(['', 'a', 'ab']);
  });

  it('reports the filters once at start, each section at its default, and shows them in the bar', async () => {
    const { filters } = renderSearch(style);
    await screen.findByTestId('search-filter-bar');
    expect(filters).toEqual([
      [
        [Filter.type, 'all'],
        [Filter.created, 'any'],
      ],
    ]);
    expect(barBadges()).toEqual(['All', 'Any time']);
  });

  it('a preset choice comes first in the bar, then the defaults of the other sections', async () => {
    const { filters } = renderSearch(style, new Map([[Filter.created, 'week']]));
    await screen.findByTestId('search-filter-bar');
    // The preset map already holds `created`, so `type` is appended after it although its section
    // is declared first.
    expect(barBadges()).toEqual(['This week', 'All']);
    expect(filters[0]).toEqual([
      [Filter.created, 'week'],
      [Filter.type, 'all'],
    ]);
  });

  it('APPLY reports the choice, changed or not; CANCEL keeps the bar and the edited choice', async () => {
    const { filters } = renderSearch(style);
    fireEvent.click(await screen.findByTestId('search-filter-open'));
    // Under the bar, over the screen, dimmed at 54 %.
    const bar = screen.getByTestId('search-filter-bar').getBoundingClientRect();
    const barrier = screen.getByTestId('search-filter-barrier');
    // The rectangles can have fractional pixels, hence the approximate comparison.
    expect(barrier.getBoundingClientRect().top).toBeCloseTo(bar.bottom);
    expect(barrier.getBoundingClientRect().width).toBeCloseTo(bar.width);
    expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    fireEvent.click(screen.getByTestId('search-filter-apply'));
    expect(screen.queryByTestId('search-filter-panel')).toBeNull();
    // The second report comes from APPLY with nothing edited, and equals the first.
    expect(filters).toHaveLength(2);
    expect(filters[1]).toEqual(filters[0]);

    // With the panel closed, the first badge on the page is the bar's "All"; tapping it opens the
    // panel just as the arrow does.
    fireEvent.click(screen.getAllByTestId('search-badge')[0].querySelector('button')!);
    fireEvent.click(panelBadge('Company'));
    expect(panelSelected()).toEqual(['Company', 'Any time']);
    fireEvent.click(screen.getByTestId('search-filter-cancel'));
    expect(filters).toHaveLength(2);
    expect(barBadges()).toEqual(['All', 'Any time']);

    fireEvent.click(screen.getByTestId('search-filter-open'));
    // The edit outlived CANCEL: the reopened panel marks "Company" while the bar still says "All".
    expect(panelSelected()).toEqual(['Company', 'Any time']);
    // A tap on the barrier counts as CANCEL, so the edit is kept again and the next APPLY makes
    // the third report.
    fireEvent.click(screen.getByTestId('search-filter-barrier'));
    expect(screen.queryByTestId('search-filter-panel')).toBeNull();
    fireEvent.click(screen.getByTestId('search-filter-open'));
    fireEvent.click(screen.getByTestId('search-filter-apply'));
    expect(filters[2]).toEqual([
      [Filter.type, 'company'],
      [Filter.created, 'any'],
    ]);
    expect(barBadges()).toEqual(['Company', 'Any time']);
  });

  it('back closes an open panel first, then leaves', async () => {
    const { pop } = renderSearch(style);
    fireEvent.click(await screen.findByTestId('search-filter-open'));
    fireEvent.click(screen.getByTestId('scaffold-leading'));
    expect(screen.queryByTestId('search-filter-panel')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('scaffold-leading'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it("Android's back closes an open panel above page navigation, and is left to it otherwise", async () => {
    renderSearch(style);
    // Plays Ionic's part: sends the event, collects the handlers registered for it and runs the
    // one with the highest priority. The entry at 0 stands for page navigation and is left out of
    // the returned count.
    const pressBack = () => {
      const handlers: [number, () => void][] = [[0, () => {}]];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
        }),
      );
      handlers.sort((a, b) => b[0] - a[0])[0][1]();
      return handlers.length - 1;
    };
    fireEvent.click(await screen.findByTestId('search-filter-open'));
    expect(pressBack()).toBe(1);
    // The close comes from a plain DOM event and not through `fireEvent`, so React may render it a
    // little later.
    await waitFor(() => expect(screen.queryByTestId('search-filter-panel')).toBeNull());
    expect(pressBack()).toBe(0);
  });

  it.each([
    [250, false],
    [150, true],
  ])('a scroll of %i with the field focused leaves it focused: %s', async (distance, focused) => {
    renderSearch(style, undefined, true);
    const field = await screen.findByLabelText('Search clients...');
    await waitFor(() => expect(document.activeElement).toBe(field));
    const element = await scroller();
    await screen.findByText('Result 1');
    // More than 300 px of travel is needed, otherwise the browser would clamp a target of 250 and
    // the distance would be wrong.
    await waitFor(() => expect(element.scrollHeight).toBeGreaterThan(element.clientHeight + 300));
    // Five steps, one per frame, resemble a drag: a distance of 250 passes 50, 100, 150, 200 and
    // 250.
    for (let step = 1; step <= 5; step += 1) {
      element.scrollTop = (distance * step) / 5;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await waitFor(() => expect(element.scrollTop).toBe(distance));
    // For 150 nothing is expected to happen, so there is no change to wait for; the pause gives a
    // wrong blur time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.activeElement === field).toBe(focused);
  });
});

/*
 * Exercises the list builder in a real browser, since many checks depend on measured sizes and
 * computed styles. Most cases go through section, which renders the plain-block form with default
 * options that a case overrides; the full-screen cases render ContentListBody to get a scroll view
 * and virtualised rows. The groups cover the list states, the rows with their limit, separators
 * and taps, the virtual window, and which rows are drawn again after a change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Upcoming, UpcomingLoadFailureReason } from '../utils/Upcoming';
import { ContentEmptyStateBuilder } from './ContentEmptyStateBuilder';
import { ContentListBody } from './ContentListBody';
import { ContentListStyle } from './ContentListStyle';
import { ContentListWidgetBuilder, type ContentListOptions } from './ContentListWidgetBuilder';
import { ListPictures } from './ListPictures';
import { KitHarness } from './testing/KitHarness';

// Queries search the whole document, so a list left over from the previous case would make the
// single-match ones fail.
afterEach(cleanup);

/**
 * The message differs by search flag, so a case can tell from the text which value arrived.
 */
const bubble = ContentEmptyStateBuilder.bubbleSurround({
  image: ListPictures.clients,
  titleBuilder: () => 'No clients',
  messageBuilder: (isSearching) => (isSearching ? 'Nothing matches.' : 'Add your first client.'),
});

/**
 * The options are spread last, so a case names only what differs from a two-row section. The views
 * are returned as well, for checks on the array itself.
 */
function section(options: Partial<ContentListOptions<string>>, wrap?: (views: ReactNode) => ReactNode) {
  const builder = new ContentListWidgetBuilder<string>({
    items: Upcoming.value(['a', 'b']),
    itemBuilder: (item) => <span>row {item}</span>,
    emptyStateBuilder: bubble,
    style: ContentListStyle.listSection,
    ...options,
  });
  // The builder is a plain class and runs outside React; the row components do their work only in
  // the render below.
  const views = builder.sliverList();
  render(
    <KitHarness>
      <div data-testid="host">{wrap ? wrap(views) : views}</div>
    </KitHarness>,
  );
  return views;
}

const header = () => <h3>Invoices</h3>;
/**
 * A function, because each case renders a new host.
 */
const host = () => screen.getByTestId('host');

describe('content list states', () => {
  // Each entry holds a name, the options and a check that runs after rendering. The check is
  // handed the views, which matters only where their number counts.
  it.each<[string, Partial<ContentListOptions<string>>, (views: ReactNode[]) => void]>([
    [
      'pending with a header: the header and a spinner',
      { items: Upcoming.pending(), headerBuilder: header },
      () => {
        expect(screen.getByText('Invoices')).toBeTruthy();
        expect(host().querySelector('[data-spinner]')).not.toBeNull();
      },
    ],
    [
      'pending with a loading builder: its view instead of the spinner',
      { items: Upcoming.pending(), headerBuilder: header, loadingBuilder: () => <p>Loading rows</p> },
      () => {
        expect(screen.getByText('Loading rows')).toBeTruthy();
        expect(host().querySelector('[data-spinner]')).toBeNull();
      },
    ],
    [
      'empty under hideAll: nothing at all',
      {
        items: Upcoming.value([]),
        headerBuilder: header,
        emptyStateBuilder: ContentEmptyStateBuilder.hideAll(),
      },
      (views) => {
        // The header is already in the array when the list turns out to be empty, so the builder
        // has to return a new, empty one to drop it.
        expect(views).toEqual([]);
        expect(host().textContent).toBe('');
      },
    ],
    [
      'empty under blank: nothing, and no header',
      {
        items: Upcoming.value([]),
        headerBuilder: header,
        emptyStateBuilder: ContentEmptyStateBuilder.blank(),
      },
      () => {
        expect(host().textContent).toBe('');
        // No text is not enough: leftover padding would still open a gap in the longer screen
        // around the section.
        expect(host().getBoundingClientRect().height).toBe(0);
      },
    ],
    [
      'empty under bubbleSurround: header, picture, title and message',
      { items: Upcoming.value([]), headerBuilder: header },
      () => {
        expect(screen.getByText('Invoices')).toBeTruthy();
        expect(screen.getByTestId('list-state-picture').dataset.src).toBe(ListPictures.clients.light);
        expect(screen.getByTestId('list-state-title').textContent).toBe('No clients');
        expect(screen.getByTestId('list-state-message').textContent).toBe('Add your first client.');
      },
    ],
    [
      'empty while searching: the search picture',
      { items: Upcoming.value([]), isSearching: true, searchQuery: 'zz' },
      () => {
        // The shared empty state was given the clients picture, so the search drawing shows that
        // the flag overrides the image.
        expect(screen.getByTestId('list-state-picture').dataset.src).toBe(ListPictures.search.light);
        expect(screen.getByTestId('list-state-message').textContent).toBe('Nothing matches.');
      },
    ],
    [
      'failed with a header: the header stays above the failure',
      { items: Upcoming.failed(UpcomingLoadFailureReason.unavailable), headerBuilder: header },
      () => {
        expect(screen.getByText('Invoices')).toBeTruthy();
        expect(screen.getByTestId('list-state-title').textContent).toBe('Failed to load');
        expect(screen.getByTestId('list-state-message').textContent).toBe('Check your internet connection.');
      },
    ],
  ])('%s', (_name, options, check) => {
    const views = section(options);
    check(views);
  });

  // The last column is the part of the picture's file name that varies. Missing and unknown expect
  // the same texts and picture, as they share one branch.
  it.each([
    [UpcomingLoadFailureReason.unavailable, 'Failed to load', 'Check your internet connection.', 'offline'],
    [
      UpcomingLoadFailureReason.unauthorized,
      'Not permitted',
      'Your account is not permitted to view this data.',
      'permission',
    ],
    [UpcomingLoadFailureReason.missing, 'Failed to load', 'An unknown error occured.', 'unknown'],
    [UpcomingLoadFailureReason.unknown, 'Failed to load', 'An unknown error occured.', 'unknown'],
  ])('failure %s: "%s", "%s"', (reason, title, message, picture) => {
    section({ items: Upcoming.failed(reason) });
    expect(screen.getByTestId('list-state-title').textContent).toBe(title);
    expect(screen.getByTestId('list-state-message').textContent).toBe(message);
    expect(screen.getByTestId('list-state-picture').dataset.src).toBe(
      `/assets/icons/img-failure-${picture}.svg`,
    );
  });

  it('a section failure takes 64 × 64 while drawing its picture at 96 × 96', () => {
    section({ items: Upcoming.failed(UpcomingLoadFailureReason.unknown) });
    const holder = screen.getByTestId('list-state-picture');
    expect(holder.getBoundingClientRect()).toMatchObject({ width: 64, height: 64 });
    const picture = holder.querySelector('img')!.getBoundingClientRect();
    // This fails if a page-wide maximum width for images shrinks the picture to its 64 holder.
    expect([picture.width, picture.height]).toEqual([96, 96]);
    const box = holder.getBoundingClientRect();
    // The picture starts 16 before its holder and is 96 wide, so its centre lies at −16 + 48 = 32,
    // the middle of the 64 box. The same holds vertically.
    expect(picture.left + picture.width / 2).toBeCloseTo(box.left + 32);
    expect(picture.top + picture.height / 2).toBeCloseTo(box.top + 32);
  });

  // The views are still plain blocks here, so the style alone decides the size of the picture, not
  // the choice between slivers and blocks.
  it('a full-screen failure draws the bubble picture of 228', () => {
    section({
      items: Upcoming.failed(UpcomingLoadFailureReason.unknown),
      style: ContentListStyle.listFullScreen,
    });
    expect(screen.getByTestId('list-state-picture').getBoundingClientRect().height).toBe(228);
  });

  it('the dark scheme takes the dark drawing of a picture', () => {
    // Built by hand because section renders its harness without a brightness.
    const builder = new ContentListWidgetBuilder<string>({
      items: Upcoming.failed(UpcomingLoadFailureReason.unauthorized),
      itemBuilder: (item) => item,
      emptyStateBuilder: bubble,
      style: ContentListStyle.listSection,
    });
    render(<KitHarness brightness="dark">{builder.sliverList()}</KitHarness>);
    expect(screen.getByTestId('list-state-picture').dataset.src).toBe(ListPictures.failurePermission.dark);
  });

  it.each([
    ['one line still takes three lines', 'Short.', 1],
    ['five lines are cut after three', 'One\nTwo\nThree\nFour\nFive', 5],
  ])('empty-state message: %s', (_name, text) => {
    section({
      items: Upcoming.value([]),
      emptyStateBuilder: ContentEmptyStateBuilder.bubbleSurround({
        image: ListPictures.clients,
        titleBuilder: () => 'None',
        messageBuilder: () => text,
      }),
    });
    // Both texts must measure 14 × 1.43 × 3 = 60.06, within 0.05: the short one shows that the
    // space is reserved, the long one that it is capped.
    const message = screen.getByTestId('list-state-message');
    // body2: 14 px at line height 1.43.
    expect(message.getBoundingClientRect().height).toBeCloseTo(14 * 1.43 * 3, 1);
  });

  it('a server text in a row is shown as text, never as markup', () => {
    section({ items: Upcoming.value(['<img src=x onerror=alert(1)>']) });
    // An image element here would mean that the string was parsed as markup; the next check makes
    // sure that it is still shown character for character.
    expect(host().querySelector('img')).toBeNull();
    expect(host().textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('content list rows', () => {
  const five = Upcoming.value(['1', '2', '3', '4', '5']);

  it('maxItems 3 of 5: three rows and "VIEW ALL →", whose label builder gets 5', () => {
    const label = vi.fn((total: number) => `VIEW ALL (${total})`);
    const onMore = vi.fn();
    section({
      items: five,
      maxItems: 3,
      moreLabelBuilder: label,
      onMore,
      style: ContentListStyle.listFullScreen,
    });
    expect(screen.getAllByTestId('list-row').map((row) => row.textContent)).toEqual([
      'row 1',
      'row 2',
      'row 3',
    ]);
    // The label gets the full count of 5, not the 3 rows shown, so it can tell how many there are.
    expect(label).toHaveBeenCalledWith(5);
    const more = screen.getByTestId('list-more');
    // The label builder returns only the text; the arrow is added by the button.
    expect(more.textContent).toBe('VIEW ALL (5)→');
    fireEvent.click(more);
    expect(onMore).toHaveBeenCalledTimes(1);
  });

  // The boundary of the limit: 3 > 3 is false, so the button stays away even though a label is
  // given.
  it('maxItems 3 of exactly 3: no button', () => {
    section({ items: Upcoming.value(['1', '2', '3']), maxItems: 3, moreLabelBuilder: () => 'VIEW ALL' });
    expect(screen.getAllByTestId('list-row')).toHaveLength(3);
    expect(screen.queryByTestId('list-more')).toBeNull();
  });

  it('maxItems without a label on a longer list is a programming error', () => {
    // The error is expected, so what is logged about it is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The check sits in the rows component, so the throw comes from rendering and not from
    // building the views; section does both inside this function.
    expect(() => section({ items: five, maxItems: 3 })).toThrow(/needs a label/);
  });

  it('the separator is asked for the first row too, with no previous row', () => {
    const asked: [string | null, string][] = [];
    section({
      items: Upcoming.value(['a', 'b', 'c']),
      // Only "b" is refused, so three questions lead to two separators, before "a" and before "c".
      showSeparator: (previous, item) => {
        asked.push([previous, item]);
        return item !== 'b';
      },
      separatorHeight: 10,
    });
    expect(asked).toEqual([
      [null, 'a'],
      ['a', 'b'],
      ['b', 'c'],
    ]);
    const separators = screen.getAllByTestId('list-separator');
    expect(separators).toHaveLength(2);
    // The path runs from the host to the column of rows, to the first row, to its first child: the
    // separator is inside the row it precedes, above the content.
    expect(host().firstElementChild!.firstElementChild!.firstElementChild).toBe(separators[0]);
    // The given 10 replaces the default of 16.
    expect(separators[0].getBoundingClientRect().height).toBe(10);
  });

  it('rows take 16 of padding on every side unless told otherwise', () => {
    section({ items: Upcoming.value(['a']) });
    // The text matches the span from the item builder; its parent is the element that carries the
    // padding.
    const content = screen.getByText('row a').parentElement!;
    expect(getComputedStyle(content).padding).toBe('16px');
  });

  it('a tap reaches the handler; a disabled row ripples and does nothing', async () => {
    const onTap = vi.fn();
    section({
      items: Upcoming.value(['on', 'off']),
      onItemTap: onTap,
      isItemEnabled: (item) => item === 'on',
    });
    const [on, off] = screen.getAllByTestId('list-row');
    // The event is dispatched whatever aria-disabled says, so it is the row's own tap function
    // that has to refuse it.
    fireEvent.click(off);
    expect(onTap).not.toHaveBeenCalled();
    expect(off.getAttribute('aria-disabled')).toBe('true');
    expect(off.querySelector('ion-ripple-effect')).not.toBeNull();
    // The row's own content takes no touches; the row surface does.
    expect(getComputedStyle(off.firstElementChild!).pointerEvents).toBe('none');
    fireEvent.click(on);
    expect(onTap).toHaveBeenCalledWith('on');
  });

  it('rows without a tap handler are not tappable', () => {
    section({ items: Upcoming.value(['a']) });
    // Without a handler the row is a plain block, with no button role, focus stop or key handling.
    expect(screen.getByTestId('list-row').getAttribute('role')).toBeNull();
  });
});

describe('full-screen list body', () => {
  it('10,000 rows: only a window of them is in the document, and the last row is reachable', async () => {
    const rows = Array.from({ length: 10_000 }, (_, index) => `Client ${index + 1}`);
    const onTap = vi.fn();
    render(
      <KitHarness>
        <ContentListBody
          items={Upcoming.value(rows)}
          itemBuilder={(item) => <span>{item}</span>}
          onItemTap={onTap}
          emptyImage={ListPictures.clients}
          emptyTitleBuilder={() => 'No clients'}
          emptyMessageBuilder={() => null}
        />
      </KitHarness>,
    );
    await screen.findByText('Client 1');
    // Padding alone makes a row at least 32 high, so the 600 of overscan adds at most about 19
    // rows on a side. The bounds leave room for different window heights and still catch a list
    // that renders everything.
    const inDocument = screen.getAllByTestId('list-row').length;
    expect(inDocument).toBeGreaterThan(5);
    expect(inDocument).toBeLessThan(200);
    // The element that scrolls is inside the content element's shadow tree, where a document query
    // does not reach, so it is asked for through the element's own method.
    const scroller = await (
      document.querySelector('ion-content') as HTMLIonContentElement
    ).getScrollElement();
    await waitFor(
      () => {
        // The full height is an estimate until rows have been measured, and one jump may stop
        // short of the end. Each retry scrolls again to the newest height.
        scroller.scrollTop = scroller.scrollHeight;
        expect(screen.getByText('Client 10000')).toBeTruthy();
      },
      { timeout: 3000 },
    );
    fireEvent.click(screen.getByText('Client 10000').closest('[data-testid="list-row"]')!);
    // Rows far down must still be tied to their own item after the window has moved.
    expect(onTap).toHaveBeenCalledWith('Client 10000');
  });

  it('an empty search shows the search picture', async () => {
    render(
      <KitHarness>
        <ContentListBody
          items={Upcoming.value([])}
          itemBuilder={(item: string) => item}
          isSearching
          emptyImage={ListPictures.clients}
          emptyTitleBuilder={(isSearching) => (isSearching ? 'No results' : 'No clients')}
          emptyMessageBuilder={() => null}
        />
      </KitHarness>,
    );
    // The clients picture was passed in, so this also shows that isSearching gets through
    // ContentListBody to the empty state.
    expect((await screen.findByTestId('list-state-picture')).dataset.src).toBe(ListPictures.search.light);
    expect(screen.getByTestId('list-state-title').textContent).toBe('No results');
  });
});

describe('content list redraws', () => {
  it('draws again only the rows whose item, neighbour or drawing options changed', () => {
    // Records the calls of the item builder; a row that is skipped as unchanged leaves no entry.
    const drawn: string[] = [];
    // Declared once, so its identity stays the same between renders; rows compare their options by
    // reference.
    const itemBuilder = (item: string) => {
      drawn.push(item);
      return <span>row {item}</span>;
    };
    // Every call makes a new list builder and options object, as a real render does, so rows can
    // be skipped only if the options are compared one by one.
    const tree = (list: string[], builder = itemBuilder) => (
      <KitHarness>
        {new ContentListWidgetBuilder<string>({
          items: Upcoming.value(list),
          itemBuilder: builder,
          // Keys by item let a row be recognised after it moves. Keyed by position, removing "ada"
          // would turn the first row into "bob" and the second into "dana", and both would be
          // drawn again.
          itemKey: (item) => item,
          emptyStateBuilder: bubble,
          style: ContentListStyle.listSection,
        }).sliverList()}
      </KitHarness>
    );
    const { rerender } = render(tree(['ada', 'bob', 'cyril']));
    // The first render drew all three rows; emptying the record leaves only what the next one
    // draws.
    drawn.length = 0;
    // A narrower result: "bob" keeps its place after "ada", "dana" is new.
    rerender(tree(['ada', 'bob', 'dana']));
    expect(drawn).toEqual(['dana']);
    drawn.length = 0;
    // A neighbour gone changes the row after it (its separator may depend on it).
    rerender(tree(['bob', 'dana']));
    // The item before "bob" went from "ada" to null, so it is drawn again. "dana" still follows
    // "bob" and is skipped, though it moved up one place.
    expect(drawn).toEqual(['bob']);
    drawn.length = 0;
    // Another row builder draws every row again.
    rerender(tree(['bob', 'dana'], (item) => itemBuilder(item)));
    // The wrapping function does the same work but is a new reference, which is enough to redraw
    // both rows. Callers that want rows skipped must keep their callbacks stable.
    expect(drawn).toEqual(['bob', 'dana']);
    // Skipped rows must still be on the screen, and in the right order.
    expect(screen.getAllByText(/^row /).map((row) => row.textContent)).toEqual(['row bob', 'row dana']);
  });
});

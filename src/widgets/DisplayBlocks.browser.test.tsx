/*
 * Checks in a real layout how the small display widgets format, wrap and shrink their content, and
 * what they show when a value is missing. The tests render through `inKit` and read back text,
 * computed styles or boxes. Font sizes of `MoneyText` settle after rendering, so those tests wait
 * before they judge. The overlay tests also play a system back press through `systemBack`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Upcoming, UpcomingLoadFailureReason } from '../bloc/Upcoming';
import { DataSetScreenStatistic } from './DataSetScreenStatistic';
import { AutoSizeGroup } from './AutoSizeGroup';
import { MoneyText } from './MoneyText';
import { OptionalValueText } from './OptionalValueText';
import { PeriodPrice } from './PeriodPrice';
import { PlanSpeed } from './PlanSpeed';
import { TextWithIcon } from './TextWithIcon';
import { CircularProgressOverlay } from './CircularProgressOverlay';
import { KitHarness } from './testing/KitHarness';
import { BackPriority, onSystemBack } from './platform/SystemBack';

/**
 * The toolkit's back-button chain with a navigator's pop below the given handlers: tells whether a
 * handler took the action or it reached the pop.
 */
async function systemBack(): Promise<'taken' | 'passed on'> {
  let popped = false;
  // Stands in for the navigator: if the chain gets as far as this handler, no handler above it
  // kept the action.
  const removePop = onSystemBack(BackPriority.navigation, () => (popped = true));
  const handlers: [number, (next: () => void) => unknown][] = [];
  // Dispatching is synchronous, so once this call returns the listeners have put their handlers
  // into the list through `register`.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) =>
          handlers.push([priority, handler]),
      },
    }),
  );
  // Removing the pop here keeps it from leaking into later tests. The list already holds the
  // handler collected for this press, so the pop can still run below.
  removePop();
  // Highest priority first, the order in which Ionic offers a back press.
  const chain = handlers.sort((a, b) => b[0] - a[0]);
  const run = async (at: number): Promise<void> => {
    // A handler passes the press on by calling `next`, which starts the one after it. If it
    // doesn't call it, the chain ends there and `popped` stays false.
    if (at < chain.length) await chain[at][1](() => void run(at + 1));
  };
  await run(0);
  // `next` starts the following handler without awaiting it, so one more turn of the event loop
  // lets a passed-on press arrive before `popped` is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return popped ? 'passed on' : 'taken';
}

// Without this, widgets of earlier tests would stay in the document and `getByTestId` would throw
// on finding two matches.
afterEach(cleanup);

const inKit = (node: React.ReactNode) => render(<KitHarness>{node}</KitHarness>);

describe('display blocks', () => {
  it('PlanSpeed truncates speeds and shows "-" for a missing one', () => {
    // 99.9 becomes 99, where rounding would give 100.
    inKit(<PlanSpeed download={99.9} upload={null} />);
    expect(screen.getByTestId('plan-speed').textContent).toBe('↓ 99 Mbps∙↑ -');
  });

  it('PlanSpeed in a narrow column moves the upload speed below instead of breaking a speed', () => {
    inKit(
      <div style={{ width: 110 }}>
        <PlanSpeed download={1000} upload={1000} />
      </div>,
    );
    // The three children are the download speed, the separator and the upload speed; the separator
    // is skipped.
    const [down, , up] = Array.from(screen.getByTestId('plan-speed').children) as HTMLElement[];
    const lineHeight = parseFloat(getComputedStyle(down).lineHeight);
    // A speed broken over two lines would be about two line heights tall, so staying under one and
    // a half proves a single line.
    expect(down.getBoundingClientRect().height).toBeLessThan(lineHeight * 1.5);
    expect(up.getBoundingClientRect().height).toBeLessThan(lineHeight * 1.5);
    expect(up.getBoundingClientRect().top).toBeGreaterThan(down.getBoundingClientRect().top);
  });

  it('PeriodPrice puts the period after a slash at 70 % of the size', () => {
    inKit(<PeriodPrice price={30} currency="USD" />);
    const price = screen.getByTestId('period-price');
    expect(price.textContent).toBe('$30.00/month');
    const period = price.lastElementChild as HTMLElement;
    expect(parseFloat(getComputedStyle(period).fontSize)).toBeCloseTo(
      parseFloat(getComputedStyle(price).fontSize) * 0.7,
      1,
    );
  });

  // The dash depends on the amount's size and not on its rounded text: 0.001 also rounds to zero
  // cents but still shows as "$0.00", while 0.0004 and -0.0009 show "-".
  it.each([
    [0.0004, '-'],
    [0.001, '$0.00'],
    [-0.0009, '-'],
    [12.5, '$12.50'],
  ])('MoneyText with %s shows %s', (amount, text) => {
    inKit(<MoneyText amount={amount} currency="USD" />);
    expect(screen.getByTestId('money-text').firstElementChild!.textContent).toBe(text);
  });

  it('MoneyText keeps its size where its row has room, whatever fraction of a pixel its text is wide', async () => {
    // The mixed amounts and the 16.3 px font give text widths with varied fractions. The 40 %
    // limit leaves each amount 156 px of the 390.
    const texts = ['€0.00', '$0.00', '-$41.86', '-€119.90', '€36.00', '€1,234.50', '$7.05', '-€3.33'];
    inKit(
      <div style={{ width: 390, fontSize: 16.3 }}>
        {texts.map((text) => (
          <div key={text} style={{ display: 'flex', gap: 8 }}>
            <span style={{ flex: 1 }}>A client's name</span>
            <span style={{ flex: 'none', maxWidth: '40%' }}>
              <MoneyText text={text} />
            </span>
          </div>
        ))}
      </div>,
    );
    // Let the size checks settle: each one may start another.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const sizes = screen
      .getAllByTestId('money-text')
      .map((box) => getComputedStyle(box.firstElementChild as HTMLElement).fontSize);
    expect(sizes).toEqual(texts.map(() => '16.3px'));
  });

  it('MoneyText shrinks to fit a narrow box but not below 12', async () => {
    inKit(
      <div style={{ width: 60, fontSize: 20 }}>
        <MoneyText amount={1234567.89} currency="USD" />
      </div>,
    );
    // The first child of the box carries the fitted font size.
    const shown = screen.getByTestId('money-text').firstElementChild as HTMLElement;
    await vi.waitFor(() => expect(parseFloat(getComputedStyle(shown).fontSize)).toBe(12));
  });

  it('MoneyText fits a list of amounts without reading a layout, sharing the size of its group', async () => {
    // Spying on the prototype catches the call on every element, whichever widget makes it.
    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const group = new AutoSizeGroup();
    try {
      // Only the first of the 40 grouped amounts is cramped, at 90 px; the other 39 have 300 px
      // and would keep size 20 if they didn't share. The last amount has no group.
      inKit(
        <div style={{ fontSize: 20 }}>
          {Array.from({ length: 40 }, (_, i) => (
            <div key={i} style={{ width: i === 0 ? 90 : 300 }}>
              <MoneyText amount={1234567.89 + i} currency="USD" group={group} />
            </div>
          ))}
          <div style={{ width: 300 }}>
            <MoneyText amount={12.5} currency="USD" />
          </div>
        </div>,
      );
      // Reads computed styles and no boxes, so the test's own measuring doesn't count as a call on
      // the spy.
      const sizes = () =>
        screen
          .getAllByTestId('money-text')
          .map((box) => parseFloat(getComputedStyle(box.firstElementChild as HTMLElement).fontSize));
      await vi.waitFor(() => expect(sizes()[0]).toBeLessThan(20));
      // Of the 41 sizes, `first` is the cramped one, `rest[0]` to `rest[38]` are its group and
      // `rest[39]` is the amount outside it.
      const [first, ...rest] = sizes();
      expect(first).toBeGreaterThanOrEqual(12);
      expect(rest.slice(0, 39)).toEqual(rest.slice(0, 39).map(() => first));
      // Outside the group, an amount with room keeps its size.
      expect(rest[39]).toBe(20);
      expect(reads).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the prototype for later
      // tests.
      reads.mockRestore();
    }
  });

  it.each([
    [Upcoming.pending<number>(), '-'],
    [Upcoming.failed<number>(UpcomingLoadFailureReason.unavailable), '-'],
    [Upcoming.value(42), '42'],
  ])('DataSetScreenStatistic with %s shows %s and reports taps', (value, shown) => {
    const onTap = vi.fn();
    inKit(
      <DataSetScreenStatistic
        label="Active"
        color={0xff39cc64}
        icon={<span />}
        value={value}
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId('statistic-value').textContent).toBe(shown);
    fireEvent.click(screen.getByTestId('data-set-statistic'));
    // The tap is reported in all three cases, so a tile can be opened while its value is pending
    // or failed.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [null, 'Not filled'],
    [undefined, 'Not filled'],
    // A field left empty is sent and kept as "".
    ['', 'Not filled'],
    ['  ', 'Not filled'],
    ['Gate code 12', 'Gate code 12'],
  ])('OptionalValueText with %j shows %j', (text, shown) => {
    const { container } = inKit(
      <span data-testid="optional">
        <OptionalValueText text={text} />
      </span>,
    );
    expect(container.ownerDocument.querySelector('[data-testid="optional"]')!.textContent).toBe(shown);
  });

  it('TextWithIcon without an icon has no gap', () => {
    inKit(<TextWithIcon text="alone" spaceBetween={8} />);
    // Looks for the gap from the widget's root, since the gap would be an element beside the text
    // and not inside it.
    expect(screen.getByText('alone').closest('.kit-text-with-icon')!.querySelector('[data-gap]')).toBeNull();
  });

  it('CircularProgressOverlay takes the system back while it shows, so the screen stays; off it passes it on', async () => {
    const { rerender } = inKit(<CircularProgressOverlay inProgress />);
    await screen.findByTestId('progress-overlay');
    expect(await systemBack()).toBe('taken');
    // `rerender` replaces the whole tree, so the harness has to be given again around the widget.
    rerender(
      <KitHarness>
        <CircularProgressOverlay inProgress={false} />
      </KitHarness>,
    );
    expect(await systemBack()).toBe('passed on');
  });

  it('CircularProgressOverlay off takes no space and blocks nothing', () => {
    const onClick = vi.fn();
    inKit(
      <div style={{ position: 'relative' }}>
        <button onClick={onClick}>under</button>
        <CircularProgressOverlay inProgress={false} />
      </div>,
    );
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    screen.getByText('under').click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

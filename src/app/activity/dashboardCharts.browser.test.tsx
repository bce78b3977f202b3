/*
 * Checks the two dashboard cards in a real browser layout, from their blocs down to the drawn
 * shapes. Each test builds a bloc over hand-made sources, mounts the card under a provider and
 * reads the result from data attributes, text and measured boxes. The client card is driven step
 * by step through a subject, while the payments card gets a list of prepared answers. Dates are
 * fixed to March 2024, so the expected legends and day counts do not depend on the day of the run.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { CommonDataBlocState } from '../../bloc/CommonDataBloc';
import { Upcoming } from '../../bloc/Upcoming';
import { NewClientsChartBloc } from '../../bloc/activity/NewClientsChartBloc';
import { PaymentsChartBloc } from '../../bloc/activity/PaymentsChartBloc';
import { testClient } from '../../bloc/clients/testing/clientsTestKit';
import { CrmChartDayValue } from '../../domain/CrmChartDayValue';
import type { CrmClient } from '../../domain/CrmClient';
import { CrmPaymentsChart } from '../../domain/CrmPaymentsChart';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { FakeClock } from '../../utils/testing/FakeClock';
import { KitHarness } from '../../widgets/testing/KitHarness';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { NewClientsChart } from './NewClientsChart';
import { PaymentsChart } from './PaymentsChart';

// Unmounts the last card, so a test id is not found twice in the next test.
afterEach(cleanup);

describe('new-clients card', () => {
  it('asks for more data until the first client load, then draws the two bars', async () => {
    // A plain Subject holds no value, so the card starts with no load at all, which is a different
    // state from the loading item sent later.
    const loads = new Subject<DataLoad<readonly CrmClient[]>>();
    // Months count from 0 in Date, so this clock stands at 15 March 2024. The clients below then
    // split into one for February and two for March.
    const bloc = new NewClientsChartBloc(
      { observeAll: () => loads, forceSync: async () => undefined },
      new FakeClock(new Date(2024, 2, 15).getTime()),
    );
    render(
      <KitHarness>
        <BlocProvider value={bloc}>
          <NewClientsChart />
        </BlocProvider>
      </KitHarness>,
    );
    expect(screen.getByTestId('new-clients-empty').textContent).toBe(
      'We need a bit more data to build this activity chart. Come back later!',
    );
    act(() => loads.next(DataLoad.loadingItem));
    expect(screen.getByTestId('chart-progress')).toBeTruthy();
    act(() =>
      loads.next(
        DataLoad.value([
          testClient(1, { registrationDate: new Date(2024, 1, 3) }),
          testClient(2, { registrationDate: new Date(2024, 2, 3) }),
          testClient(3, { registrationDate: new Date(2024, 2, 4) }),
        ]),
      ),
    );
    const chart = screen.getByTestId('bar-chart');
    // The scale ends above the tallest bar: 210 × 1.33 = 279.3. The bar of 210 thus fills about
    // 0.75 of the chart's height, which is measured further down.
    expect(chart.getAttribute('data-top')).toBe('279.3');
    const bars = [...chart.querySelectorAll('rect')];
    expect(bars.map((bar) => bar.getAttribute('data-value'))).toEqual(['110', '210']);
    // Side by side, previous on the left, both standing on the bottom.
    const [left, right] = bars.map((bar) => bar.getBoundingClientRect());
    expect(left.right).toBeLessThan(right.left);
    expect(left.bottom).toBeCloseTo(right.bottom, 0);
    expect(right.height / chart.getBoundingClientRect().height).toBeCloseTo(210 / 279.3, 2);
    // The title "March 2024" and the count 2 are read as one string, with nothing between them.
    expect(screen.getByTestId('legend-current').textContent).toBe('March 20242');
    bloc.close();
  });
});

describe('received-payments card', () => {
  // Turns a plain list into days counted from 1, so chart(5, 20) means 5 on day 1 and 20 on day 2.
  // An undefined entry keeps its day but has no value.
  const chart = (...values: (number | undefined)[]) =>
    new CrmPaymentsChart(values.map((value, i) => new CrmChartDayValue({ day: i + 1, value })));

  function mount(answers: DataLoad<CrmPaymentsChart>[]) {
    const common = new BehaviorSubject(new CommonDataBlocState(Upcoming.value('EUR')));
    let call = 0;
    // The month is given as 3 and the legend reads March, so it counts from 1 here, unlike in
    // Date. Answers are handed out by call order and start over at the end: with two of them,
    // calls 0 and 2 get the first, calls 1 and 3 the second.
    const bloc = new PaymentsChartBloc(
      { state: common.value, stream: common },
      { accumulatedPaymentsChart: async () => answers[call++ % answers.length] },
      2024,
      3,
    );
    render(
      <KitHarness>
        <BlocProvider value={bloc}>
          <PaymentsChart />
        </BlocProvider>
      </KitHarness>,
    );
    return bloc;
  }

  it('draws both months across the whole width, the dot on the last day with a value', async () => {
    // The first answer goes to the current month and the second to the previous one, as the
    // legend's €30.00 shows.
    const bloc = mount([DataLoad.value(chart(10, 10, 30, undefined)), DataLoad.value(chart(5, 20))]);
    const line = await screen.findByTestId('line-chart');
    expect(screen.getByTestId('legend-current').textContent).toBe('March 2024€30.00');
    // March has 31 days and x starts at 0, so the axis ends at 30 although the data stops much
    // earlier.
    expect(line.getAttribute('data-max-x')).toBe('30');
    const current = line.querySelector('[data-series="current"]')!;
    // Day 4 has no value and gets no point, so the line ends on day 3 instead of dropping to 0.
    expect(current.getAttribute('data-points')).toBe('0,10 1,10 2,30');
    const dot = current.querySelector('circle')!.getBoundingClientRect();
    const box = line.getBoundingClientRect();
    // The highest value touches the top; day 3 of 31 sits a fifteenth of the way along.
    expect(dot.top + dot.height / 2).toBeCloseTo(box.top, 0);
    // Takes 5 pixels off both the offset and the width, so the share is measured from where the
    // plot starts. Precision 2 allows a difference below 0.005.
    expect((dot.left + dot.width / 2 - box.left - 5) / (box.width - 5)).toBeCloseTo(2 / 30, 2);
    expect(line.querySelectorAll('circle')).toHaveLength(1);
    expect(line.querySelectorAll('[data-part="area"]')).toHaveLength(1);
    bloc.close();
  });

  it('takes no space at all once a month failed to load', async () => {
    // Just the second answer fails, so one good month is not enough to keep the card.
    const bloc = mount([DataLoad.value(chart(1)), DataLoad.failed(DataLoadFailureReason.unavailable)]);
    // Waiting inside act lets the state change reach the page before the absence is checked.
    await act(async () => {
      await bloc.refreshTriggered();
    });
    expect(screen.queryByTestId('payments-chart')).toBeNull();
    bloc.close();
  });
});

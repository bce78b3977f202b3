/*
 * Tests the money statistics, the overdue and unattached lists, the payments chart and the
 * new-clients card against in-memory sources. The time zone is fixed first, so that local
 * midnights fall on known UTC times. Each group with a bloc builds it over subjects or fakes that
 * the test feeds by hand, then compares the state that results. Most state checks follow a push
 * directly, while flushMicrotasks or an awaited refresh is used where promises lie in between.
 * Blocs made through track are closed after each test.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CommonDataBlocState } from '../CommonDataBloc';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import { FakeClientsSource, testClient } from '../clients/testing/clientsTestKit';
import { CrmChartDayValue } from '../../domain/CrmChartDayValue';
import type { CrmClient } from '../../domain/CrmClient';
import { CrmInvoice } from '../../domain/CrmInvoice';
import { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import { CrmPayment } from '../../domain/CrmPayment';
import { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import { CrmPaymentsChart } from '../../domain/CrmPaymentsChart';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import type { ClientsQuery } from '../../repository/impl/ClientsQuery';
import type { InvoicesQuery } from '../../repository/impl/InvoicesQuery';
import type { PaymentsQuery } from '../../repository/impl/PaymentsQuery';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import { DashboardBloc } from './DashboardBloc';
import { MoneyStatValue, MoneyStatsBloc } from './MoneyStatsBloc';
import { NewClientsChartBloc, newClientsCounts } from './NewClientsChartBloc';
import { MonthChartData, PaymentsChartBloc } from './PaymentsChartBloc';

// March 2024 in New York: standard time on the 1st, summer time from the 10th.
// Set before the tables below build their dates.
const zone = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Blocs created by the running test. splice(0) below empties the list while handing over its
 * items, so none is closed twice.
 */
const blocs: { close(): void }[] = [];
afterEach(() => blocs.splice(0).forEach((b) => b.close()));
/**
 * Returns the bloc with its own type, so a construction can be wrapped in place.
 */
function track<B extends { close(): void }>(bloc: B): B {
  blocs.push(bloc);
  return bloc;
}

/**
 * Goes through the serializer, so dates are given as JSON text and parsed as in a server answer.
 * The given fields are spread last and override the defaults, whose created date lies inside March
 * 2024.
 */
const invoice = (id: number, fields: Record<string, unknown>) =>
  CrmInvoice.serializer.fromJson({
    id,
    items: [],
    createdDate: '2024-03-05T10:00:00Z',
    maturityDays: 14,
    status: 1,
    currencyCode: 'USD',
    ...fields,
  });
const invoiceModel = (id: number, fields: Record<string, unknown>) =>
  new CrmInvoiceLocalModel(invoice(id, fields), undefined, []);
const payment = (id: number, createdDate: string, amount = 10) =>
  CrmPayment.serializer.fromJson({
    id,
    currencyCode: 'USD',
    amount,
    creditAmount: 0,
    createdDate,
    paymentCovers: [],
  });
const paymentModel = (id: number, createdDate: string) =>
  new CrmPaymentLocalModel(payment(id, createdDate), undefined, undefined, []);

/**
 * Stands in for the common data bloc. The BehaviorSubject hands its current state to a new
 * subscriber, which is the replay that a skip(1) on this stream passes over, and the getter reads
 * whatever state was pushed last.
 */
function commonData(code: Upcoming<string> = Upcoming.value('USD')) {
  const states = new BehaviorSubject(new CommonDataBlocState(code));
  return {
    states,
    source: {
      get state() {
        return states.value;
      },
      stream: states.asObservable(),
    },
  };
}

describe('MoneyStatsBloc', () => {
  // Plain subjects have no first value, so a figure stays pending until the test pushes a load.
  // Each observeList stores the query it was given and then returns the feed, by way of the comma
  // operator.
  function setUp(currency?: Upcoming<string>) {
    const data = commonData(currency);
    const clients = new Subject<DataLoad<readonly CrmClient[]>>();
    const invoices = new Subject<DataLoad<readonly CrmInvoice[]>>();
    const payments = new Subject<DataLoad<readonly CrmPayment[]>>();
    const queries: { clients?: ClientsQuery; invoices?: InvoicesQuery; payments?: PaymentsQuery } = {};
    const bloc = track(
      new MoneyStatsBloc(
        {
          clients: { observeList: (q) => ((queries.clients = q), clients) },
          commonData: data.source,
          invoices: { observeList: (q) => ((queries.invoices = q), invoices) },
          payments: { observeList: (q) => ((queries.payments = q), payments) },
        },
        2024,
        3,
      ),
    );
    return { data, clients, invoices, payments, queries, bloc };
  }

  it('asks for the local month, bounds at local midnights across the clock change', () => {
    const { bloc, queries } = setUp();
    // New York is five hours behind UTC on 1 March and four on 31 March, so the two local
    // midnights are 05:00Z and 04:00Z.
    expect(bloc.monthStart.toISOString()).toBe('2024-03-01T05:00:00.000Z');
    expect(bloc.lastDayStart.toISOString()).toBe('2024-03-31T04:00:00.000Z');
    expect(queries.invoices!.queryParameters).toEqual({
      createdDateFrom: '2024-03-01',
      createdDateTo: '2024-03-31',
    });
    expect(queries.payments!.queryParameters).toEqual(queries.invoices!.queryParameters);
    expect(queries.clients!.createdFrom).toEqual(bloc.monthStart);
  });

  it('sums invoices created from the first midnight up to the next month, without total as 0', () => {
    const { bloc, invoices } = setUp();
    // Invoice 1 lies exactly on the first midnight and counts 100, while invoice 2 is one second
    // earlier and is left out. Invoice 3, at 23:30 local time on the 31st, adds 20. Invoice 4 is
    // at local midnight of 1 April and already belongs to the next month. Invoice 5 adds 0, which
    // makes 120.
    invoices.next(
      DataLoad.value([
        invoice(1, { createdDate: '2024-03-01T05:00:00Z', total: 100 }),
        invoice(2, { createdDate: '2024-03-01T04:59:59Z', total: 1000 }),
        invoice(3, { createdDate: '2024-03-31T23:30:00-04:00', total: 20 }),
        invoice(4, { createdDate: '2024-04-01T04:00:00Z', total: 3000 }),
        invoice(5, { createdDate: '2024-03-15T12:00:00Z' }),
      ]),
    );
    expect(bloc.state.invoiced).toEqual(Upcoming.value(new MoneyStatValue(120, 'USD')));
  });

  it('sums every payment of the read, and waits for the currency', () => {
    const { bloc, payments, data } = setUp(Upcoming.pending());
    // The sum is 5.5 + 4 = 9.5, but it cannot be shown as money until the currency is known.
    payments.next(
      DataLoad.value([payment(1, '2024-03-02T10:00:00Z', 5.5), payment(2, '2024-03-03T10:00:00Z', 4)]),
    );
    expect(bloc.state.payments.pending).toBe(true);
    // No second payments load is pushed: the arriving currency alone must release the sum from the
    // load received before.
    data.states.next(new CommonDataBlocState(Upcoming.value('EUR')));
    expect(bloc.state.payments).toEqual(Upcoming.value(new MoneyStatValue(9.5, 'EUR')));
  });

  it('a failed read fails its figure even before the currency; the other figure stays', () => {
    const { bloc, invoices, payments } = setUp(Upcoming.pending());
    // A failure has no amount that would need a currency, so it must show at once although the
    // currency is still pending.
    invoices.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    payments.next(DataLoad.loadingItem);
    expect(bloc.state.invoiced).toEqual(Upcoming.failed(UpcomingLoadFailureReason.unauthorized));
    expect(bloc.state.payments.pending).toBe(true);
  });

  it('counts new clients that are not leads and have a registration date', () => {
    const { bloc, clients } = setUp();
    // Months are zero-based in the Date constructor, so these dates lie in March. Clients 1 and 4
    // count, the first exactly on the month's opening midnight. Client 2 is a lead and client 3
    // has no date.
    clients.next(
      DataLoad.value([
        testClient(1, { registrationDate: new Date(2024, 2, 1) }),
        testClient(2, { registrationDate: new Date(2024, 2, 2), isLead: true }),
        testClient(3),
        testClient(4, { registrationDate: new Date(2024, 2, 14) }),
      ]),
    );
    expect(bloc.state.newClients).toEqual(Upcoming.value(2));
  });
});

describe('DashboardBloc', () => {
  // A list source under the test's control. Its feed starts as loading, and a refetch is counted
  // and pushes the prepared answer if there is one.
  class FakeList<T> {
    readonly feed = new BehaviorSubject<DataLoad<readonly T[]>>(DataLoad.loadingItem);
    readonly queries: unknown[] = [];
    refetches = 0;
    /**
     * While this is null a refetch delivers nothing, as when the device is offline.
     */
    answer: DataLoad<readonly T[]> | null = null;

    /**
     * An arrow function held in a property keeps its this even when the method is passed on by
     * itself.
     */
    observeListWithDependent = (query: unknown) => {
      this.queries.push(query);
      return this.feed.asObservable();
    };

    reFetchList = async () => {
      this.refetches++;
      if (this.answer) this.feed.next(this.answer);
    };
  }

  function setUp() {
    const invoices = new FakeList<CrmInvoiceLocalModel>();
    const payments = new FakeList<CrmPaymentLocalModel>();
    const clock = new FakeClock();
    // The settle time is measured on the fake clock, so the test decides when the wait of a
    // refresh runs out.
    const bloc = track(new DashboardBloc(invoices, payments, { clock, settleMs: 2000 }));
    return { invoices, payments, clock, bloc };
  }

  it('asks for five overdue invoices and five unattached payments', () => {
    const { invoices, payments } = setUp();
    // The values are compared as text, in the form in which they go into the request.
    expect((invoices.queries[0] as InvoicesQuery).queryParameters).toEqual({
      offset: '0',
      limit: '5',
      overdue: '1',
    });
    expect((payments.queries[0] as PaymentsQuery).queryParameters).toEqual({
      unattached: '1',
      offset: '0',
      limit: '5',
    });
  });

  it('sorts invoices latest due first (undated last) and payments oldest first, whatever the server sent', () => {
    const { invoices, payments, bloc } = setUp();
    // Sent out of order on purpose. By due date the order is March (3), February (1), January (4),
    // and then invoice 2, which has none.
    invoices.feed.next(
      DataLoad.value([
        invoiceModel(1, { dueDate: '2024-02-01T00:00:00Z' }),
        invoiceModel(2, {}),
        invoiceModel(3, { dueDate: '2024-03-01T00:00:00Z' }),
        invoiceModel(4, { dueDate: '2024-01-01T00:00:00Z' }),
      ]),
    );
    // Payments run the other way: the one from January (8) comes before the one from March (7).
    payments.feed.next(
      DataLoad.value([paymentModel(7, '2024-03-02T00:00:00Z'), paymentModel(8, '2024-01-02T00:00:00Z')]),
    );
    expect(bloc.state.overdueInvoices.value!.map((m) => m.invoice.id)).toEqual([3, 1, 4, 2]);
    expect(bloc.state.unattachedPayments.value!.map((m) => m.payment.id)).toEqual([8, 7]);
  });

  it('pull-to-refresh fetches both lists again and ends, also when nothing new comes', async () => {
    const { invoices, payments, clock, bloc } = setUp();
    // Both lists are loaded before the refresh, so the test starts from a settled state and not
    // from the first load.
    invoices.feed.next(DataLoad.value([]));
    payments.feed.next(DataLoad.value([]));
    // Only the invoices get an answer. The payments refetch will be counted but push nothing,
    // which is the case that needs the time limit.
    invoices.answer = DataLoad.value([invoiceModel(1, { dueDate: '2024-02-01T00:00:00Z' })]);
    let ended = false;
    void bloc.refreshTriggered().then(() => (ended = true));
    await flushMicrotasks();
    expect([invoices.refetches, payments.refetches]).toEqual([1, 1]);
    // The payments fetch brought nothing (offline): the refresh ends once the wait runs out.
    expect(ended).toBe(false);
    // Advances by exactly the settleMs given in setUp. The flush after it is needed because the
    // then callback that sets ended runs as a microtask.
    clock.advance(2000);
    await flushMicrotasks();
    expect(ended).toBe(true);
    expect(bloc.state.overdueInvoices.value).toHaveLength(1);
  });

  it('a failed list becomes a failure with its reason', () => {
    const { invoices, bloc } = setUp();
    invoices.feed.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    expect(bloc.state.overdueInvoices).toEqual(Upcoming.failed(UpcomingLoadFailureReason.unavailable));
  });
});

/**
 * The day follows from the position, so an undefined entry still uses up its day: chart(5,
 * undefined, 12.5) has values on days 1 and 3.
 */
const chart = (...values: (number | undefined)[]) =>
  new CrmPaymentsChart(values.map((value, i) => new CrmChartDayValue({ day: i + 1, value })));

describe('PaymentsChartBloc', () => {
  // Each request stores its date and the function that resolves it. The bloc asks for the current
  // month first, so answers[0] and answers[1] belong to the first refresh and answers[2] and
  // answers[3] to the second, the current month leading in both pairs.
  function setUp(year: number, month: number) {
    const asked: Date[] = [];
    const answers: ((load: DataLoad<CrmPaymentsChart>) => void)[] = [];
    const source = {
      accumulatedPaymentsChart: (date: Date) => {
        asked.push(date);
        return new Promise<DataLoad<CrmPaymentsChart>>((resolve) => answers.push(resolve));
      },
    };
    const bloc = track(new PaymentsChartBloc(commonData().source, source, year, month));
    return { asked, answers, bloc };
  }

  it('does not load by itself; January compares with December of the year before', () => {
    const { asked, bloc } = setUp(2024, 1);
    expect(asked).toEqual([]);
    void bloc.refreshTriggered();
    // Compared as local parts, with hour 0 proving that the source is given local midnight. The
    // event is handled synchronously, so both requests are there without an await.
    expect(asked.map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()])).toEqual([
      [2024, 1, 1, 0],
      [2023, 12, 1, 0],
    ]);
    expect(bloc.state.refreshing.pending).toBe(true);
  });

  it('builds both months: records without value left out, counted as 0 for the maximum', async () => {
    const { answers, bloc } = setUp(2024, 3);
    // The promise is taken before the answers are given, so the test can wait for the state they
    // produce.
    const done = bloc.refreshTriggered();
    answers[0](DataLoad.value(chart(5, undefined, 12.5, undefined)));
    answers[1](DataLoad.value(chart(undefined, undefined)));
    await done;
    const data = bloc.state.chartsData.value!;
    expect(data.current.values.map((r) => r.day)).toEqual([1, 3]);
    // The last day index is 31 - 1 = 30 for March. For February 2024, a leap year, it is 29 - 1 =
    // 28.
    expect([data.current.maxValue, data.current.lastDayIndex]).toEqual([12.5, 30]);
    expect([data.previous.maxValue, data.previous.lastDayIndex, data.previous.values]).toEqual([0, 28, []]);
    expect(bloc.state.refreshing.done).toBe(true);
    expect(bloc.state.currencyCode).toEqual(Upcoming.value('USD'));
  });

  it('a failed month hides the chart and ends the refresh; only the last refresh counts', async () => {
    const { answers, bloc } = setUp(2024, 3);
    void bloc.refreshTriggered();
    const second = bloc.refreshTriggered();
    // These two answer the first refresh, which the second has already replaced. The flush gives
    // them time to get through, and the chart must still be pending after it.
    answers[0](DataLoad.value(chart(1)));
    answers[1](DataLoad.value(chart(1)));
    await flushMicrotasks();
    expect(bloc.state.chartsData.pending).toBe(true);
    answers[2](DataLoad.value(chart(1)));
    // The current month has loaded by now, yet the failure of the previous month alone is enough
    // to fail the chart.
    answers[3](DataLoad.failed(DataLoadFailureReason.unknown));
    await second;
    expect(bloc.state.chartsData).toEqual(Upcoming.failed(UpcomingLoadFailureReason.unauthorized));
    // Neither pending nor done means idle: the refresh is over but did not succeed.
    expect(bloc.state.refreshing.pending || bloc.state.refreshing.done).toBe(false);
  });

  it('a month without records has the maximum 0', () => {
    expect(MonthChartData.of(new Date(2024, 1, 1), new CrmPaymentsChart([])).maxValue).toBe(0);
  });
});

describe('NewClientsChartBloc', () => {
  // Both rows expect the same counts. At 00:30 on 1 March the month has hardly begun, yet dates up
  // to its end belong to it, because the limits come from the month and not from the current time.
  it.each<[string, Date, [number, number]]>([
    ['mid-month', new Date(2024, 2, 15, 12), [1, 2]],
    ['the first minute of the month', new Date(2024, 2, 1, 0, 30), [1, 2]],
  ])('counts the local month and the one before at %s', (_name, now, [previous, current]) => {
    // Client 2, one minute before midnight on 29 February, is the single previous one. Clients 1
    // and 3 are the first and last of March. The lead, the undated client and the one at midnight
    // of 1 April are not counted.
    const counts = newClientsCounts(
      [
        testClient(1, { registrationDate: new Date(2024, 2, 1) }),
        testClient(2, { registrationDate: new Date(2024, 1, 29, 23, 59) }),
        testClient(3, { registrationDate: new Date(2024, 2, 31, 23, 59) }),
        testClient(4, { registrationDate: new Date(2024, 2, 3), isLead: true }),
        testClient(5),
        testClient(6, { registrationDate: new Date(2024, 3, 1) }),
      ],
      now,
    );
    expect([counts.previous.count, counts.current.count]).toEqual([previous, current]);
    expect(counts.current.month).toEqual(new Date(2024, 2, 1));
  });

  it('in January the previous month is December of the year before', () => {
    const counts = newClientsCounts(
      [testClient(1, { registrationDate: new Date(2023, 11, 31) })],
      new Date(2024, 0, 2),
    );
    // Month 1 minus 1 gives 0, which rolls into 1 December 2023.
    expect([counts.previous.month, counts.previous.count]).toEqual([new Date(2023, 11, 1), 1]);
  });

  it('shows with the first load; a refresh whose sync brings nothing still ends with the stored counts', async () => {
    const clients = new FakeClientsSource();
    const bloc = track(new NewClientsChartBloc(clients, new FakeClock(new Date(2024, 2, 15).getTime())));
    // The first sync is started by the constructor, so the refresh below makes it two.
    expect(clients.refreshes).toBe(1);
    // The card is visible while its counts are still pending, because a load that is only loading
    // already shows it.
    expect(bloc.state.visible).toBe(true);
    expect(bloc.state.counts.pending).toBe(true);
    clients.push([testClient(1, { registrationDate: new Date(2024, 2, 2) })]);
    expect(bloc.state.counts.value!.current.count).toBe(1);
    // No list is pushed during this refresh. The counts turn pending and are then taken again from
    // the stored load, without which this await would not end.
    await bloc.refreshTriggered();
    expect(clients.refreshes).toBe(2);
    expect(bloc.state.counts.value!.current.count).toBe(1);
  });
});

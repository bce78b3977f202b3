/*
 * Loads the accumulated payments of two neighbouring months and publishes them side by side for a
 * chart, together with the currency code. Nothing is requested at construction: refreshTriggered
 * adds a RefreshEvent, its handler marks the state as refreshing and signals the refreshes
 * subject, and the pipe behind that subject asks for both months. Their answers come back as one
 * UpdateCharts event, which turns them into chart data, a failure or a pending state. The currency
 * code takes its own path, from the shared common data through UpdateCurrencyCode. One
 * subscription holds both pipes, so dispose ends them together.
 */
import { Subject, Subscription, filter, firstValueFrom, from, map, skip, switchMap } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import type { CommonDataBloc } from '../CommonDataBloc';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import { Upcoming2 } from '../Upcoming2';
import type { CrmChartDayValue } from '../../domain/CrmChartDayValue';
import type { CrmPaymentsChart } from '../../domain/CrmPaymentsChart';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { daysInMonth, monthStart } from './monthStart';

/** One month of accumulated payments, ready for drawing. */
export class MonthChartData {
  constructor(
    /** The day records that carry a value, in the server's order. */
    readonly values: readonly CrmChartDayValue[],
    /** The month's number of days minus 1. */
    readonly lastDayIndex: number,
    /** Local midnight of the month's first day. */
    readonly month: Date,
    /** The month's total so far; 0 for a month without records. */
    readonly maxValue: number,
  ) {
    // The freeze covers the fields but not the contents of the array or the Date, so callers must
    // treat both as read-only.
    Object.freeze(this);
  }

  static of(month: Date, chart: CrmPaymentsChart): MonthChartData {
    // Tests for undefined and not for truthiness, so a day whose total is 0 stays in the chart.
    const values = chart.dayValues.filter((record) => record.value !== undefined);
    // The values accumulate over the month, so the largest one is the total so far. Totals of 5,
    // none and 12.5 give 12.5, and the starting 0 covers an empty month.
    const maxValue = chart.dayValues.reduce((max, record) => Math.max(max, record.value ?? 0), 0);
    return new MonthChartData(
      values,
      daysInMonth(month.getFullYear(), month.getMonth() + 1) - 1,
      month,
      maxValue,
    );
  }

  /**
   * The lengths are compared before the records, because every() walks just the other list and
   * would accept one that is merely a beginning of this one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MonthChartData &&
      other.lastDayIndex === this.lastDayIndex &&
      other.month.getTime() === this.month.getTime() &&
      other.maxValue === this.maxValue &&
      other.values.length === this.values.length &&
      other.values.every((record, i) => record.equals(this.values[i]))
    );
  }
}

export class MonthChartsData {
  constructor(
    readonly previous: MonthChartData,
    readonly current: MonthChartData,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MonthChartsData &&
      other.previous.equals(this.previous) &&
      other.current.equals(this.current)
    );
  }
}

export class PaymentsChartBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'PaymentsChartBlocState';
  }

  /**
   * The chart starts out pending while refreshing is idle: there is no data yet, but no request is
   * running either.
   */
  constructor(
    readonly chartsData: Upcoming<MonthChartsData> = Upcoming.pending(),
    readonly currencyCode: Upcoming<string> = Upcoming.pending(),
    readonly refreshing: Upcoming2<void, void> = Upcoming2.idle(),
  ) {
    super();
  }
}

class RefreshEvent extends BaseBlocEvent {
  static readonly instance = new RefreshEvent();

  override get typeName(): string {
    return 'RefreshEvent';
  }
}

class UpdateCurrencyCode extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateCurrencyCode';
  }

  constructor(readonly code: string | null) {
    super();
  }
}

class UpdateCharts extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateCharts';
  }

  constructor(
    readonly current: DataLoad<CrmPaymentsChart>,
    readonly previous: DataLoad<CrmPaymentsChart>,
  ) {
    super();
  }
}

export interface PaymentsChartSource {
  accumulatedPaymentsChart(month: Date): Promise<DataLoad<CrmPaymentsChart>>;
}

/** A thrown read is a failed one, so the refresh still ends. */
function chartOf(payments: PaymentsChartSource, month: Date): Promise<DataLoad<CrmPaymentsChart>> {
  // Without this catch a rejected read would reject the Promise.all in the refresh pipe, and the
  // error would end that subscription, so later refreshes would load nothing.
  return payments
    .accumulatedPaymentsChart(month)
    .catch((error: unknown) => DataLoad.failed<CrmPaymentsChart>(DataLoadFailureReason.unknown, error));
}

/** The received-payments card: this month against the one before, both fixed at construction. */
export class PaymentsChartBloc extends BaseBloc<PaymentsChartBlocState> {
  readonly currentMonthDate: Date;
  readonly previousMonthDate: Date;
  /**
   * Carries refresh requests from the event handler to the loading pipe, where switchMap can
   * replace a running load by a newer one.
   */
  private readonly refreshes = new Subject<void>();
  private readonly subscription = new Subscription();

  constructor(
    commonData: Pick<CommonDataBloc, 'state' | 'stream'>,
    payments: PaymentsChartSource,
    year: number,
    month: number,
  ) {
    super(new PaymentsChartBlocState());
    this.currentMonthDate = monthStart(year, month);
    // With month 1 this is monthStart(year, 0), which is 1 December of the year before.
    this.previousMonthDate = monthStart(year, month - 1);
    this.on(RefreshEvent, (_event, emit) => {
      // Pending goes out before the load starts, because refreshTriggered waits for the state to
      // leave it. chartsData is not touched here, so a chart already shown stays until the answers
      // arrive.
      emit(this.state.mutateWith({ refreshing: Upcoming2.pending() }));
      this.refreshes.next();
    });
    this.on(UpdateCurrencyCode, (event, emit) =>
      emit(this.state.mutateWith({ currencyCode: Upcoming.value(event.code) })),
    );
    this.on(UpdateCharts, (event, emit) => {
      const { current, previous } = event;
      // Loading is checked before the values, so a month still on its way is not reported as a
      // failure.
      if (current.loading || previous.loading) {
        emit(this.state.mutateWith({ chartsData: Upcoming.pending(), refreshing: Upcoming2.pending() }));
      } else if (current.value === undefined || previous.value === undefined) {
        // One missing month is enough to fail the whole chart, since it compares two. Refreshing
        // goes to idle and not to done, which still ends the wait in refreshTriggered.
        emit(
          this.state.mutateWith({
            chartsData: Upcoming.failed(UpcomingLoadFailureReason.unauthorized),
            refreshing: Upcoming2.idle(),
          }),
        );
      } else {
        emit(
          this.state.mutateWith({
            chartsData: Upcoming.value(
              new MonthChartsData(
                MonthChartData.of(this.previousMonthDate, previous.value),
                MonthChartData.of(this.currentMonthDate, current.value),
              ),
            ),
            refreshing: Upcoming2.done(),
          }),
        );
      }
    });
    // Promise.all keeps the order of its inputs, so the current month must be requested first to
    // match the [current, previous] pair taken apart in subscribe.
    this.subscription.add(
      this.refreshes
        .pipe(
          // A newer refresh drops the answers of the one before.
          switchMap(() =>
            from(
              Promise.all([
                chartOf(payments, this.currentMonthDate),
                chartOf(payments, this.previousMonthDate),
              ]),
            ),
          ),
        )
        .subscribe(([current, previous]) => this.add(new UpdateCharts(current, previous))),
    );
    this.add(new UpdateCurrencyCode(commonData.state.currencyCode.value));
    // The state already read above is passed over by skip(1) when the stream replays it. Later
    // codes pass only when loaded and not null, so a reload of the common data does not wipe the
    // code on display.
    this.subscription.add(
      commonData.stream
        .pipe(
          skip(1),
          map((state) => state.currencyCode),
          filter((code) => code.isSuccess && code.value !== null),
        )
        .subscribe((code) => this.add(new UpdateCurrencyCode(code.value))),
    );
  }

  /** Loads both months again; completes with the first state after it that is not refreshing. */
  async refreshTriggered(): Promise<void> {
    // When refreshes overlap, the earlier call also waits for the later one's answers: its own
    // were dropped by switchMap, and the state stays refreshing until the newer pair arrives.
    const settled = firstValueFrom(
      this.stream.pipe(
        skip(1),
        filter((state) => !state.refreshing.pending),
      ),
      { defaultValue: undefined },
    );
    this.add(RefreshEvent.instance);
    await settled;
  }

  /**
   * Requests already sent are not cancelled, but after the unsubscribe their answers no longer add
   * events.
   */
  protected override dispose(): void {
    this.subscription.unsubscribe();
    this.refreshes.complete();
  }
}

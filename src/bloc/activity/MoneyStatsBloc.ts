/*
 * Computes three figures for one calendar month: money invoiced, new clients and money received.
 * The client count depends on its list alone, while each money figure pairs a list with the
 * session's currency and is worked out again when either changes. The finished figures, or the raw
 * client list, travel as events to handlers that set one field of the state each, so one slow or
 * failed source does not hold back the others. The summing and counting functions take their
 * bounds as arguments and keep no state.
 */
import { Subscription, combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import type { CommonDataBloc } from '../CommonDataBloc';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmInvoice } from '../../domain/CrmInvoice';
import type { CrmPayment } from '../../domain/CrmPayment';
import type { DataLoad } from '../../repository/data/DataLoad';
import { ClientsQuery } from '../../repository/impl/ClientsQuery';
import { InvoicesQuery } from '../../repository/impl/InvoicesQuery';
import { PaymentsQuery } from '../../repository/impl/PaymentsQuery';
import { lastDayStart, monthStart } from './monthStart';

/** One money figure in one currency. */
export class MoneyStatValue {
  constructor(
    readonly amount: number,
    readonly currencyCode: string | null,
  ) {
    // States and events share the instance, so it must not change once built.
    Object.freeze(this);
  }

  /**
   * Compares by content: 50 in one currency differs from 50 in another, and two figures without a
   * currency code are equal if their amounts are.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MoneyStatValue &&
      other.amount === this.amount &&
      other.currencyCode === this.currencyCode
    );
  }
}

export class MoneyStatsBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'MoneyStatsBlocState';
  }

  constructor(
    readonly invoiced: Upcoming<MoneyStatValue> = Upcoming.pending(),
    readonly newClients: Upcoming<number> = Upcoming.pending(),
    readonly payments: Upcoming<MoneyStatValue> = Upcoming.pending(),
  ) {
    super();
  }
}

class UpdateClients extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateClients';
  }

  constructor(readonly load: DataLoad<readonly CrmClient[]>) {
    super();
  }
}

/**
 * Carries the finished figure, because currency and list are already combined before the event is
 * made; `UpdateClients` carries the raw item and leaves the count to its handler.
 */
class UpdateInvoiced extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateInvoiced';
  }

  constructor(readonly value: Upcoming<MoneyStatValue>) {
    super();
  }
}

class UpdatePaymentsReceived extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdatePaymentsReceived';
  }

  constructor(readonly value: Upcoming<MoneyStatValue>) {
    super();
  }
}

/** What the figures read of the session. */
export interface MoneyStatsSources {
  clients: { observeList(query: ClientsQuery): Observable<DataLoad<readonly CrmClient[]>> };
  commonData: Pick<CommonDataBloc, 'stream'>;
  invoices: { observeList(query: InvoicesQuery): Observable<DataLoad<readonly CrmInvoice[]>> };
  payments: { observeList(query: PaymentsQuery): Observable<DataLoad<readonly CrmPayment[]>> };
}

/** A figure from the currency and one list; a failed list wins over a currency still on its way. */
export function moneyFigure<T>(
  currency: Upcoming<string>,
  load: DataLoad<readonly T[]>,
  amount: (list: readonly T[]) => number,
): Upcoming<MoneyStatValue> {
  if (!load.loading && load.isFailure) return Upcoming.failed(UpcomingLoadFailureReason.unauthorized);
  // An amount is not shown without its currency. A currency that failed to load keeps the figure
  // pending as well.
  if (currency.isNotSuccess) return Upcoming.pending();
  // An empty list passes this check and gives a loaded figure of 0, not a pending one.
  if (load.loading || load.value === undefined) return Upcoming.pending();
  return Upcoming.value(new MoneyStatValue(amount(load.value), currency.value));
}

/** The money of invoices created from the month's first midnight up to, not including, the next month's. */
export function invoicedAmount(invoices: readonly CrmInvoice[], from: Date, until: Date): number {
  let sum = 0;
  for (const invoice of invoices) {
    const at = invoice.createdDate.getTime();
    // The start is included and the end is not. For March, an invoice created on 31 March at 23:59
    // counts, while one from 1 April at 00:00 belongs to April. An invoice without a total adds 0.
    if (at >= from.getTime() && at < until.getTime()) sum += invoice.total ?? 0;
  }
  return sum;
}

/** Clients registered in the month at the latest, leads and undated ones left out. */
export function newClientCount(clients: readonly CrmClient[], from: Date): number {
  // A registration exactly at `from` counts. The undefined check has to stand before the
  // comparison, which calls `getTime` on the date.
  return clients.filter(
    (client) =>
      !client.isLead &&
      client.registrationDate !== undefined &&
      client.registrationDate.getTime() >= from.getTime(),
  ).length;
}

/** The month's invoiced and received money and its new clients; the month is fixed at construction. */
export class MoneyStatsBloc extends BaseBloc<MoneyStatsBlocState> {
  readonly monthStart: Date;
  readonly lastDayStart: Date;
  private readonly subscription = new Subscription();

  constructor(sources: MoneyStatsSources, year: number, month: number) {
    super(new MoneyStatsBlocState());
    this.monthStart = monthStart(year, month);
    this.lastDayStart = lastDayStart(year, month);
    // The exclusive end for the invoice sum. In a year's last month the argument lies one past the
    // valid months, so `monthStart` has to carry it over into the next year.
    const nextMonthStart = monthStart(year, month + 1);
    // The handlers come before the subscriptions, which may deliver their first item immediately.
    this.on(UpdateClients, (event, emit) =>
      emit(
        this.state.mutateWith({
          newClients: asUpcomingTransformed(event.load, (list) => newClientCount(list, this.monthStart)),
        }),
      ),
    );
    this.on(UpdateInvoiced, (event, emit) => emit(this.state.mutateWith({ invoiced: event.value })));
    this.on(UpdatePaymentsReceived, (event, emit) => emit(this.state.mutateWith({ payments: event.value })));

    // Gives each money figure its own stream of the currency. Changes of the common data that
    // leave the currency equal are dropped here, so they do not cause the sums to be made again.
    const currency = () =>
      sources.commonData.stream.pipe(
        map((state) => state.currencyCode),
        distinctUntilChanged((a, b) => a.equals(b)),
      );
    this.subscription.add(
      sources.clients
        .observeList(ClientsQuery.all({ createdFrom: this.monthStart }))
        .subscribe((load) => this.add(new UpdateClients(load))),
    );
    // Nothing is emitted until both the currency and the list have delivered once; until then the
    // field keeps its initial pending. After that a change of either one is paired with the latest
    // of the other.
    this.subscription.add(
      combineLatest([
        currency(),
        sources.invoices.observeList(InvoicesQuery.createdBetween(this.monthStart, this.lastDayStart)),
      ]).subscribe(([code, load]) =>
        this.add(
          new UpdateInvoiced(
            moneyFigure(code, load, (list) => invoicedAmount(list, this.monthStart, nextMonthStart)),
          ),
        ),
      ),
    );
    // Payments are summed as the query delivers them, with no second check of the date. Amounts of
    // 40 and 60 give 100, and the starting value of 0 lets an empty list through, on which
    // `reduce` would otherwise throw.
    this.subscription.add(
      combineLatest([
        currency(),
        sources.payments.observeList(PaymentsQuery.createdBetween(this.monthStart, this.lastDayStart)),
      ]).subscribe(([code, load]) =>
        this.add(
          new UpdatePaymentsReceived(
            moneyFigure(code, load, (list) => list.reduce((sum, payment) => sum + payment.amount, 0)),
          ),
        ),
      ),
    );
  }

  protected override dispose(): void {
    // Also ends the currency streams, as they are subscribed to only through the two combined
    // ones.
    this.subscription.unsubscribe();
  }
}

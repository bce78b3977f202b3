/*
 * Exercises the payment list through an in-memory payments source and a fixed clock. Each test
 * builds a bloc, then pushes loads through the fake's feed and reads the resulting state, or
 * inspects the queries the fake recorded. Between them the tests pin the default seven-day window,
 * the use of a given filter, the order of the list and the steps of a refresh.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { CrmPayment } from '../../domain/CrmPayment';
import { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import { PaymentListFilter } from '../../domain/PaymentListFilter';
import { DataLoad } from '../../repository/data/DataLoad';
import type { PaymentsQuery } from '../../repository/impl/PaymentsQuery';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import { PaymentListBloc } from './PaymentListBloc';

type Loads = DataLoad<readonly CrmPaymentLocalModel[]>;

/**
 * Only the id and the creation date vary, since the tests identify and order payments by these.
 */
const payment = (id: number, createdDate: string) =>
  new CrmPaymentLocalModel(
    CrmPayment.serializer.fromJson({
      id,
      currencyCode: 'USD',
      amount: 10,
      creditAmount: 0,
      createdDate,
      paymentCovers: [],
    }),
    undefined,
    undefined,
    [],
  );

/** The payments repository as the list reads it: one feed, refetches counted. */
class FakePayments {
  readonly feed = new BehaviorSubject<Loads>(DataLoad.loadingItem);
  readonly queries: PaymentsQuery[] = [];
  refetches = 0;

  observeListWithDependent = (query: PaymentsQuery) => {
    this.queries.push(query);
    return this.feed.asObservable();
  };

  reFetchList = async () => {
    this.refetches++;
    // The refetched list arrives over the feed, not as the result of the promise, so a refresh has
    // to wait for the feed to show it.
    this.feed.next(DataLoad.value([payment(9, '2026-06-09T10:00:00Z')]));
  };
}

/**
 * Months count from 0, so this is 10 June 2026, 12:00 UTC; seven days earlier is 3 June at the
 * same hour.
 */
const clock = new FakeClock(Date.UTC(2026, 5, 10, 12));
let bloc: PaymentListBloc;
afterEach(() => bloc?.close());

describe('payment list', () => {
  it('without a filter reads the seven days before it opened, any attachment', () => {
    const payments = new FakePayments();
    bloc = new PaymentListBloc(payments, null, { clock });
    expect(payments.queries[0].createdFrom).toEqual(new Date(Date.UTC(2026, 5, 3, 12)));
    expect(payments.queries[0].unattached).toBeUndefined();
  });

  it("takes the dashboard's filter as it is: unattached, of any date", () => {
    const payments = new FakePayments();
    bloc = new PaymentListBloc(payments, PaymentListFilter.unattachedOnly, { clock });
    // No createdFrom may appear here: a given filter replaces the default window instead of being
    // combined with it.
    expect(payments.queries[0].queryParameters).toEqual({ unattached: '1' });
  });

  it('lists newest first and carries the effective filter', () => {
    const payments = new FakePayments();
    bloc = new PaymentListBloc(payments, null, { clock });
    payments.feed.next(
      DataLoad.value([
        payment(1, '2026-06-05T10:00:00Z'),
        payment(2, '2026-06-08T10:00:00Z'),
        payment(3, '2026-06-06T10:00:00Z'),
      ]),
    );
    // Creation dates of 5, 8 and 6 June sort to 8, 6, 5, hence ids 2, 3, 1.
    expect(bloc.state.payments.value!.map((m) => m.payment.id)).toEqual([2, 3, 1]);
    expect(bloc.state.filter.createdFrom).toEqual(new Date(Date.UTC(2026, 5, 3, 12)));
  });

  it('marks a pull-to-refresh while it refetches and waits for the new list', async () => {
    const payments = new FakePayments();
    bloc = new PaymentListBloc(payments, null, { clock });
    payments.feed.next(DataLoad.value([]));
    bloc.refreshRequested();
    expect(bloc.state.refreshingList).toBe(true);
    // Lets the fake's refetch and the handler's finally block run; until then the marker stays
    // true.
    await flushMicrotasks();
    expect(payments.refetches).toBe(1);
    expect(bloc.state.refreshingList).toBe(false);
    expect(bloc.state.payments.value!.map((m) => m.payment.id)).toEqual([9]);
  });
});

/*
 * Keeps the dashboard's two short lists, overdue invoices and unattached payments, loaded and
 * sorted. Each list is read through its own `RefreshableResource` with a fixed query; its items
 * become events, and the handlers sort a copy into the state. A pull-to-refresh asks both
 * resources to fetch again and ends when both have settled and the state has nothing pending.
 * Closing the bloc drops its subscriptions first and then ends the resources.
 */
import { Subscription, filter, firstValueFrom, type Observable } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { RefreshableResource, type RefreshableResourceOptions } from '../RefreshableResource';
import { Upcoming } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import type { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import type { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import type { DataLoad } from '../../repository/data/DataLoad';
import { InvoicesQuery } from '../../repository/impl/InvoicesQuery';
import { PaymentsQuery } from '../../repository/impl/PaymentsQuery';
import { Logger } from '../../utils/LoggingMixin';

/** What the dashboard's two short lists read of a repository. */
export interface DashboardListSource<T, Q> {
  /**
   * Stays open and delivers again when the data changes, whereas the promise of `reFetchList`
   * marks the end of one fetch. A refresh waits for that promise first and then, for a bounded
   * time, for the item it should bring.
   */
  observeListWithDependent(query: Q): Observable<DataLoad<readonly T[]>>;
  reFetchList(query: Q): Promise<void>;
}

export class DashboardBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'DashboardBlocState';
  }

  constructor(
    /** Latest due date first. */
    readonly overdueInvoices: Upcoming<readonly CrmInvoiceLocalModel[]> = Upcoming.pending(),
    /** Oldest first. */
    readonly unattachedPayments: Upcoming<readonly CrmPaymentLocalModel[]> = Upcoming.pending(),
  ) {
    super();
  }

  /**
   * A failed list is not pending, so a failure also ends the wait of a refresh.
   */
  get isPending(): boolean {
    return this.overdueInvoices.pending || this.unattachedPayments.pending;
  }
}

class UpdateInvoices extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateInvoices';
  }

  constructor(readonly load: DataLoad<readonly CrmInvoiceLocalModel[]>) {
    super();
  }
}

class UpdatePayments extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdatePayments';
  }

  constructor(readonly load: DataLoad<readonly CrmPaymentLocalModel[]>) {
    super();
  }
}

/** The server is never asked for more than this; the page shows three and a "VIEW ALL" past them. */
export const dashboardListLimit = 5;
/**
 * The limit applies to each list by itself, so the two together can hold up to ten entries.
 */
export const overdueInvoicesQuery = new InvoicesQuery({
  overdue: true,
  offset: 0,
  limit: dashboardListLimit,
});
export const unattachedPaymentsQuery = new PaymentsQuery({
  unattached: true,
  offset: 0,
  limit: dashboardListLimit,
});

/** An invoice without a due date goes last. */
export function latestDueFirst(a: CrmInvoiceLocalModel, b: CrmInvoiceLocalModel): number {
  const da = a.invoice.dueDate?.getTime();
  const db = b.invoice.dueDate?.getTime();
  // Reached when at least one date is missing. With `a` undated and `b` dated this is 1 - 0 = 1,
  // which puts `a` behind; the reverse gives -1, and two undated invoices give 0 and keep their
  // order.
  if (da === undefined || db === undefined) return (da === undefined ? 1 : 0) - (db === undefined ? 1 : 0);
  // The later date gives the smaller result and comes first: for due times 100 in `a` and 300 in
  // `b` it is 200, so `b` leads.
  return db - da;
}

const oldestFirst = (a: CrmPaymentLocalModel, b: CrmPaymentLocalModel) =>
  a.payment.createdDate.getTime() - b.payment.createdDate.getTime();

const log = new Logger('DashboardBloc');

/** The dashboard's overdue invoices and unattached payments. */
export class DashboardBloc extends BaseBloc<DashboardBlocState> {
  private readonly invoices: RefreshableResource<readonly CrmInvoiceLocalModel[], InvoicesQuery>;
  private readonly payments: RefreshableResource<readonly CrmPaymentLocalModel[], PaymentsQuery>;
  /**
   * Holds the bloc's own listening to the two resources; their reads of the repositories belong to
   * the resources and end with their `close`.
   */
  private readonly subscription = new Subscription();

  constructor(
    invoices: DashboardListSource<CrmInvoiceLocalModel, InvoicesQuery>,
    payments: DashboardListSource<CrmPaymentLocalModel, PaymentsQuery>,
    options: RefreshableResourceOptions = {},
  ) {
    super(new DashboardBlocState());
    this.on(UpdateInvoices, (event, emit) => {
      // Logged here because the state keeps only the reason of a failure, not the exception.
      if (event.load.isFailure) log.warn('Overdue invoices failed to load', event.load.exception);
      // Sorting works in place, so it runs on a copy: the list is readonly and belongs to the item
      // that the resource holds for replay.
      emit(
        this.state.mutateWith({
          overdueInvoices: asUpcomingTransformed(event.load, (list) => [...list].sort(latestDueFirst)),
        }),
      );
    });
    this.on(UpdatePayments, (event, emit) => {
      if (event.load.isFailure) log.warn('Unattached payments failed to load', event.load.exception);
      emit(
        this.state.mutateWith({
          unattachedPayments: asUpcomingTransformed(event.load, (list) => [...list].sort(oldestFirst)),
        }),
      );
    });
    // A resource starts reading in its constructor, before anyone listens. An item that arrives at
    // once is not lost, as it is replayed to the subscription made further down.
    this.invoices = new RefreshableResource(
      (query) => invoices.observeListWithDependent(query),
      (query) => invoices.reFetchList(query),
      overdueInvoicesQuery,
      options,
    );
    this.payments = new RefreshableResource(
      (query) => payments.observeListWithDependent(query),
      (query) => payments.reFetchList(query),
      unattachedPaymentsQuery,
      options,
    );
    this.subscription.add(this.invoices.stream.subscribe((load) => this.add(new UpdateInvoices(load))));
    this.subscription.add(this.payments.stream.subscribe((load) => this.add(new UpdatePayments(load))));
  }

  /**
   * Fetches both lists from the server again; completes once neither is pending, or when the fetches
   * brought nothing new (offline), so a pull-to-refresh always ends.
   */
  async refreshTriggered(): Promise<void> {
    // Both refreshes run side by side, so the time to wait is that of the slower one and not the
    // sum.
    await Promise.all([this.invoices.refreshAndWaitForUpdate(), this.payments.refreshAndWaitForUpdate()]);
    // Looks at the state before waiting on the stream, since a state that has already settled
    // might not be followed by another one.
    if (!this.state.isPending || this.isClosed) return;
    // The default value makes a stream that ends without a settled state resolve the promise;
    // without it `firstValueFrom` would reject.
    await firstValueFrom(this.stream.pipe(filter((state) => !state.isPending)), { defaultValue: undefined });
  }

  protected override dispose(): void {
    this.subscription.unsubscribe();
    // Closing completes the resource's stream, which also releases a refresh that is still waiting
    // for its next item.
    this.invoices.close();
    this.payments.close();
  }
}

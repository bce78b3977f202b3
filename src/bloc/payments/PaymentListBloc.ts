/*
 * Turns a feed of payment loads into a sorted, refreshable list state. The filter is settled once
 * at construction and becomes the query of one resource; each load from that resource is added as
 * an event, whose handler sorts the list and stores it together with the filter. A refresh is a
 * second event that raises a flag, asks the same resource to refetch and lowers the flag once that
 * has ended. Closing ends both the subscription and the resource.
 */
import type { Observable, Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { RefreshableResource, type RefreshableResourceOptions } from '../RefreshableResource';
import { Upcoming } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import type { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import { PaymentListFilter } from '../../domain/PaymentListFilter';
import type { DataLoad } from '../../repository/data/DataLoad';
import { PaymentsQuery } from '../../repository/impl/PaymentsQuery';
import { systemClock, type Clock } from '../../utils/Clock';

/** What the list reads of the payments repository. */
export type PaymentListSource = {
  observeListWithDependent(query: PaymentsQuery): Observable<DataLoad<readonly CrmPaymentLocalModel[]>>;
  reFetchList(query: PaymentsQuery): Promise<void>;
};

/**
 * Until the first load has been handled, payments is pending and filter is the empty one, even
 * though the query already carries the effective filter.
 */
export class PaymentListBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'PaymentListBlocState';
  }

  constructor(
    readonly refreshingList: boolean = false,
    /** Newest first. */
    readonly payments: Upcoming<readonly CrmPaymentLocalModel[]> = Upcoming.pending(),
    readonly filter: PaymentListFilter = PaymentListFilter.empty,
  ) {
    super();
  }
}

class RefreshListRequested extends BaseBlocEvent {
  /**
   * One shared instance is enough, as the event carries no data.
   */
  static readonly instance = new RefreshListRequested();

  override get typeName(): string {
    return 'RefreshListRequested';
  }
}

class UpdatePayments extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdatePayments';
  }

  constructor(
    readonly load: DataLoad<readonly CrmPaymentLocalModel[]>,
    readonly filter: PaymentListFilter,
  ) {
    super();
  }
}

/** The list's query: the filter's bound and attachment, nothing else. */
export function paymentListQuery(filter: PaymentListFilter): PaymentsQuery {
  return new PaymentsQuery({ unattached: filter.unattached, createdFrom: filter.createdFrom });
}

/**
 * Subtracting a from b puts the later date first: with a on 5 June and b on 8 June the result is
 * positive, so b moves ahead. Equal dates give 0 and keep the order they came in.
 */
const newestFirst = (a: CrmPaymentLocalModel, b: CrmPaymentLocalModel) =>
  b.payment.createdDate.getTime() - a.payment.createdDate.getTime();

/**
 * All payments of one filter, newest first, with pull-to-refresh. Without a filter: those created in the
 * seven days before the list opened.
 */
export class PaymentListBloc extends BaseBloc<PaymentListBlocState> {
  private readonly resource: RefreshableResource<readonly CrmPaymentLocalModel[], PaymentsQuery>;
  private readonly subscription: Subscription;

  constructor(
    payments: PaymentListSource,
    filter: PaymentListFilter | null | undefined,
    options: { clock?: Clock; resourceOptions?: RefreshableResourceOptions } = {},
  ) {
    super(new PaymentListBlocState());
    // The list is copied before sorting, because sort works in place and would otherwise reorder
    // the array held by whoever emitted the load.
    this.on(UpdatePayments, (event, emit) =>
      emit(
        this.state.mutateWith({
          payments: asUpcomingTransformed(event.load, (list) => [...list].sort(newestFirst)),
          filter: event.filter,
        }),
      ),
    );
    this.on(RefreshListRequested, async (_event, emit) => {
      emit(this.state.mutateWith({ refreshingList: true }));
      try {
        await this.resource.refreshAndWaitForUpdate();
      } finally {
        // Placed in finally so that a failed refresh lowers the flag too; the state is read anew,
        // so payments loaded in the meantime are kept.
        emit(this.state.mutateWith({ refreshingList: false }));
      }
    });
    // Only null or undefined selects the default window; a filter without a date bound stays
    // unbounded. The clock is read once, so later refreshes keep the same lower bound.
    const effective = filter ?? PaymentListFilter.lastWeek(options.clock ?? systemClock);
    this.resource = new RefreshableResource(
      (query) => payments.observeListWithDependent(query),
      (query) => payments.reFetchList(query),
      paymentListQuery(effective),
      options.resourceOptions,
    );
    // Subscribed after the handlers are registered, so a load the stream delivers right away can
    // be handled.
    this.subscription = this.resource.stream.subscribe((load) =>
      this.add(new UpdatePayments(load, effective)),
    );
  }

  refreshRequested(): void {
    this.add(RefreshListRequested.instance);
  }

  protected override dispose(): void {
    this.subscription.unsubscribe();
    this.resource.close();
  }
}

import type { Observable, Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import type { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import type { InvoiceListFilter } from '../../domain/InvoiceListFilter';
import type { DataLoad } from '../../repository/data/DataLoad';
import { InvoicesQuery } from '../../repository/impl/InvoicesQuery';
import { systemClock, type Clock } from '../../utils/Clock';

/** The page size, and the threshold below which a page is the last. */
export const invoicePageSize = 15;
/** How far back the list without client or overdue filter reaches. */
export const invoiceListWindowMs = 604_800_000;

/** What the list reads of the invoices repository. */
export type InvoicePagesSource = {
  observeListWithDependent(query: InvoicesQuery): Observable<DataLoad<readonly CrmInvoiceLocalModel[]>>;
};

export class InvoiceListBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'InvoiceListBlocState';
  }

  constructor(
    readonly invoices: Upcoming<readonly CrmInvoiceLocalModel[]> = Upcoming.pending(),
    /** No further page will be asked for. */
    readonly allLoaded: boolean = false,
  ) {
    super();
  }
}

class RefreshRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'RefreshRequested';
  }
}

class NextPageReached extends BaseBlocEvent {
  override get typeName(): string {
    return 'NextPageReached';
  }

  constructor(readonly shownCount: number) {
    super();
  }
}

class PageLoaded extends BaseBlocEvent {
  override get typeName(): string {
    return 'PageLoaded';
  }

  constructor(
    readonly offset: number,
    readonly load: DataLoad<readonly CrmInvoiceLocalModel[]>,
  ) {
    super();
  }
}

/** One page's subscription and its latest result; a failed slot may be asked for again. */
interface PageSlot {
  subscription?: Subscription;
  load: DataLoad<readonly CrmInvoiceLocalModel[]> | null;
}

/** The page query for the filter: a client's invoices, the overdue ones, or the last week's. */
export function invoicePageQuery(
  filter: InvoiceListFilter,
  offset: number,
  clock: Pick<Clock, 'now'> = systemClock,
): InvoicesQuery {
  const paging = { offset, limit: invoicePageSize };
  if (filter.clientId !== undefined) {
    return new InvoicesQuery({ clientId: filter.clientId, overdue: filter.overdue, ...paging });
  }
  if (filter.overdue === true) return new InvoicesQuery({ overdue: true, ...paging });
  return new InvoicesQuery({
    createdFrom: new Date(clock.now() - invoiceListWindowMs),
    overdue: filter.overdue,
    ...paging,
  });
}

/**
 * The pages in offset order as one list: an id seen on an earlier page keeps its place and takes the later
 * page's version; new ids are appended. Invoices without id are never merged.
 */
export function composePages(
  pages: readonly (readonly CrmInvoiceLocalModel[])[],
): readonly CrmInvoiceLocalModel[] {
  const list: CrmInvoiceLocalModel[] = [];
  const positions = new Map<number, number>();
  for (const page of pages) {
    for (const model of page) {
      const id = model.invoice.id;
      const at = id === undefined ? undefined : positions.get(id);
      if (at !== undefined) {
        list[at] = model;
        continue;
      }
      if (id !== undefined) positions.set(id, list.length);
      list.push(model);
    }
  }
  return list;
}

/**
 * The invoices of a filter, read 15 at a time. Every page keeps its own subscription, so a page the
 * repository reads again (after a write, on reconnecting) replaces its rows where they stand.
 */
export class InvoiceListBloc extends BaseBloc<InvoiceListBlocState> {
  /** By offset; composed in offset order. */
  private readonly pages = new Map<number, PageSlot>();
  private readonly clock: Pick<Clock, 'now'>;

  constructor(
    readonly filter: InvoiceListFilter,
    private readonly invoices: InvoicePagesSource,
    options: { clock?: Pick<Clock, 'now'> } = {},
  ) {
    super(new InvoiceListBlocState());
    this.clock = options.clock ?? systemClock;
    this.on(RefreshRequested, (_event, emit) => {
      this.dropPages();
      emit(this.state.mutateWith({ invoices: Upcoming.pending() }));
      this.openPage(0);
    });
    this.on(NextPageReached, () => this.nextPage());
    this.on(PageLoaded, (event, emit) => {
      const slot = this.pages.get(event.offset);
      if (!slot) return;
      slot.load = event.load;
      emit(this.composedState());
    });
    this.add(new RefreshRequested());
  }

  nextPageReached(): void {
    this.add(new NextPageReached(this.state.invoices.value?.length ?? 0));
  }

  private nextPage(): void {
    if (this.state.allLoaded) return;
    const failed = this.sortedOffsets().find((offset) => this.pages.get(offset)!.load?.isFailure);
    if (failed !== undefined) {
      // The page that failed is asked for again; pages after it wait for it.
      this.pages.get(failed)!.subscription?.unsubscribe();
      this.pages.delete(failed);
      this.openPage(failed);
      return;
    }
    const offset = this.state.invoices.value?.length ?? 0;
    // A page already loading or loaded is not asked for twice.
    if (this.pages.has(offset)) return;
    this.openPage(offset);
  }

  private openPage(offset: number): void {
    const slot: PageSlot = { load: null };
    this.pages.set(offset, slot);
    slot.subscription = this.invoices
      .observeListWithDependent(invoicePageQuery(this.filter, offset, this.clock))
      .subscribe((load) => {
        if (!load.loading) this.add(new PageLoaded(offset, load));
      });
  }

  private sortedOffsets(): number[] {
    return [...this.pages.keys()].sort((a, b) => a - b);
  }

  private composedState(): InvoiceListBlocState {
    const loaded: (readonly CrmInvoiceLocalModel[])[] = [];
    let allLoaded = false;
    for (const offset of this.sortedOffsets()) {
      const load = this.pages.get(offset)!.load;
      if (load === null) {
        allLoaded = false;
        break;
      }
      if (load.isFailure) {
        // The first page failing fails the list; a later one keeps the rows before it.
        if (loaded.length === 0) return new InvoiceListBlocState(asUpcoming(load), true);
        allLoaded = false;
        break;
      }
      const page = load.value ?? [];
      loaded.push(page);
      allLoaded = page.length < invoicePageSize;
    }
    // Nothing answered yet: keep what is shown.
    if (loaded.length === 0) return this.state;
    return new InvoiceListBlocState(Upcoming.value(composePages(loaded)), allLoaded);
  }

  private dropPages(): void {
    for (const slot of this.pages.values()) slot.subscription?.unsubscribe();
    this.pages.clear();
  }

  protected override dispose(): void {
    this.dropPages();
  }
}

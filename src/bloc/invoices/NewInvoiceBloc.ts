/*
 * Turns source answers and user input into events, whose handlers emit a state with the changed
 * fields. Two subscriptions listen to that state in turn: the first loaded client starts the
 * number request, and a changed item list starts the preview request. Their answers come back as
 * further events, so the state is the one place where everything meets. The create runs beside the
 * events, as an operation that reads the state when it starts.
 */
import {
  asyncScheduler,
  catchError,
  debounceTime,
  distinctUntilChanged,
  filter,
  from,
  map,
  of,
  skip,
  switchMap,
  take,
  type Observable,
  type SchedulerLike,
  Subscription,
} from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import type { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Operation } from '../Operation';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import { operationResultOfWrite } from '../operationResultOfWrite';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmInvoice } from '../../domain/CrmInvoice';
import type { CrmProduct } from '../../domain/CrmProduct';
import type { FutureCrmInvoiceItem } from '../../domain/api/FutureCrmInvoiceItem';
import { ChangeInvoiceRequest } from '../../domain/change/ChangeInvoiceRequest';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import type { DataWrite } from '../../repository/data/DataWrite';
import { ClientsQuery } from '../../repository/impl/ClientsQuery';
import type { ClientsRepo } from '../../repository/impl/ClientsRepo';
import type { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import type { OrganizationsRepo } from '../../repository/impl/OrganizationsRepo';
import { ProductsQuery } from '../../repository/impl/ProductsQuery';
import type { ProductsRepo } from '../../repository/impl/ProductsRepo';

/**
 * Counted from the last item change: with changes at 0, 100 and 200 ms, a single request goes out
 * at 500 ms.
 */
export const invoicePreviewDebounceMs = 300;

/** What a new invoice reads and writes. */
export interface NewInvoiceSources {
  observeClient(clientId: number): Observable<DataLoad<CrmClient>>;
  observeProducts(): Observable<DataLoad<readonly CrmProduct[]>>;
  /**
   * Takes the organization's id, which is known only from a loaded client, so this call has to
   * wait for `observeClient`.
   */
  fetchNextInvoiceNumber(organizationId: number): Promise<DataLoad<string>>;
  fetchPreview(request: ChangeInvoiceRequest): Promise<DataLoad<CrmInvoice>>;
  createInvoice(request: ChangeInvoiceRequest): Promise<DataWrite<CrmInvoice>>;
}

/**
 * Binds each call to the repo it belongs to, so the bloc depends on plain functions and can be
 * built without the repos.
 */
export function newInvoiceSources(repos: {
  clients: ClientsRepo;
  invoices: InvoicesRepo;
  organizations: OrganizationsRepo;
  products: ProductsRepo;
}): NewInvoiceSources {
  const { clients, invoices, organizations, products } = repos;
  return {
    observeClient: (id) => clients.observeSingle(ClientsQuery.single(id)),
    observeProducts: () => products.observeList(ProductsQuery.all),
    fetchNextInvoiceNumber: (id) => organizations.fetchNextInvoiceNumberFor(id),
    fetchPreview: (request) => invoices.fetchInvoicePreview(request),
    createInvoice: (request) => invoices.create(request),
  };
}

/** Its success carries nothing: the screen only closes. */
export class CreateInvoiceOperation extends Operation<void, number, OnlineApiOperationException> {
  override get typeName(): string {
    return 'CreateInvoiceOperation';
  }
}

export class NewInvoiceBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'NewInvoiceBlocState';
  }

  /**
   * Without arguments this is the starting state: header data, note and preview pending, and no
   * items.
   */
  constructor(
    readonly client: Upcoming<CrmClient> = Upcoming.pending(),
    readonly invoiceNumber: Upcoming<string> = Upcoming.pending(),
    readonly products: Upcoming<readonly CrmProduct[]> = Upcoming.pending(),
    /** In entry order; every change makes a new list. */
    readonly futureItems: readonly FutureCrmInvoiceItem[] = [],
    /** A value once the user saved a note, an empty one too. */
    readonly clientNote: Upcoming<string> = Upcoming.pending(),
    /** The server's totals for the current items; pending or failed while there are none to show. */
    readonly preview: Upcoming<CrmInvoice> = Upcoming.pending(),
    readonly operationCreateInvoice = new CreateInvoiceOperation(),
  ) {
    super();
  }

  /**
   * Any other status, before a run or after it, reads false.
   */
  get operationInProgress(): boolean {
    return this.operationCreateInvoice.status === OperationInternalStatus.inProgress;
  }
}

class UpdateClient extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateClient';
  }
  constructor(readonly load: DataLoad<CrmClient>) {
    super();
  }
}

class UpdateInvoiceNumber extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateInvoiceNumber';
  }
  constructor(readonly load: DataLoad<string>) {
    super();
  }
}

class UpdateProducts extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateProducts';
  }
  constructor(readonly load: DataLoad<readonly CrmProduct[]>) {
    super();
  }
}

class AddItem extends BaseBlocEvent {
  override get typeName(): string {
    return 'AddItem';
  }
  constructor(readonly item: FutureCrmInvoiceItem) {
    super();
  }
}

class RemoveItemAt extends BaseBlocEvent {
  override get typeName(): string {
    return 'RemoveItemAt';
  }
  constructor(readonly index: number) {
    super();
  }
}

class UpdateClientNote extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateClientNote';
  }
  constructor(readonly note: string) {
    super();
  }
}

/**
 * Carries the very list the totals were asked for, so that the handler can tell whether the answer
 * still fits.
 */
class UpdatePreview extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdatePreview';
  }
  constructor(
    readonly items: readonly FutureCrmInvoiceItem[],
    readonly load: DataLoad<CrmInvoice>,
  ) {
    super();
  }
}

/**
 * A new invoice of one client: its header data, the items and note the user enters, the server's totals
 * for the items (asked once the user pauses) and the create.
 */
export class NewInvoiceBloc extends BaseBloc<NewInvoiceBlocState> {
  /**
   * Holds the number, client, products and preview subscriptions, so that one call ends them
   * together.
   */
  private readonly subscriptions = new Subscription();

  private readonly createAction = this.operation('operationCreateInvoice', async () => {
    // Read once, so items and note come from the same moment; an edit made while the request runs
    // does not reach it.
    const state = this.state;
    // A note that was never saved has no value and goes out as undefined. A saved empty note stays
    // an empty string, because `??` replaces only null and undefined.
    const request = ChangeInvoiceRequest.create(
      this.clientId,
      state.futureItems,
      state.clientNote.value ?? undefined,
    );
    return operationResultOfWrite<number>(await this.sources.createInvoice(request));
  });

  /**
   * The scheduler times only the preview's pause. The handlers are registered before the sources
   * are subscribed, so a source that answers at once finds its handler in place.
   */
  constructor(
    readonly clientId: number,
    private readonly sources: NewInvoiceSources,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super(new NewInvoiceBlocState());
    this.on(UpdateClient, (event, emit) => emit(this.state.mutateWith({ client: asUpcoming(event.load) })));
    // Every failure becomes `unknown` here, whatever its reason; the client and products leave
    // their failures to `asUpcoming`.
    this.on(UpdateInvoiceNumber, (event, emit) =>
      emit(
        this.state.mutateWith({
          invoiceNumber: event.load.isFailure
            ? Upcoming.failed(UpcomingLoadFailureReason.unknown)
            : asUpcoming(event.load),
        }),
      ),
    );
    this.on(UpdateProducts, (event, emit) =>
      emit(this.state.mutateWith({ products: asUpcoming(event.load) })),
    );
    // The new array matters: the preview pipe and the check of its answers both compare lists by
    // identity, so an item pushed into the old array would go unnoticed.
    this.on(AddItem, (event, emit) =>
      emit(this.state.mutateWith({ futureItems: [...this.state.futureItems, event.item] })),
    );
    // Removing the last item has to reset the preview here, because the preview pipe lets no empty
    // list through and so would never replace the old totals.
    this.on(RemoveItemAt, (event, emit) => {
      const items = this.state.futureItems;
      // With two items, indexes 0 and 1 are valid; 2 or -1 is ignored without a new state.
      if (event.index < 0 || event.index >= items.length) return;
      const left = items.filter((_item, i) => i !== event.index);
      // Totals of an empty invoice mean nothing.
      emit(
        this.state.mutateWith({
          futureItems: left,
          ...(left.length === 0 ? { preview: Upcoming.pending<CrmInvoice>() } : {}),
        }),
      );
    });
    this.on(UpdateClientNote, (event, emit) =>
      emit(this.state.mutateWith({ clientNote: Upcoming.value(event.note) })),
    );
    // Lists are compared by identity, so adding an item and removing it again still makes the
    // earlier answer outdated, even though the contents are equal.
    this.on(UpdatePreview, (event, emit) => {
      // An answer for a list the user has changed since is not shown.
      if (event.items !== this.state.futureItems) return;
      // A load that is not a success replaces earlier totals with a failure instead of leaving
      // them on show.
      emit(
        this.state.mutateWith({
          preview: event.load.isSuccess
            ? asUpcoming(event.load)
            : Upcoming.failed<CrmInvoice>(UpcomingLoadFailureReason.unknown),
        }),
      );
    });

    // `take(1)` makes this a single request: later updates of the client do not ask for another
    // number. It is subscribed ahead of the client source, so the first loaded client cannot pass
    // unseen.
    this.subscriptions.add(
      this.stream
        .pipe(
          map((state) => state.client.value),
          filter((client): client is CrmClient => client !== null),
          take(1),
          switchMap((client) => from(sources.fetchNextInvoiceNumber(client.organizationId))),
        )
        .subscribe((load) => this.add(new UpdateInvoiceNumber(load))),
    );
    this.subscriptions.add(
      sources.observeClient(clientId).subscribe((load) => this.add(new UpdateClient(load))),
    );
    this.subscriptions.add(sources.observeProducts().subscribe((load) => this.add(new UpdateProducts(load))));
    // `distinctUntilChanged` also prevents a loop, since the state emitted for a preview would
    // otherwise start the next request. The empty check follows the pause on purpose: an item
    // added at 0 ms and removed at 100 ms leads to no request, whereas a check before it would let
    // the removed item's list through. A newer list makes `switchMap` drop the running request's
    // answer. An emptied list never gets that far, so there the handler's list check discards the
    // answer.
    this.subscriptions.add(
      this.stream
        .pipe(
          map((state) => state.futureItems),
          distinctUntilChanged(),
          skip(1),
          debounceTime(invoicePreviewDebounceMs, scheduler),
          filter((items) => items.length > 0),
          switchMap((items) =>
            from(sources.fetchPreview(ChangeInvoiceRequest.preview(clientId, items))).pipe(
              catchError((error: unknown) => {
                // Caught inside the inner stream, because an error that reached the outer one
                // would end it and later item changes would get no preview.
                this.logError('The invoice preview threw', error);
                return of(DataLoad.failed<CrmInvoice>(DataLoadFailureReason.unknown, error));
              }),
              map((load) => new UpdatePreview(items, load)),
            ),
          ),
        )
        .subscribe((event) => this.add(event)),
    );
  }

  addItem(item: FutureCrmInvoiceItem): void {
    this.add(new AddItem(item));
  }

  /** Only the entry at `index`: equal items stay. */
  removeItemAt(index: number): void {
    this.add(new RemoveItemAt(index));
  }

  /**
   * Starts no new preview, whose request holds only the client id and the items.
   */
  updateClientNote(note: string): void {
    this.add(new UpdateClientNote(note));
  }

  createInvoice(): Promise<void> {
    return this.createAction.run();
  }

  get operationCreateInvoice() {
    return this.createAction.stream;
  }

  /**
   * Also drops a waiting pause and the answer of a running number or preview request, so neither
   * adds an event afterwards.
   */
  protected override dispose(): void {
    this.subscriptions.unsubscribe();
  }
}

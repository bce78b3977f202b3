/*
 * Keeps everything shown for one client in a single state and runs the actions on it. Feeds are
 * turned into events that each replace one part of the state, while actions run as async handlers
 * that emit pending first and the outcome after the server's answer. Invoices come through a
 * resource that both observes and refetches them, and each change in the map of downloads has the
 * local folder listed again. One set of subscriptions holds what was opened, and it is released on
 * closing or as soon as an archive succeeds.
 */
import { Observable, Subscription, distinctUntilChanged } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { RefreshableResource, type RefreshableResourceOptions } from '../RefreshableResource';
import { Upcoming } from '../Upcoming';
import { Upcoming2 } from '../Upcoming2';
import { asUpcoming, asUpcomingTransformed } from '../UpcomingToDataLoad';
import { FileResponse } from '../../api/responses/FileResponse';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmClientService } from '../../domain/CrmClientService';
import type { CrmDocument } from '../../domain/CrmDocument';
import type { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import type { DataLoad } from '../../repository/data/DataLoad';
import { UploadDocumentRequest } from '../../repository/impl/UploadDocumentRequest';
import { readAllBytes, type PickedFile } from '../../utils/platform/FilePicker';
import type { FileOpener } from '../../utils/platform/FileOpener';
import { contentTypeOf, type LocalFiles } from '../../utils/platform/LocalFiles';
import { valueEquals } from '../valueEquals';
import { failedOnline, progressOfWrite } from '../progressOfWrite';
import { isSuccessfulAction, type ClientDetailSources, type LocalDocument } from './ClientDetailSources';

/**
 * These actions yield no data, hence the null; a failure carries the exception whose `error` the
 * server gave.
 */
type ActionProgress = Upcoming2<null, OnlineApiOperationException>;

/** The id of the document being uploaded: no server document has it. */
export const uploadingDocumentId = -1;

/**
 * What is loaded starts as pending and what the user starts begins as idle. A change goes into a
 * new state object.
 */
export class ClientDetailBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'ClientDetailBlocState';
  }

  constructor(
    readonly client: Upcoming<CrmClient> = Upcoming.pending(),
    readonly clientServices: Upcoming<readonly CrmClientService[]> = Upcoming.pending(),
    /** Newest `createdDate` first. */
    readonly invoices: Upcoming<readonly CrmInvoiceLocalModel[]> = Upcoming.pending(),
    readonly documents: Upcoming<readonly CrmDocument[]> = Upcoming.pending(),
    readonly uploadingDocument: LocalDocument | null = null,
    readonly localDocuments: readonly LocalDocument[] = [],
    /** A document id mapped to none is downloading; to a response, it has finished. */
    readonly loadingDocuments: ReadonlyMap<number, FileResponse | null> = new Map(),
    readonly archiving: ActionProgress = Upcoming2.idle(),
    readonly assigningServicePlan: ActionProgress = Upcoming2.idle(),
    /** The latest upload's outcome, so a refused one is said rather than its row just going away. */
    readonly uploading: ActionProgress = Upcoming2.idle(),
  ) {
    super();
  }

  /** The one way to set or clear the uploading document (`mutateWith` keeps it, as it keeps any none). */
  mutateUploadingOnly(document: LocalDocument | null): ClientDetailBlocState {
    const copy = this.mutateWith({});
    // The cast gets past `readonly` and is acceptable only because nobody else holds the copy yet;
    // writing to `this` would alter a state that was already emitted.
    (copy as { uploadingDocument: LocalDocument | null }).uploadingDocument = document;
    return copy;
  }

  /** Whether the document's download is running. */
  isDownloading(documentId: number): boolean {
    // An unknown id gives false, null gives true, and a stored response gives false, whether it
    // succeeded or failed.
    return this.loadingDocuments.has(documentId) && this.loadingDocuments.get(documentId) === null;
  }

  localDocumentOf(documentId: number): LocalDocument | undefined {
    return this.localDocuments.find((document) => document.id === documentId);
  }
}

abstract class DetailEvent extends BaseBlocEvent {}

class UpdateClient extends DetailEvent {
  override get typeName(): string {
    return 'UpdateClient';
  }
  constructor(readonly load: DataLoad<CrmClient>) {
    super();
  }
}

class UpdateClientServices extends DetailEvent {
  override get typeName(): string {
    return 'UpdateClientServices';
  }
  constructor(readonly load: DataLoad<readonly CrmClientService[]>) {
    super();
  }
}

class UpdateInvoices extends DetailEvent {
  override get typeName(): string {
    return 'UpdateInvoices';
  }
  constructor(readonly load: DataLoad<readonly CrmInvoiceLocalModel[]>) {
    super();
  }
}

class UpdateDocuments extends DetailEvent {
  override get typeName(): string {
    return 'UpdateDocuments';
  }
  constructor(readonly load: DataLoad<readonly CrmDocument[]>) {
    super();
  }
}

/**
 * Has no payload, as the handler reads the folder itself.
 */
class UpdateLocalDocuments extends DetailEvent {
  override get typeName(): string {
    return 'UpdateLocalDocuments';
  }
}

/**
 * Holds the id alone; the file name is looked up among the documents when the event is handled.
 */
class DocumentLoadRequested extends DetailEvent {
  override get typeName(): string {
    return 'DocumentLoadRequested';
  }
  constructor(readonly documentId: number) {
    super();
  }
}

class UploadLocalDocument extends DetailEvent {
  override get typeName(): string {
    return 'UploadLocalDocument';
  }
  constructor(readonly file: PickedFile) {
    super();
  }
}

class ArchiveRequested extends DetailEvent {
  override get typeName(): string {
    return 'ArchiveRequested';
  }
}

class AssignServicePlanRequested extends DetailEvent {
  override get typeName(): string {
    return 'AssignServicePlanRequested';
  }
  constructor(readonly periodId: number) {
    super();
  }
}

/**
 * Positive when b is newer, which sorts b ahead: with a from January and b from March, March comes
 * first. Equal dates give 0 and keep their order, as the sort is stable.
 */
const newestFirst = (a: CrmInvoiceLocalModel, b: CrmInvoiceLocalModel) =>
  b.invoice.createdDate.getTime() - a.invoice.createdDate.getTime();

/** Element by element, in order; display records are new objects on every read, so their invoices count. */
export function sameInvoices(
  a: readonly CrmInvoiceLocalModel[],
  b: readonly CrmInvoiceLocalModel[],
): boolean {
  // Checking the lengths first keeps `b[i]` within range. Two empty lists are the same; invoices
  // 1, 2 against 2, 1 are not.
  return a.length === b.length && a.every((model, i) => model.invoice.equals(b[i].invoice));
}

/**
 * Passes the items whose client's balance differs from the last balance seen; the first balance only sets
 * the mark, as the invoices are being read for the opening anyway. Items without a client pass nothing.
 */
export function balanceChanges(source: Observable<DataLoad<CrmClient>>): Observable<DataLoad<CrmClient>> {
  return new Observable<DataLoad<CrmClient>>((subscriber) => {
    // A separate flag is needed because undefined is a valid balance: undefined followed by 3 must
    // pass, while a first 3 must not. Both variables live inside the callback, so each subscriber
    // has its own mark.
    let seen = false;
    let lastBalance: number | undefined;
    return source.subscribe({
      next: (item) => {
        // Loading and failure items leave the mark alone, so 10, a failure and 10 again pass
        // nothing.
        if (item.value === undefined) return;
        const balance = item.value.accountBalance;
        // Worked out before the mark moves on; after the two assignments below it could never be
        // true.
        const changed = seen && balance !== lastBalance;
        seen = true;
        lastBalance = balance;
        if (changed) subscriber.next(item);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
  });
}

export interface ClientDetailPorts {
  readonly files: Pick<LocalFiles, 'exists'>;
  readonly opener: FileOpener;
  readonly resourceOptions?: RefreshableResourceOptions;
}

/**
 * Everything the client detail shows of one client, and its actions. The client's balance and its invoice
 * list keep each other current: a changed list re-reads the client, a changed balance refetches the list.
 */
export class ClientDetailBloc extends BaseBloc<ClientDetailBlocState> {
  /**
   * Not readonly, because `releaseSubscriptions` puts a new set in its place.
   */
  private subscriptions = new Subscription();
  private readonly invoiceResource: RefreshableResource<readonly CrmInvoiceLocalModel[], number>;
  /** The last list the invoice stream gave. */
  private lastObservedInvoices: readonly CrmInvoiceLocalModel[] | null = null;

  constructor(
    readonly clientId: number,
    private readonly sources: ClientDetailSources,
    private readonly ports: ClientDetailPorts,
  ) {
    super(new ClientDetailBlocState());
    this.on(UpdateClient, (event, emit) => emit(this.state.mutateWith({ client: asUpcoming(event.load) })));
    this.on(UpdateClientServices, (event, emit) =>
      emit(this.state.mutateWith({ clientServices: asUpcoming(event.load) })),
    );
    // Sorts a copy. `lastObservedInvoices` keeps the received array itself, and sorting that in
    // place would disturb the order `sameInvoices` compares.
    this.on(UpdateInvoices, (event, emit) =>
      emit(
        this.state.mutateWith({
          invoices: asUpcomingTransformed(event.load, (list) => [...list].sort(newestFirst)),
        }),
      ),
    );
    this.on(UpdateDocuments, (event, emit) =>
      emit(this.state.mutateWith({ documents: asUpcomingTransformed(event.load, (list) => [...list]) })),
    );
    // The state is read after the await, so whatever changed while the folder was being listed is
    // kept.
    this.on(UpdateLocalDocuments, async (_event, emit) => {
      const localDocuments = await this.sources.getLocalDocuments();
      emit(this.state.mutateWith({ localDocuments: [...localDocuments] }));
    });
    this.on(DocumentLoadRequested, (event, emit) => this.download(event.documentId, emit));
    this.on(UploadLocalDocument, (event, emit) => this.upload(event.file, emit));
    this.on(ArchiveRequested, (_event, emit) => this.archive(emit));
    this.on(AssignServicePlanRequested, (event, emit) => this.assign(event.periodId, emit));

    this.invoiceResource = new RefreshableResource(
      (id) => sources.observeInvoices(id),
      (id) => sources.reFetchInvoices(id),
      clientId,
      ports.resourceOptions,
    );
    const add = (subscription: Subscription) => this.subscriptions.add(subscription);
    add(sources.observeClient(clientId).subscribe((load) => this.add(new UpdateClient(load))));
    // Observes the client a second time, purely as a trigger; the client shown comes from the
    // subscription above.
    add(
      balanceChanges(sources.observeClient(clientId)).subscribe(() => {
        // Not awaited: the refetched list arrives through the resource's stream like any other.
        void this.invoiceResource.refreshAndWaitForUpdate();
      }),
    );
    add(sources.observeServices(clientId).subscribe((load) => this.add(new UpdateClientServices(load))));
    // One observation of the list: the resource's, which a refetch also feeds.
    add(this.invoiceResource.stream.subscribe((load) => this.observedInvoices(load)));
    add(this.observeDocuments());
    // Compares the downloads alone, so the folder is listed when one starts or ends. The first
    // state to come through passes as well. The listing changes `localDocuments` but not the map,
    // so it does not trigger itself.
    add(
      this.stream
        .pipe(distinctUntilChanged((a, b) => valueEquals(a.loadingDocuments, b.loadingDocuments)))
        .subscribe(() => this.add(new UpdateLocalDocuments())),
    );
  }

  archiveRequested(): void {
    this.add(new ArchiveRequested());
  }

  assignServicePlanRequested(periodId: number): void {
    this.add(new AssignServicePlanRequested(periodId));
  }

  /** The caller has checked the size. */
  pickedFile(file: PickedFile): void {
    this.add(new UploadLocalDocument(file));
  }

  loadDocument(documentId: number): void {
    this.add(new DocumentLoadRequested(documentId));
  }

  /** Opens the downloaded file of the document, when there is one; nothing is reported either way. */
  async openDocument(documentId: number): Promise<void> {
    try {
      const path = await this.sources.findFilePathById(documentId);
      // An entry can outlive its file, so the path is checked on disk before the opener gets it.
      if (path === undefined || !(await this.ports.files.exists(path))) return;
      await this.ports.opener.open(path, contentTypeOf(path));
    } catch (error) {
      this.logVerbose(`Document ${documentId} could not be opened`, error);
    }
  }

  /**
   * A list that differs from the one this stream gave before re-reads the client, for its balance. The
   * list shown is no guide: the refetch stream of the same query may have shown this very list already,
   * and a client re-read brings the same list back, which must not start another re-read.
   */
  private observedInvoices(load: DataLoad<readonly CrmInvoiceLocalModel[]>): void {
    const list = load.value;
    // Loading and failed items have no list and leave the mark as it is. An empty list is truthy
    // and is compared like any other.
    if (list) {
      const previous = this.lastObservedInvoices;
      // With ids 2, 3, 1 first, nothing is re-read; 1, 3, 2 next starts one re-read; the same list
      // coming back equals the mark and starts none.
      if (this.state.invoices.isSuccess && previous !== null && !sameInvoices(list, previous)) {
        void this.sources.forceSyncClient(this.clientId);
      }
      this.lastObservedInvoices = list;
    }
    // Added for every item, so loading and failure reach the state too.
    this.add(new UpdateInvoices(load));
  }

  /**
   * Hands the subscription back instead of storing it; both callers must add it to the set, or it
   * would outlive the bloc.
   */
  private observeDocuments(): Subscription {
    return this.sources
      .observeDocuments(this.clientId)
      .subscribe((load) => this.add(new UpdateDocuments(load)));
  }

  private async download(documentId: number, emit: (state: ClientDetailBlocState) => void): Promise<void> {
    // A second tap while it downloads would write the same file twice.
    if (this.state.isDownloading(documentId)) return;
    // The name is needed for saving. An id not in the loaded documents is dropped without an entry
    // in the map.
    const document = this.state.documents.value?.find((d) => d.id === documentId);
    if (!document) return;
    // Puts in a new map, since earlier states hold the old one and the listing trigger has to see
    // a difference. Null also overwrites an earlier response, so a failed download can be tried
    // again.
    emit(
      this.state.mutateWith({ loadingDocuments: new Map(this.state.loadingDocuments).set(documentId, null) }),
    );
    let response: FileResponse;
    try {
      response = await this.sources.loadAndSaveDocument(documentId, document.name);
    } catch (error) {
      this.logVerbose(`Document ${documentId} could not be downloaded`, error);
      // A thrown error becomes a response as well. If the entry stayed null, the document would
      // count as downloading and each later tap would be ignored.
      response = new FileResponse({ exception: error instanceof Error ? error : new Error(String(error)) });
    }
    // Starts from the map in the state now, not the one from before the await: if 13 began while
    // 12 was running, its entry must survive.
    emit(
      this.state.mutateWith({
        loadingDocuments: new Map(this.state.loadingDocuments).set(documentId, response),
      }),
    );
  }

  private async upload(file: PickedFile, emit: (state: ClientDetailBlocState) => void): Promise<void> {
    // The row with the temporary id appears before the file is read, so a slow read is already
    // visible. A file without a path gets an empty one.
    emit(
      this.state
        .mutateWith({ uploading: Upcoming2.pending() })
        .mutateUploadingOnly({ id: uploadingDocumentId, name: file.name, path: file.path ?? '' }),
    );
    let bytes: Uint8Array;
    try {
      bytes = await readAllBytes(file);
    } catch (error) {
      this.logVerbose('The picked file could not be read', error);
      // Nothing was sent, so the documents are not observed again; the row goes and the failure
      // stays.
      emit(this.state.mutateWith({ uploading: failedOnline() }).mutateUploadingOnly(null));
      return;
    }
    let outcome: ActionProgress;
    try {
      // A refusal arrives as a write and an exception through the catch; both end as an outcome
      // and go on to the same steps below.
      outcome = progressOfWrite(
        await this.sources.uploadDocument(UploadDocumentRequest.fromBytes(this.clientId, file.name, bytes)),
      );
    } catch (error) {
      this.logVerbose('The upload failed', error);
      outcome = failedOnline();
    }
    // Closing during the upload has already released the subscriptions, and an observation added
    // after that would have nothing left to end it.
    if (this.isClosed) return;
    // Runs after a refused upload too. The earlier observation is kept beside the new one until
    // the whole set is released.
    this.subscriptions.add(this.observeDocuments());
    emit(this.state.mutateWith({ uploading: outcome }).mutateUploadingOnly(null));
  }

  private async archive(emit: (state: ClientDetailBlocState) => void): Promise<void> {
    emit(this.state.mutateWith({ archiving: Upcoming2.pending() }));
    const response = await this.sources.archiveClient(this.clientId);
    if (isSuccessfulAction(response)) {
      // The feeds stop before done is emitted, so later items about the archived client cannot
      // change the state. The bloc itself stays open, or it could not emit the outcome.
      this.releaseSubscriptions();
      emit(this.state.mutateWith({ archiving: Upcoming2.done() }));
    } else {
      // The subscriptions are left in place here, so the screen keeps following a client that was
      // not archived.
      emit(
        this.state.mutateWith({
          archiving: failedOnline(response.error),
        }),
      );
    }
  }

  private async assign(periodId: number, emit: (state: ClientDetailBlocState) => void): Promise<void> {
    // Replaces the outcome of the request before, so an old failure is not shown while the new one
    // runs.
    emit(this.state.mutateWith({ assigningServicePlan: Upcoming2.pending() }));
    const write = await this.sources.assignServicePlan(this.clientId, periodId);
    emit(
      this.state.mutateWith({
        assigningServicePlan: progressOfWrite(write),
      }),
    );
  }

  private releaseSubscriptions(): void {
    this.subscriptions.unsubscribe();
    // RxJS ends at once whatever is added to a closed subscription, so a new set takes over. This
    // also lets the method run twice, after an archive and again on closing.
    this.subscriptions = new Subscription();
    this.invoiceResource.close();
  }

  protected override dispose(): void {
    this.releaseSubscriptions();
  }
}

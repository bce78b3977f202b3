import { BehaviorSubject, Observable, ReplaySubject } from 'rxjs';
import { ActionResponse } from '../../../api/responses/ActionResponse';
import { FileResponse } from '../../../api/responses/FileResponse';
import type { CrmClient } from '../../../domain/CrmClient';
import type { CrmClientService } from '../../../domain/CrmClientService';
import type { CrmClientTag } from '../../../domain/CrmClientTag';
import type { CrmDocument } from '../../../domain/CrmDocument';
import type { CrmInvoiceLocalModel } from '../../../domain/CrmInvoiceLocalModel';
import { DataLoad } from '../../../repository/data/DataLoad';
import { DataWrite } from '../../../repository/data/DataWrite';
import type { UploadDocumentRequest } from '../../../repository/impl/UploadDocumentRequest';
import type {
  ClientDetailSources,
  ClientNoteSource,
  ClientTagsSources,
  LocalDocument,
} from '../ClientDetailSources';

/** A stream every subscriber joins at its latest item, as the repositories' streams start. */
class Feed<T> {
  readonly subject = new BehaviorSubject<DataLoad<T>>(DataLoad.loadingItem);
  /**
   * Number of live subscriptions; a test can expect it to be back at 0 once a bloc is closed.
   */
  subscribers = 0;

  observe(): Observable<DataLoad<T>> {
    return new Observable((subscriber) => {
      // Counted before the inner subscribe, because the BehaviorSubject delivers its latest item
      // synchronously and code reacting to that item should already see this subscriber.
      this.subscribers++;
      const inner = this.subject.subscribe(subscriber);
      return () => {
        this.subscribers--;
        inner.unsubscribe();
      };
    });
  }

  push(value: T): void {
    this.subject.next(DataLoad.value(value));
  }

  /**
   * Takes a whole DataLoad, for loads that push can't express, such as going back to loading.
   */
  next(load: DataLoad<T>): void {
    this.subject.next(load);
  }
}

export const ok = (status = 200) => new ActionResponse<unknown>({ statusCode: status });

/** Client detail sources steered by the test; every call is recorded. */
export class FakeClientDetailSources implements ClientDetailSources {
  readonly client = new Feed<CrmClient>();
  readonly services = new Feed<readonly CrmClientService[]>();
  readonly invoices = new Feed<readonly CrmInvoiceLocalModel[]>();
  readonly documents = new Feed<readonly CrmDocument[]>();
  readonly local: LocalDocument[] = [];
  readonly calls: string[] = [];
  readonly uploads: UploadDocumentRequest[] = [];
  archiveAnswer: ActionResponse<unknown> = ok(204);
  assignAnswer: DataWrite<unknown> = new DataWrite();
  uploadAnswer: DataWrite<unknown> = new DataWrite();
  /** Downloads wait for the test to resolve them. */
  readonly downloads: { id: number; name: string; finish: (response: FileResponse) => void }[] = [];

  /**
   * Matches by prefix, so count('observeClient') counts calls for all ids. An id at the end is a
   * prefix too: 'archive 1' also matches a recorded 'archive 12'.
   */
  count(prefix: string): number {
    return this.calls.filter((call) => call.startsWith(prefix)).length;
  }

  /**
   * The comma expression records the call and then returns the stream, so the entry appears when
   * the method is called, even if nobody subscribes.
   */
  observeClient = (id: number) => (this.calls.push(`observeClient ${id}`), this.client.observe());
  /**
   * `void` discards the new length that push returns, so the promise resolves to undefined.
   */
  forceSyncClient = async (id: number) => void this.calls.push(`forceSyncClient ${id}`);
  /**
   * The answer field is read during the call, so changing archiveAnswer afterwards affects later
   * calls, not this one.
   */
  archiveClient = async (id: number) => (this.calls.push(`archive ${id}`), this.archiveAnswer);
  observeServices = (id: number) => (this.calls.push(`observeServices ${id}`), this.services.observe());
  assignServicePlan = async (id: number, period: number) => (
    this.calls.push(`assign ${id} ${period}`),
    this.assignAnswer
  );
  observeInvoices = (id: number) => (this.calls.push(`observeInvoices ${id}`), this.invoices.observe());
  reFetchInvoices = async (id: number) => void this.calls.push(`reFetchInvoices ${id}`);
  observeDocuments = (id: number) => (this.calls.push(`observeDocuments ${id}`), this.documents.observe());
  uploadDocument = async (request: UploadDocumentRequest) => {
    this.calls.push(`upload ${request.name}`);
    this.uploads.push(request);
    return this.uploadAnswer;
  };
  /**
   * The promise executor runs synchronously, so the entry is in downloads as soon as the method
   * returns. The promise stays pending until the test calls its finish.
   */
  loadAndSaveDocument = (id: number, name: string) =>
    new Promise<FileResponse>((finish) => {
      this.calls.push(`download ${id}`);
      this.downloads.push({ id, name, finish });
    });
  /**
   * Returns a copy, so a list already handed out doesn't change when the test edits local.
   */
  getLocalDocuments = async () => (this.calls.push('getLocalDocuments'), [...this.local]);
  findFilePathById = async (id: number) => this.local.find((document) => document.id === id)?.path;
}

export const savedFile = (path: string) => new FileResponse({ statusCode: 200, path });
export const failedFile = () => new FileResponse({ statusCode: 404 });

/** Tag sources over a tag list and a client the test changes; writes answer as told. */
export class FakeClientTagsSources implements ClientTagsSources {
  readonly tags = new Feed<readonly CrmClientTag[]>();
  clientReads: (() => DataLoad<CrmClient>)[] = [];
  currentClient: DataLoad<CrmClient> = DataLoad.loadingItem;
  readonly calls: string[] = [];
  addAnswer: DataWrite<unknown> = new DataWrite();
  removeAnswer: DataWrite<unknown> = new DataWrite();
  /**
   * A function and not a fixed value, so that the answer can depend on the tag name.
   */
  createAnswer: (name: string) => DataWrite<CrmClientTag> = () => new DataWrite();
  deleteAnswer: DataWrite<unknown> = new DataWrite();

  observeTags = () => this.tags.observe();
  readClient = (id: number) => {
    this.calls.push(`readClient ${id}`);
    // The subject replays its whole history, so a subscriber arriving after complete() still gets
    // the loading item, the client and the completion, in that order. The client is the one set at
    // the time of the call.
    const subject = new ReplaySubject<DataLoad<CrmClient>>();
    subject.next(DataLoad.loadingItem);
    subject.next(this.currentClient);
    subject.complete();
    return subject.asObservable();
  };
  addTag = async (client: number, tag: number) => (this.calls.push(`add ${client} ${tag}`), this.addAnswer);
  removeTag = async (client: number, tag: number) => (
    this.calls.push(`remove ${client} ${tag}`),
    this.removeAnswer
  );
  createTag = async (name: string) => (this.calls.push(`create ${name}`), this.createAnswer(name));
  deleteTag = async (tag: number) => (this.calls.push(`delete ${tag}`), this.deleteAnswer);
}

export class FakeClientNoteSource implements ClientNoteSource {
  readonly notes: [number, string][] = [];
  answers: DataWrite<unknown>[] = [];
  /** When set, saves wait for it. */
  gate: Promise<void> | null = null;

  updateNote = async (clientId: number, note: string) => {
    // Recorded before the wait, so a test can see the note while its save is still held at the
    // gate.
    this.notes.push([clientId, note]);
    if (this.gate) await this.gate;
    // Answers are used up in order, one for each save; once the queue is empty a save gets a plain
    // new DataWrite.
    return this.answers.shift() ?? new DataWrite();
  };
}

/*
 * Drives a detail bloc for client 7 through fake sources, files, opener and clock. Tests push
 * items into the feeds or prepare an answer, let the queued microtasks run, and then read the
 * state or count the calls the sources recorded. What an action emits before its first await can
 * be checked at once; everything behind an await needs a flush first.
 */
import { describe, expect, it } from 'vitest';
import { ActionResponse } from '../../api/responses/ActionResponse';
import { CrmError } from '../../domain/CrmError';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import { fakePickedFile } from '../../utils/platform/FilePicker.fake';
import { FakeFileOpener } from '../../utils/platform/FileOpener.fake';
import { FakeLocalFiles } from '../../utils/platform/LocalFiles.fake';
import { UpcomingLoadFailureReason } from '../../utils/Upcoming';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import { decodeBase64 } from '../../utils/base64';
import { ClientDetailBloc, uploadingDocumentId } from './ClientDetailBloc';
import { clientDocument, detailClient, invoiceModel } from './testing/clientDetailTestKit';
import { FakeClientDetailSources, failedFile, savedFile } from './testing/FakeClientDetailSources';

/**
 * Builds new fakes for each call, so counts and feeds start fresh in every test. No test here
 * moves the clock on.
 */
function setUp() {
  const sources = new FakeClientDetailSources();
  const files = new FakeLocalFiles();
  const opener = new FakeFileOpener();
  const clock = new FakeClock();
  const bloc = new ClientDetailBloc(7, sources, {
    files,
    opener,
    resourceOptions: { clock, settleMs: 10 },
  });
  return { sources, files, opener, clock, bloc };
}

/**
 * The two counters stand for the two directions: a balance change refetches invoices, an invoice
 * change syncs the client.
 */
const refetches = (sources: FakeClientDetailSources) => sources.count('reFetchInvoices');
const syncs = (sources: FakeClientDetailSources) => sources.count('forceSyncClient');

describe('client detail: balance and invoices keep each other current', () => {
  it('observes the invoices once and refetches them only when the balance changes after the first one', async () => {
    const { sources } = setUp();
    await flushMicrotasks();
    // The opening reads the list through its one observation; the loading item and the first balance add nothing.
    expect(sources.count('observeInvoices')).toBe(1);
    expect(refetches(sources)).toBe(0);
    // The first client with a value only sets the mark, here to 10.
    sources.client.push(detailClient(7, { accountBalance: 10 }));
    await flushMicrotasks();
    expect(refetches(sources)).toBe(0);
    // The same balance in a changed record, a failure item and a loading item: none.
    sources.client.push(detailClient(7, { accountBalance: 10, note: 'changed' }));
    // Neither this failure nor the loading item carries a client, so the mark stays at 10 and the
    // push after them is no change.
    sources.client.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    sources.client.next(DataLoad.loadingItem);
    sources.client.push(detailClient(7, { accountBalance: 10 }));
    await flushMicrotasks();
    expect(refetches(sources)).toBe(0);
    // The expected counts add up. From the mark 10, -5 is a change (1), -5 again is none (still
    // 1), 0 is one (2), undefined differs from 0 (3), and 12.5 differs from undefined (4).
    for (const [balance, expected] of [
      [-5, 1],
      [-5, 1],
      [0, 2],
      [undefined, 3],
      [12.5, 4],
    ] as const) {
      sources.client.push(detailClient(7, { accountBalance: balance }));
      await flushMicrotasks();
      expect(refetches(sources)).toBe(expected);
    }
    // The refetches fed the observation that was already open instead of starting new ones.
    expect(sources.count('observeInvoices')).toBe(1);
  });

  it('a client without balance at first triggers nothing; a balance arriving later refetches once', async () => {
    const { sources } = setUp();
    // A client without a balance still counts as the first one seen and sets the mark to
    // undefined. That is why the 3 below is a change and not an opening value.
    sources.client.push(detailClient(7, { accountBalance: undefined }));
    await flushMicrotasks();
    expect(refetches(sources)).toBe(0);
    sources.client.push(detailClient(7, { accountBalance: 3 }));
    await flushMicrotasks();
    expect(refetches(sources)).toBe(1);
  });

  it('shows the invoices newest first and re-reads the client only when the list changes', async () => {
    const { sources, bloc } = setUp();
    // By date the order is March (id 2), February (id 3), January (id 1).
    const a = invoiceModel(1, { createdDate: '2026-01-01T00:00:00Z' });
    const b = invoiceModel(2, { createdDate: '2026-03-01T00:00:00Z' });
    const c = invoiceModel(3, { createdDate: '2026-02-01T00:00:00Z' });
    sources.invoices.push([b, c, a]);
    await flushMicrotasks();
    expect(bloc.state.invoices.value?.map((m) => m.invoice.id)).toEqual([2, 3, 1]);
    // The first list only fills the state.
    expect(syncs(sources)).toBe(0);

    // The same invoices in new display records: no change.
    sources.invoices.push([invoiceModel(2, { createdDate: '2026-03-01T00:00:00Z' }), c, a]);
    // The display record is a new object but its invoice equals the earlier one, and the
    // comparison looks at the invoices.
    await flushMicrotasks();
    expect(syncs(sources)).toBe(0);

    // Reordered: one re-read, and its echo (the same list again) none.
    sources.invoices.push([a, c, b]);
    await flushMicrotasks();
    // The comparison goes position by position over the lists as received, so ids 2, 3, 1 becoming
    // 1, 3, 2 is a change even though the sorted list in the state holds the same invoices.
    expect(syncs(sources)).toBe(1);
    sources.invoices.push([a, c, b]);
    await flushMicrotasks();
    expect(syncs(sources)).toBe(1);

    // A paid invoice: one more.
    sources.invoices.push([invoiceModel(2, { createdDate: '2026-03-01T00:00:00Z', status: 3 }), c, a]);
    await flushMicrotasks();
    // Order and status both differ from the list before, yet one pushed list starts at most one
    // re-read.
    expect(syncs(sources)).toBe(2);
    expect(bloc.state.invoices.value?.[0].invoice.status).toBe('paid');
  });

  it('keeps the read failures with their reasons', async () => {
    const { sources, bloc } = setUp();
    // `next` hands over a raw load item, which lets a test send failures; `push` takes the value
    // itself.
    sources.client.next(DataLoad.failed(DataLoadFailureReason.missing));
    sources.services.next(DataLoad.failed(DataLoadFailureReason.unknown));
    await flushMicrotasks();
    expect(bloc.state.client.failure).toBe(UpcomingLoadFailureReason.missing);
    expect(bloc.state.clientServices.failure).toBe(UpcomingLoadFailureReason.unknown);
  });
});

describe('client detail: archive and plan assignment', () => {
  it('a successful archive releases every subscription and ends done', async () => {
    const { sources, bloc } = setUp();
    sources.client.push(detailClient(7));
    await flushMicrotasks();
    bloc.archiveRequested();
    // Pending is emitted before the handler first awaits, so it is visible without a flush.
    expect(bloc.state.archiving.pending).toBe(true);
    await flushMicrotasks();
    expect(bloc.state.archiving.done).toBe(true);
    expect(sources.calls).toContain('archive 7');
    // The invoice feed is held by the refreshable resource and not by a plain subscription, so its
    // zero shows that the resource was closed too.
    for (const feed of [sources.client, sources.services, sources.invoices, sources.documents]) {
      expect(feed.subscribers).toBe(0);
    }
    // The identity check further down is stricter than comparing values: not even an equal new
    // state may be emitted after the archive.
    const before = bloc.state;
    sources.client.push(detailClient(7, { firstName: 'Changed' }));
    await flushMicrotasks();
    expect(bloc.state).toBe(before);
  });

  it('a refused archive keeps the server error and the subscriptions', async () => {
    const { sources, bloc } = setUp();
    const error = new CrmError({ code: 422, message: 'Client has open jobs.' });
    sources.archiveAnswer = new ActionResponse({ statusCode: 422, error });
    bloc.archiveRequested();
    await flushMicrotasks();
    // The very error object of the response has to reach the state, with its code and message.
    expect(bloc.state.archiving.failure?.error).toBe(error);
    // A client pushed after the refusal still arrives, which shows that the feeds were not
    // released.
    sources.client.push(detailClient(7));
    await flushMicrotasks();
    expect(bloc.state.client.value?.id).toBe(7);
  });

  it('assigns a plan period and holds a failure with its error until the next request', async () => {
    const { sources, bloc } = setUp();
    const error = new CrmError({ code: 422, message: 'Plan not available.' });
    sources.assignAnswer = DataWrite.failed(new Error('422'), DataWriteFailureReason.unknown, { error });
    bloc.assignServicePlanRequested(31);
    await flushMicrotasks();
    expect(sources.calls).toContain('assign 7 31');
    expect(bloc.state.assigningServicePlan.failure?.error).toBe(error);
    // A write built without arguments counts as a success, as the done state below shows.
    sources.assignAnswer = new DataWrite();
    bloc.assignServicePlanRequested(32);
    // The new request replaces the old failure with pending right away, before the server has
    // answered.
    expect(bloc.state.assigningServicePlan.pending).toBe(true);
    await flushMicrotasks();
    expect(bloc.state.assigningServicePlan.done).toBe(true);
  });
});

describe('client detail: documents', () => {
  it('uploads the whole file as Base64 under id -1, then follows the documents again', async () => {
    const { sources, bloc } = setUp();
    // 300 bytes cover all 256 byte values once and 0 to 43 a second time, so a value lost or
    // changed in the Base64 text would show.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    // Records the uploading id of each emitted state, since the row is already gone again when the
    // flush ends.
    const states: (number | null)[] = [];
    bloc.stream.subscribe((state) => states.push(state.uploadingDocument?.id ?? null));
    bloc.pickedFile(fakePickedFile('scan.png', bytes));
    expect(bloc.state.uploadingDocument).toEqual({
      id: uploadingDocumentId,
      name: 'scan.png',
      path: '/tmp/picked/scan.png',
    });
    await flushMicrotasks();
    expect(sources.uploads.map((u) => [u.clientId, u.name])).toEqual([[7, 'scan.png']]);
    expect(decodeBase64(sources.uploads[0].file)).toEqual(bytes);
    expect(bloc.state.uploadingDocument).toBeNull();
    expect(bloc.state.uploading.done).toBe(true);
    expect(states).toContain(uploadingDocumentId);
    // One observation dates from the opening and one from the end of the upload. The first is not
    // closed, hence two subscribers.
    expect(sources.count('observeDocuments')).toBe(2);
    expect(sources.documents.subscribers).toBe(2);
  });

  it('a file that cannot be read is dropped without an upload; a refused upload shows the same list', async () => {
    const { sources, bloc } = setUp();
    // The read itself fails, so the handler stops before it builds a request.
    bloc.pickedFile(fakePickedFile('broken.bin', { size: 10, failRead: true }));
    await flushMicrotasks();
    expect(sources.uploads).toEqual([]);
    expect(bloc.state.uploadingDocument).toBeNull();
    expect(bloc.state.uploading.isFailure).toBe(true);
    sources.uploadAnswer = DataWrite.failed(new Error('500'), DataWriteFailureReason.unknown);
    bloc.pickedFile(fakePickedFile('a.txt', new Uint8Array([1, 2])));
    // Pending here shows that the failure of the unreadable file has been replaced.
    expect(bloc.state.uploading.pending).toBe(true);
    await flushMicrotasks();
    // The count covers both files: only the second one got as far as the sources.
    expect(sources.uploads).toHaveLength(1);
    expect(bloc.state.uploadingDocument).toBeNull();
    // The screen says it: the outcome is kept until the next upload.
    expect(bloc.state.uploading.isFailure).toBe(true);
  });

  it('downloads a document once at a time and lists the folder after each change', async () => {
    const { sources, bloc } = setUp();
    // The documents have to be in the state first, because a download looks up the file name there
    // and drops an id it does not find.
    sources.documents.push([clientDocument(12, 7, 'contract.pdf'), clientDocument(13, 7, 'photo.png')]);
    await flushMicrotasks();
    // The folder has been listed during the opening already, so the checks below count from this
    // number.
    const listings = sources.count('getLocalDocuments');
    bloc.loadDocument(12);
    await flushMicrotasks();
    expect(bloc.state.isDownloading(12)).toBe(true);
    // A tap while it downloads is ignored.
    bloc.loadDocument(12);
    await flushMicrotasks();
    expect(sources.count('download 12')).toBe(1);
    // Starting the download changed the map once and caused one listing; the ignored tap emitted
    // nothing and caused none.
    expect(sources.count('getLocalDocuments')).toBe(listings + 1);

    // The file joins the fake folder before the download finishes, so the listing that follows the
    // finish can find it.
    sources.local.push({ id: 12, name: 'contract.pdf', path: '/t/host/documents/12-contract.pdf' });
    sources.downloads[0].finish(savedFile('/t/host/documents/12-contract.pdf'));
    await flushMicrotasks();
    expect(bloc.state.isDownloading(12)).toBe(false);
    expect(bloc.state.localDocumentOf(12)?.path).toBe('/t/host/documents/12-contract.pdf');
    expect(sources.count('getLocalDocuments')).toBe(listings + 2);

    // A failed download no longer counts as running and adds no file.
    bloc.loadDocument(13);
    await flushMicrotasks();
    // Index 1 is the download of document 13, the second one started; the ignored tap on 12 left
    // no entry.
    sources.downloads[1].finish(failedFile());
    await flushMicrotasks();
    expect(bloc.state.isDownloading(13)).toBe(false);
    expect(bloc.state.loadingDocuments.get(13)?.isFailure).toBe(true);
    expect(bloc.state.localDocumentOf(13)).toBeUndefined();
  });

  it('opens a downloaded file typed by its extension, and nothing for a missing one', async () => {
    const { sources, files, opener, bloc } = setUp();
    // The extension is in capitals on purpose: the type must come out as image/jpeg all the same.
    const path = '/t/host/documents/12-Scan.JPG';
    sources.local.push({ id: 12, name: 'Scan.JPG', path });
    await bloc.openDocument(12);
    // Listed but gone from the folder.
    expect(opener.opened).toEqual([]);
    files.files.set(path, new Uint8Array([1]));
    await bloc.openDocument(12);
    // Id 99 was never listed, so the opener must still hold just the one call for document 12.
    await bloc.openDocument(99);
    expect(opener.opened).toEqual([{ path, contentType: 'image/jpeg' }]);
  });
});

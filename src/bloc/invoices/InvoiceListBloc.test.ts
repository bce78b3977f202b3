/*
 * Tests how InvoiceListBloc builds its page queries, asks for pages and joins them into one list.
 * FakePages records each query the bloc opens and gives it a feed of its own, so a test can answer
 * pages in any order, answer one again, or fail it. Most checks compare the offsets asked for with
 * the invoice ids shown. The query and the page composition are also tested directly, without a
 * bloc.
 */
import { BehaviorSubject, Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { invoiceModel } from '../clients/testing/clientDetailTestKit';
import { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import { InvoiceListFilter } from '../../domain/InvoiceListFilter';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import type { InvoicesQuery } from '../../repository/impl/InvoicesQuery';
import { UpcomingLoadFailureReason } from '../Upcoming';
import { FakeClock } from '../../utils/testing/FakeClock';
import { InvoiceListBloc, composePages, invoicePageQuery } from './InvoiceListBloc';

type Page = DataLoad<readonly CrmInvoiceLocalModel[]>;

/** Every page query the list opens, each with its own feed the test answers. */
class FakePages {
  /**
   * In the order of opening. A page asked for again adds a second entry with the same offset, and
   * the first one stays in the list.
   */
  readonly opened: { query: InvoicesQuery; feed: BehaviorSubject<Page>; open: boolean }[] = [];

  observeListWithDependent(query: InvoicesQuery): Observable<Page> {
    // Starts as loading, which the bloc does not pass on as a page result, so the page counts as
    // unanswered until answer is called.
    const entry = { query, feed: new BehaviorSubject<Page>(DataLoad.loadingItem), open: true };
    this.opened.push(entry);
    // Wraps the feed so that the end of the subscription can be seen: the teardown sets open to
    // false, which the retry and close tests read.
    return new Observable<Page>((subscriber) => {
      const inner = entry.feed.subscribe(subscriber);
      return () => {
        entry.open = false;
        inner.unsubscribe();
      };
    });
  }

  get offsets(): (number | undefined)[] {
    return this.opened.map((entry) => entry.query.offset);
  }

  /** Answers the latest page opened at the offset. */
  answer(offset: number, load: Page): void {
    // Takes the last match, because after a retry two entries share an offset and the bloc listens
    // only to the newer one.
    const entry = this.opened.filter((e) => e.query.offset === offset).at(-1);
    if (!entry) throw new Error(`No page at offset ${offset}`);
    entry.feed.next(load);
  }
}

/**
 * Invoices with consecutive ids: ids(4, 13) gives 4 to 16.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => invoiceModel(from + i));
const page = (from: number, count: number): Page => DataLoad.value(ids(from, count));
const shownIds = (bloc: InvoiceListBloc) => bloc.state.invoices.value?.map((m) => m.invoice.id);

/**
 * Months count from 0, so this is 10 June 2026, 01:30 UTC. Seven days of 86,400,000 ms earlier is
 * 3 June, the createdDateFrom expected for the list without a filter.
 */
const clock = new FakeClock(Date.UTC(2026, 5, 10, 1, 30));
let bloc: InvoiceListBloc;
afterEach(() => bloc?.close());

/**
 * Building the bloc already opens the page at offset 0, so a test can answer it right after this
 * call.
 */
function listOf(filter = InvoiceListFilter.ofClient(7)) {
  const pages = new FakePages();
  bloc = new InvoiceListBloc(filter, pages, { clock });
  return pages;
}

describe('invoice page query', () => {
  it.each<[string, InvoiceListFilter, Record<string, string>]>([
    ['a client', InvoiceListFilter.ofClient(7), { offset: '30', limit: '15', clientId: '7' }],
    ['overdue only', InvoiceListFilter.overdueOnly, { offset: '30', limit: '15', overdue: '1' }],
    [
      'neither: the last seven days',
      InvoiceListFilter.none,
      { offset: '30', limit: '15', createdDateFrom: '2026-06-03' },
    ],
  ])('%s', (_case, filter, parameters) => {
    // Offset 30 would be the third page of 15. Parameters that do not apply must be absent, since
    // the whole object is compared.
    expect(invoicePageQuery(filter, 30, clock).queryParameters).toEqual(parameters);
  });
});

describe('invoice list paging', () => {
  it('loads the first page at once, then one page per offset, until a short page', () => {
    const pages = listOf();
    expect(pages.offsets).toEqual([0]);
    expect(bloc.state.invoices.pending).toBe(true);
    pages.answer(0, page(1, 15));
    expect(shownIds(bloc)).toHaveLength(15);
    expect(bloc.state.allLoaded).toBe(false);

    bloc.nextPageReached();
    // Still 15 rows are shown, so this call works out offset 15 again, finds that page already
    // open and asks for nothing.
    bloc.nextPageReached();
    expect(pages.offsets).toEqual([0, 15]);
    pages.answer(15, page(16, 15));
    bloc.nextPageReached();
    bloc.nextPageReached();
    expect(pages.offsets).toEqual([0, 15, 30]);
    // One row is fewer than the page size of 15, which marks this page as the last.
    pages.answer(30, page(31, 1));
    expect(shownIds(bloc)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(bloc.state.allLoaded).toBe(true);
    bloc.nextPageReached();
    expect(pages.offsets).toEqual([0, 15, 30]);
  });

  it('asks the next offset from the de-duplicated count when a page repeats an invoice', () => {
    const pages = listOf();
    pages.answer(0, page(1, 15));
    bloc.nextPageReached();
    // The server's list shifted by one: invoice 15 comes again.
    pages.answer(15, page(15, 15));
    // 15 rows and 15 more with invoice 15 in both make 15 + 15 - 1 = 29, so the next offset is 29
    // and not 30.
    expect(shownIds(bloc)).toHaveLength(29);
    bloc.nextPageReached();
    expect(pages.offsets).toEqual([0, 15, 29]);
  });

  it('composes re-read pages in offset order: rows replaced in place, gone ones dropped', () => {
    const pages = listOf();
    pages.answer(0, page(1, 15));
    bloc.nextPageReached();
    pages.answer(15, page(16, 3));
    const second = invoiceModel(2, { total: 999 });
    // After a delete of invoice 3 the first page reads again, with 16 moving up.
    pages.answer(0, DataLoad.value([invoiceModel(1), second, ...ids(4, 13)]));
    // The first page now holds 1, 2 and 4 to 16, the second still 16 to 18. Invoice 16 keeps its
    // place from the first page, and just 17 and 18 are appended, 17 rows in all.
    expect(shownIds(bloc)).toEqual([1, 2, ...Array.from({ length: 13 }, (_, i) => i + 4), 17, 18]);
    // The re-read object itself must be in the list, not the row from the first answer.
    expect(bloc.state.invoices.value![1]).toBe(second);
  });

  it('fails the list when the first page fails, and asks for nothing more', () => {
    const pages = listOf();
    pages.answer(0, DataLoad.failed(DataLoadFailureReason.unavailable));
    expect(bloc.state.invoices.failure).toBe(UpcomingLoadFailureReason.unavailable);
    // True although nothing was loaded: after a failed first page, scrolling must not ask for
    // more.
    expect(bloc.state.allLoaded).toBe(true);
    bloc.nextPageReached();
    expect(pages.offsets).toEqual([0]);
  });

  it('keeps the rows before a failed later page and asks for that page again on the next scroll', () => {
    const pages = listOf();
    pages.answer(0, page(1, 15));
    bloc.nextPageReached();
    pages.answer(15, DataLoad.failed(DataLoadFailureReason.unknown));
    expect(shownIds(bloc)).toHaveLength(15);
    // A failed later page leaves the list open, so the next scroll can try it again.
    expect(bloc.state.allLoaded).toBe(false);
    bloc.nextPageReached();
    // Offset 15 appears twice because the failed slot is removed and opened anew. The entry
    // checked below is the first attempt, whose subscription must have ended.
    expect(pages.offsets).toEqual([0, 15, 15]);
    expect(pages.opened[1].open).toBe(false);
    pages.answer(15, page(16, 4));
    expect(shownIds(bloc)).toHaveLength(19);
    expect(bloc.state.allLoaded).toBe(true);
  });

  it('ends every page subscription on close', () => {
    const pages = listOf();
    pages.answer(0, page(1, 15));
    bloc.nextPageReached();
    bloc.close();
    // The second page was never answered, so this covers a loaded page and one still loading.
    expect(pages.opened.map((entry) => entry.open)).toEqual([false, false]);
  });
});

describe('page composition', () => {
  it('keeps invoices without id apart', () => {
    const a = invoiceModel(1);
    const bare = a.invoice.rebuild((b) => {
      b.id = undefined;
    });
    const noId = new CrmInvoiceLocalModel(bare, undefined, []);
    // The same object without an id is on both pages and must appear twice, next to invoice 1:
    // three rows.
    expect(composePages([[a, noId], [noId]])).toHaveLength(3);
  });
});

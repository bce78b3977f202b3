/*
 * Runs the preview bloc against a record stream, a download and a share sheet that the tests
 * control. The preview helper starts the download at once but leaves it unfinished until finish is
 * called, so a test can act both before and after the file exists.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { OperationInternalStatus } from './OperationInternalStatus';
import { PdfPreviewBloc, ShareException } from './PdfPreviewBloc';
import { DataLoad } from '../repository/data/DataLoad';
import { DataLoadFailureReason } from '../repository/data/DataLoadFailureReason';
import { FakeFileShare } from '../utils/platform/FileShare.fake';
import { flushMicrotasks } from '../utils/testing/FakeClock';

function preview() {
  // Does nothing until download runs; the promise executor then swaps in its resolve,
  // synchronously within startDownload.
  let finish: (load: DataLoad<string>) => void = () => {};
  const record = new BehaviorSubject<DataLoad<string>>(DataLoad.loadingItem);
  const share = new FakeFileShare();
  const bloc = new PdfPreviewBloc<string>(
    {
      observeRecord: () => record.asObservable(),
      download: () => new Promise((resolve) => (finish = resolve)),
    },
    share,
  );
  bloc.startDownload();
  return { bloc, share, record, finish: (load: DataLoad<string>) => finish(load) };
}

let opened: PdfPreviewBloc<string> | undefined;
afterEach(() => opened?.close());

describe('PDF preview', () => {
  it('opens the share sheet only once the file is there, with that one file', async () => {
    const { bloc, share, finish } = preview();
    opened = bloc;
    await bloc.openSharePrompt();
    expect(share.shared).toEqual([]);
    const op = bloc.state.openSharePrompt;
    expect(op.status).toBe(OperationInternalStatus.finished);
    expect(op.result?.error).toBe(ShareException.unknown);

    finish(DataLoad.value('/tmp/invoices/5-2026-01-02T10:00:00.000.pdf'));
    // The path is stored in a then handler, so it needs a microtask turn before the next share
    // attempt can see it.
    await flushMicrotasks();
    await bloc.openSharePrompt();
    expect(share.shared).toEqual(['/tmp/invoices/5-2026-01-02T10:00:00.000.pdf']);
    expect(bloc.state.openSharePrompt.result?.success).toBe(true);
  });

  it('downloads once, only when asked', async () => {
    let downloads = 0;
    const bloc = new PdfPreviewBloc<string>(
      {
        observeRecord: () => new BehaviorSubject<DataLoad<string>>(DataLoad.loadingItem),
        download: async () => {
          downloads++;
          return DataLoad.value('/tmp/a.pdf');
        },
      },
      new FakeFileShare(),
    );
    opened = bloc;
    // Construction subscribes to the record but leaves the download to startDownload.
    expect(downloads).toBe(0);
    bloc.startDownload();
    // Stopped by the downloading flag, which the first call set before it asked the source.
    bloc.startDownload();
    await flushMicrotasks();
    expect(downloads).toBe(1);
    expect(bloc.state.localFilePath.value).toBe('/tmp/a.pdf');
  });

  it('reports a failed download as a failed path and shares nothing', async () => {
    const { bloc, share, finish, record } = preview();
    opened = bloc;
    // The two failures carry different reasons, so a mix-up between record and localFilePath would
    // show.
    record.next(DataLoad.failed(DataLoadFailureReason.missing));
    finish(DataLoad.failed(DataLoadFailureReason.unknown));
    await flushMicrotasks();
    expect(bloc.state.localFilePath.failure).toBe('unknown');
    expect(bloc.state.record.failure).toBe('missing');
    await bloc.openSharePrompt();
    // A failed path ends the action before it reaches shareFile.
    expect(share.shared).toEqual([]);
  });
});

import type { Observable, Subscription } from 'rxjs';
import { BaseBloc } from './BaseBloc';
import { BaseBlocEvent } from './BaseBlocEvent';
import { BaseBlocState } from './BaseBlocState';
import { Operation } from './Operation';
import { OperationResult } from './OperationResult';
import { Upcoming } from './Upcoming';
import { asUpcoming } from './UpcomingToDataLoad';
import { DataLoad } from '../repository/data/DataLoad';
import { DataLoadFailureReason } from '../repository/data/DataLoadFailureReason';
import type { FileShare } from '../utils/platform/FileShare';

/** Why the share sheet could not open: the file is not there (yet). */
export enum ShareException {
  unknown = 'unknown',
}

export class OpenSharePromptOperation extends Operation<void, void, ShareException> {
  override get typeName(): string {
    return 'OpenSharePromptOperation';
  }
}

export class PdfPreviewBlocState<R> extends BaseBlocState {
  override get typeName(): string {
    return 'PdfPreviewBlocState';
  }

  constructor(
    /** The invoice or payment the PDF is of, for the title. */
    readonly record: Upcoming<R> = Upcoming.pending(),
    /** The downloaded copy. */
    readonly localFilePath: Upcoming<string> = Upcoming.pending(),
    readonly openSharePrompt: OpenSharePromptOperation = new OpenSharePromptOperation(),
  ) {
    super();
  }
}

class UpdateRecord<R> extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateRecord';
  }

  constructor(readonly load: DataLoad<R>) {
    super();
  }
}

class UpdateFilePath extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateFilePath';
  }

  constructor(readonly load: DataLoad<string>) {
    super();
  }
}

/** How one kind of record reaches its PDF. */
export interface PdfPreviewSource<R> {
  observeRecord(): Observable<DataLoad<R>>;
  /** Downloads a new copy into the temporary folder; its path. */
  download(): Promise<DataLoad<string>>;
}

/**
 * The server's PDF of an invoice or a receipt, downloaded once per opening, and the share sheet for it.
 * Every opening makes a new file; none is deleted.
 */
export class PdfPreviewBloc<R> extends BaseBloc<PdfPreviewBlocState<R>> {
  private readonly subscription: Subscription;

  private readonly shareAction = this.operation('openSharePrompt', async () => {
    const path = this.state.localFilePath;
    if (path.isNotSuccess || path.value === null) return OperationResult.failure(ShareException.unknown);
    // The sheet lives on by itself; nothing waits for it to close.
    this.share.shareFile(path.value).catch((error: unknown) => this.logError('Share failed', error));
    return OperationResult.success();
  });

  constructor(
    private readonly source: PdfPreviewSource<R>,
    private readonly share: FileShare,
  ) {
    super(new PdfPreviewBlocState<R>());
    this.on(UpdateRecord<R>, (event, emit) =>
      emit(this.state.mutateWith({ record: asUpcoming(event.load) })),
    );
    this.on(UpdateFilePath, (event, emit) =>
      emit(this.state.mutateWith({ localFilePath: asUpcoming(event.load) })),
    );
    this.subscription = source.observeRecord().subscribe((load) => this.add(new UpdateRecord(load)));
  }

  private downloading = false;

  /**
   * Downloads the copy, once per holder. The screen calls it once it is shown: a holder made for a render
   * that never showed must not leave a file behind, nor race the shown one for the same file name.
   */
  startDownload(): void {
    if (this.downloading || this.isClosed) return;
    this.downloading = true;
    void this.source.download().then(
      (load) => this.add(new UpdateFilePath(load)),
      (error: unknown) => {
        this.logError('Download failed', error);
        this.add(new UpdateFilePath(DataLoad.failed(DataLoadFailureReason.unknown, error)));
      },
    );
  }

  /** Opens the share sheet for the downloaded file; completes once the attempt has finished. */
  openSharePrompt(): Promise<void> {
    return this.shareAction.run();
  }

  get operationOpenSharePrompt(): Observable<OpenSharePromptOperation> {
    return this.shareAction.stream;
  }

  protected override dispose(): void {
    this.subscription.unsubscribe();
  }
}

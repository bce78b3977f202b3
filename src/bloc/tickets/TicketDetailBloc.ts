/*
 * Holds the state of one ticket's detail view: public calls become events, and their handlers emit
 * changed copies of the state. Loaded ticket data enters by one road, the watch, whose loads
 * UpdateTicket stores; a re-fetch emits nothing itself. A change or deletion first sets the ticket
 * to pending, which leaves loadedTicketId undefined, so further changes and deletions are ignored
 * and sends fail until a load arrives. Handlers can overlap, so after an await they read
 * this.state again. dispose ends the timer, the watch and the stream subscription.
 */
import { distinctUntilChanged, skip, Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import { RecordWatch } from '../RecordWatch';
import type { CurrentUserBlocState } from '../users/CurrentUserBloc';
import { FileResponse } from '../../api/responses/FileResponse';
import type { CrmError } from '../../domain/CrmError';
import {
  CrmTicketActivity,
  type CrmTicketActivityBuilder,
  CrmTicketCommentAttachment,
} from '../../domain/CrmTicketActivity';
import type { CrmTicketLocalModel } from '../../domain/CrmTicketLocalModel';
import { CrmTicketStatus } from '../../domain/CrmTicketStatus';
import { ChangeCrmTicketRequest } from '../../domain/change/ChangeCrmTicketRequest';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import type { LocalTicketAttachment } from '../../repository/impl/LocalTicketAttachment';
import type { TicketAttachmentRepo } from '../../repository/impl/TicketAttachmentRepo';
import { TicketsQuery } from '../../repository/impl/TicketsQuery';
import type { TicketsRepo } from '../../repository/impl/TicketsRepo';
import { encodeBase64 } from '../../utils/base64';
import { type Clock, systemClock } from '../../utils/Clock';
import { type PickedFile, readAllBytes } from '../../utils/platform/FilePicker';
import { contentTypeOf } from '../../utils/platform/LocalFiles';

/**
 * Narrowed to the calls made here, so a test can pass a plain object instead of a whole
 * repository.
 */
export type TicketDetailTickets = Pick<
  TicketsRepo,
  'observeSingleWithDependent' | 'reFetchSingle' | 'update' | 'delete' | 'addComment'
>;
export type TicketDetailAttachments = Pick<
  TicketAttachmentRepo,
  'loadAndSaveAttachment' | 'getLocalAttachments' | 'findFilePathById'
>;

/** What the holder reads of the signed-in user's holder. */
export interface TicketDetailCurrentUser {
  /**
   * Read through the holder at the time of use and not copied, so a user who loads after the
   * ticket was opened is still found.
   */
  readonly state: Pick<CurrentUserBlocState, 'user'>;
}

/** The platform parts the holder drives: the system viewer, file checks and the store review prompt. */
export interface TicketDetailPlatform {
  exists(path: string): Promise<boolean>;
  open(path: string, contentType: string): Promise<void>;
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** A failed change, send or deletion; a new one for every failure, so each is shown once. */
export class TicketDetailFailure {
  /**
   * The error is absent when no server error came back: the write threw, a file could not be read
   * or no ticket was loaded.
   */
  constructor(readonly error?: CrmError) {}
}

const refreshMs = 10_000;

/**
 * Ticket, send and downloads progress independently of each other. The two failures are not
 * cleared by a later success, so a listener has to react to a new instance and not to the mere
 * presence of one.
 */
export class TicketDetailBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'TicketDetailBlocState';
  }

  /**
   * In loadingAttachments a missing id was never requested, an id mapped to undefined is running,
   * and a FileResponse means it has ended, well or badly. sendingNewActivity starts as a finished
   * value because a pending one would block the first send.
   */
  constructor(
    readonly ticket: Upcoming<CrmTicketLocalModel> = Upcoming.pending(),
    readonly newActivity: CrmTicketActivity = new CrmTicketActivity({}),
    readonly sendingNewActivity: Upcoming<void> = Upcoming.value<void>(null),
    readonly localAttachments?: readonly LocalTicketAttachment[],
    readonly loadingAttachments?: ReadonlyMap<number, FileResponse | undefined>,
    readonly filesToUpload?: readonly PickedFile[],
    /** The error of the last failed send; shown by the failure dialog. */
    readonly sendFailure?: TicketDetailFailure,
    /** The last change or deletion the server refused. */
    readonly changeFailure?: TicketDetailFailure,
  ) {
    super();
  }

  /** The ids of the downloads still running. */
  get runningAttachmentIds(): ReadonlySet<number> {
    const ids = new Set<number>();
    for (const [id, response] of this.loadingAttachments ?? []) if (response === undefined) ids.add(id);
    return ids;
  }
}

class UpdateTicket extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateTicket';
  }
  constructor(readonly load: DataLoad<CrmTicketLocalModel>) {
    super();
  }
}

class RefreshTicketRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'RefreshTicketRequested';
  }
  /** A timer tick, skipped while an earlier re-fetch runs; one after a write always goes out. */
  constructor(readonly periodic = false) {
    super();
  }
}

/**
 * A caller sets just the keys that changed; those left out do not appear in the request.
 */
export interface TicketChange {
  status?: CrmTicketStatus;
  clientId?: number;
  userId?: number;
  public?: boolean;
}

class TicketChanged extends BaseBlocEvent {
  override get typeName(): string {
    return 'TicketChanged';
  }
  constructor(readonly change: TicketChange) {
    super();
  }
}

class TicketDeleteRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'TicketDeleteRequested';
  }
}

class UpdateNewActivity extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateNewActivity';
  }
  /**
   * Carries an edit instead of a finished activity. It is applied to the activity held when the
   * event is handled, so a text edit and a visibility edit in a row both survive.
   */
  constructor(readonly update: (builder: CrmTicketActivityBuilder) => void) {
    super();
  }
}

class UpdateSelectedAttachments extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateSelectedAttachments';
  }
  /**
   * The whole new selection, not an addition to the present one.
   */
  constructor(readonly files: readonly PickedFile[]) {
    super();
  }
}

class SendNewActivityTriggered extends BaseBlocEvent {
  override get typeName(): string {
    return 'SendNewActivityTriggered';
  }
}

class AttachmentLoadRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'AttachmentLoadRequested';
  }
  constructor(readonly id: number) {
    super();
  }
}

class UpdateLocalAttachments extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateLocalAttachments';
  }
}

/** Files by path, the first of each path kept, in order. */
export function withoutDuplicatePaths(files: readonly PickedFile[]): PickedFile[] {
  const seen = new Set<string>();
  const kept: PickedFile[] = [];
  for (const file of files) {
    // Files without a path are told apart by name, so two of them with the same name count as one.
    // Picking a, b, a gives a, b.
    const key = file.path ?? file.name;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(file);
  }
  return kept;
}

/**
 * Has to stay the same key as in withoutDuplicatePaths, so that removing a file hits exactly what
 * was treated as that file when it was added.
 */
const pathOf = (file: PickedFile) => file.path ?? file.name;

/** The user id of the signed-in user, when loaded. */
function currentUserId(users: TicketDetailCurrentUser): number | undefined {
  // A null id becomes undefined as well, which matters because send checks the author against
  // undefined.
  return users.state.user.value?.id ?? undefined;
}

/**
 * One ticket with its activity kept current (observation plus a re-fetch every 10 seconds, a tick skipped
 * while the previous re-fetch runs), its changes, its deletion, the comment being composed with its files,
 * and the comment files downloaded to the phone.
 */
export class TicketDetailBloc extends BaseBloc<TicketDetailBlocState> {
  private readonly subscriptions = new Subscription();
  private readonly watch: RecordWatch<CrmTicketLocalModel>;
  /**
   * Cancels the timer set last; schedule replaces it on every tick.
   */
  private cancelTimer: (() => void) | undefined;
  /** Re-fetches under way. */
  private refreshing = 0;
  /** The last comment whose answer was lost and not found on the ticket, with what the ticket held then. */
  private unresolvedComment:
    { readonly comment: CrmTicketActivity; readonly shown: readonly CrmTicketActivity[] } | undefined;

  /**
   * The handlers are registered before the watch, the timer and the first listing are set up,
   * since all of these add events.
   */
  constructor(
    private readonly currentUser: TicketDetailCurrentUser,
    private readonly attachments: TicketDetailAttachments,
    readonly ticketId: number,
    private readonly tickets: TicketDetailTickets,
    private readonly platform: TicketDetailPlatform,
    private readonly clock: Clock = systemClock,
  ) {
    super(new TicketDetailBlocState(Upcoming.pending(), freshActivity(currentUserId(currentUser))));
    this.on(UpdateTicket, (event, emit) => emit(this.state.mutateWith({ ticket: asUpcoming(event.load) })));
    // Emits no state: a newer ticket arrives through the watch as UpdateTicket.
    this.on(RefreshTicketRequested, (event) => this.refresh(event.periodic));
    this.on(TicketChanged, (event, emit) => this.change(event.change, emit));
    this.on(TicketDeleteRequested, (_event, emit) => this.deleteTicketNow(emit));
    this.on(UpdateNewActivity, (event, emit) =>
      emit(this.state.mutateWith({ newActivity: this.state.newActivity.rebuild(event.update) })),
    );
    this.on(UpdateSelectedAttachments, (event, emit) =>
      emit(this.state.mutateWith({ filesToUpload: withoutDuplicatePaths(event.files) })),
    );
    this.on(SendNewActivityTriggered, (_event, emit) => this.send(emit));
    this.on(AttachmentLoadRequested, (event, emit) => this.download(event.id, emit));
    // The state is read after the listing has arrived, so what other handlers emitted in the
    // meantime is kept.
    this.on(UpdateLocalAttachments, async (_event, emit) => {
      const localAttachments = await this.attachments.getLocalAttachments();
      emit(this.state.mutateWith({ localAttachments }));
    });

    this.watch = new RecordWatch(
      () => tickets.observeSingleWithDependent(TicketsQuery.single(ticketId)),
      (load) => this.add(new UpdateTicket(load)),
    );
    this.schedule();
    // Lists the local files again when a download starts or ends, since both put a new map into
    // the state. The comparison by reference also stops a loop: the listing emits a state of its
    // own, but with the same map, so it does not ask for another listing.
    this.subscriptions.add(
      this.stream
        .pipe(
          skip(1),
          distinctUntilChanged((a, b) => a.loadingAttachments === b.loadingAttachments),
        )
        .subscribe(() => this.add(new UpdateLocalAttachments())),
    );
    this.add(new UpdateLocalAttachments());
  }

  messageChanged(text: string): void {
    this.add(
      new UpdateNewActivity((b) => {
        b.comment.body = text;
      }),
    );
  }

  publicChanged(flag: boolean): void {
    this.add(
      new UpdateNewActivity((b) => {
        b.public = flag;
      }),
    );
  }

  pickedFiles(files: readonly PickedFile[]): void {
    // New files go to the end, and as the first of each path is kept, a file picked again stays at
    // its old place.
    this.add(new UpdateSelectedAttachments([...(this.state.filesToUpload ?? []), ...files]));
  }

  removeFile(file: PickedFile): void {
    // Compares paths and not objects, so a file picked again as a new object is removed too.
    const path = pathOf(file);
    this.add(
      new UpdateSelectedAttachments((this.state.filesToUpload ?? []).filter((f) => pathOf(f) !== path)),
    );
  }

  sendNewActivityClicked(): void {
    this.add(new SendNewActivityTriggered());
  }

  ticketChanged(change: TicketChange): void {
    this.add(new TicketChanged(change));
  }

  deleteTicket(): void {
    this.add(new TicketDeleteRequested());
  }

  loadAttachment(id: number): void {
    this.add(new AttachmentLoadRequested(id));
  }

  /**
   * Works outside the events and changes no state. An attachment without a local copy, or whose
   * file has gone from the disk, is passed over silently.
   */
  async openAttachment(id: number): Promise<void> {
    try {
      const path = await this.attachments.findFilePathById(id);
      if (path === undefined || !(await this.platform.exists(path))) return;
      await this.platform.open(path, contentTypeOf(path));
    } catch (error) {
      this.logWarn(`Failed to open attachment ${id}`, error);
    }
  }

  /**
   * Each tick sets the next timer itself, whether or not its re-fetch is skipped. There must be
   * one such chain at a time: call this again only after cancelTimer, as cancelTimer knows just
   * the latest timer.
   */
  private schedule(): void {
    this.cancelTimer = this.clock.setTimeout(() => {
      if (this.isClosed) return;
      this.add(new RefreshTicketRequested(true));
      this.schedule();
    }, refreshMs);
  }

  private async refresh(periodic: boolean): Promise<void> {
    // A count and not a flag, because a re-fetch after a write may overlap a periodic one. With
    // both running it is 2; when one ends it is 1, and ticks are still skipped.
    if (periodic && this.refreshing > 0) return;
    this.refreshing++;
    try {
      await this.tickets.reFetchSingle(TicketsQuery.single(this.ticketId));
    } finally {
      // Runs after a failed re-fetch too. Otherwise the count would stay above zero and every
      // later tick would be skipped.
      this.refreshing--;
    }
  }

  /**
   * Undefined while the ticket is pending or failed, which makes it the guard for change, deletion
   * and send.
   */
  private get loadedTicketId(): number | undefined {
    return this.state.ticket.value?.ticket.id ?? undefined;
  }

  /**
   * Turns a thrown error into undefined, so callers test isSuccess !== true and cover a refused
   * write and a thrown one together.
   */
  private async write(run: () => Promise<DataWrite<unknown>>): Promise<DataWrite<unknown> | undefined> {
    try {
      return await run();
    } catch (error) {
      this.logWarn('Ticket write failed', error);
      return undefined;
    }
  }

  private async change(change: TicketChange, emit: (state: TicketDetailBlocState) => void) {
    const id = this.loadedTicketId;
    if (id === undefined) return;
    // The assignee is called userId in the change and assignedUserId in the request.
    const request = new ChangeCrmTicketRequest({
      public: change.public,
      status: change.status,
      assignedUserId: change.userId,
      clientId: change.clientId,
    });
    // Emitted before the write starts, so a second change made meanwhile finds no loaded id and is
    // dropped.
    emit(this.state.mutateWith({ ticket: Upcoming.pending() }));
    const result = await this.write(() => this.tickets.update(id, request));
    if (result?.isSuccess !== true) {
      emit(this.state.mutateWith({ changeFailure: new TicketDetailFailure(result?.error) }));
    }
    // Needed after a failure too: the ticket was set to pending above, and a new load is what
    // brings it back.
    this.add(new RefreshTicketRequested());
    // Not awaited, so the handler does not wait for the prompt. askForReview catches its own
    // errors, so nothing is left to reject.
    if (result?.isSuccess === true && change.status === CrmTicketStatus.solved) void this.askForReview();
  }

  private async deleteTicketNow(emit: (state: TicketDetailBlocState) => void) {
    const id = this.loadedTicketId;
    if (id === undefined) return;
    emit(this.state.mutateWith({ ticket: Upcoming.pending() }));
    // Neither the watch nor the periodic refresh may fetch a deleted ticket again.
    this.watch.pause();
    this.cancelTimer?.();
    const result = await this.write(() => this.tickets.delete(id));
    if (result?.isSuccess === true) {
      // The missing reason marks the ticket as gone. The watch stays paused and no timer is set
      // again, so nothing replaces this state with a load.
      emit(this.state.mutateWith({ ticket: Upcoming.failed(UpcomingLoadFailureReason.missing) }));
      return;
    }
    emit(this.state.mutateWith({ changeFailure: new TicketDetailFailure(result?.error) }));
    // The watch comes back before the re-fetch is asked for, so that its result has a listener.
    // The timer starts a full new interval, and the re-fetch covers the time until its first tick.
    this.watch.resume();
    this.schedule();
    this.add(new RefreshTicketRequested());
  }

  private async send(emit: (state: TicketDetailBlocState) => void) {
    const composed = this.state.newActivity;
    const files = this.state.filesToUpload ?? [];
    const body = composed.comment?.body;
    // An emptied text field leaves '' behind, so both forms count as no text. Files alone are
    // enough to send.
    if ((body === undefined || body === '') && files.length === 0) return;
    if (this.state.sendingNewActivity.pending) return;
    // Leaves the text and the files as they are, so the user can send again without composing
    // anew.
    const failed = (error?: CrmError) =>
      emit(
        this.state.mutateWith({
          sendingNewActivity: Upcoming.failed(UpcomingLoadFailureReason.unknown),
          sendFailure: new TicketDetailFailure(error),
        }),
      );
    const id = this.loadedTicketId;
    if (id === undefined) {
      failed();
      return;
    }
    // Set before the files are read, because reading awaits and a second click in that time must
    // find the send pending.
    emit(this.state.mutateWith({ sendingNewActivity: Upcoming.pending() }));
    let attachments: CrmTicketCommentAttachment[];
    try {
      // Keeps the files in the order they were picked. One unreadable file rejects the whole
      // batch, so no comment goes out with some of its files missing.
      attachments = await Promise.all(
        files.map(
          async (file) =>
            new CrmTicketCommentAttachment({
              filename: file.name,
              file: encodeBase64(await readAllBytes(file)),
            }),
        ),
      );
    } catch (error) {
      this.logWarn('Failed to read a file to send', error);
      failed();
      return;
    }
    // The encoded files go into the activity to be sent and not into newActivity, so a retry after
    // a failure does not attach them a second time.
    const activity = composed.rebuild((b) => {
      if (b.userId === undefined) b.userId = currentUserId(this.currentUser);
      // The comment part always travels with its list, empty when nothing is attached.
      b.comment.attachments.addAll(attachments);
    });
    // What the ticket held as the user sent: after a lost answer, a new entry holding the comment is it. A
    // retry of a comment whose fate stayed unknown looks from the first attempt, and looks before it sends.
    const retry = this.unresolvedComment;
    const again = retry !== undefined && sameComment(retry.comment, activity);
    // Suppose the ticket had 3 entries at the first attempt, the answer was lost and a re-fetch
    // now shows 4. Comparing with the 3 lets the fourth be recognised as the comment; comparing
    // with the 4 would make it look old and post it again.
    const shown = again ? retry.shown : (this.state.ticket.value?.ticket.activity ?? []);
    const result = await this.write(() =>
      this.tickets.addComment(id, activity, shown, { checkFirst: again }),
    );
    if (result?.isSuccess !== true) {
      // Without an answer the comment may or may not have been posted, so it is remembered for the
      // next attempt. Failures for other reasons leave the remembered one untouched.
      if (result?.reason === DataWriteFailureReason.noAnswer)
        this.unresolvedComment = { comment: activity, shown };
      failed(result?.error);
      return;
    }
    this.unresolvedComment = undefined;
    // The next comment keeps the visibility just used, and its author is read again from the
    // signed-in user.
    emit(
      this.state.mutateWith({
        sendingNewActivity: Upcoming.value<void>(null),
        filesToUpload: [],
        newActivity: freshActivity(currentUserId(this.currentUser), activity.public),
      }),
    );
  }

  private async download(id: number, emit: (state: TicketDetailBlocState) => void) {
    // Looked up in the loaded ticket, so an unknown id, or any id while the ticket is pending,
    // starts nothing.
    const attachment = this.state.ticket.value?.allAttachments.find((a) => a.id === id);
    if (!attachment) return;
    // Blocks a second run of the same download. One that has ended may be asked for again and then
    // counts as running once more.
    if (this.state.runningAttachmentIds.has(id)) return;
    // A new map each time: the stream subscription notices changes by reference and would miss an
    // entry set in the old one.
    const started = new Map(this.state.loadingAttachments ?? []);
    started.set(id, undefined);
    emit(this.state.mutateWith({ loadingAttachments: started }));
    let response: FileResponse;
    try {
      // Without a filename the id serves as the name, so attachment 5 is saved as "5".
      response = await this.attachments.loadAndSaveAttachment(id, attachment.filename ?? String(id));
    } catch (error) {
      // Ended all the same, so its row stops spinning.
      this.logWarn(`Failed to download attachment ${id}`, error);
      response = new FileResponse({ exception: error instanceof Error ? error : new Error(String(error)) });
    }
    // Copied from the present state and not from started. If download 6 began while 5 was running,
    // started would not know it, and storing that map would lose 6.
    const finished = new Map(this.state.loadingAttachments ?? []);
    finished.set(id, response);
    emit(this.state.mutateWith({ loadingAttachments: finished }));
  }

  private async askForReview(): Promise<void> {
    try {
      if (await this.platform.isReviewAvailable()) await this.platform.requestReview();
    } catch (error) {
      this.logWarn('The review prompt failed', error);
    }
  }

  /**
   * The timer goes first; the isClosed check in its callback covers a tick that fires all the
   * same.
   */
  protected override dispose(): void {
    this.cancelTimer?.();
    this.watch.close();
    this.subscriptions.unsubscribe();
  }
}

/** The same text and files, by the same user: a second send of it would post it again. */
function sameComment(a: CrmTicketActivity, b: CrmTicketActivity): boolean {
  // Describes a file by its name and encoded length, for example a.txt:4 for three bytes encoded
  // as AQID. Contents are not compared, and the order of the files counts.
  const filesOf = (entry: CrmTicketActivity) =>
    (entry.comment?.attachments ?? [])
      .map((file) => `${file.filename ?? ''}:${file.file?.length ?? 0}`)
      .join('\n');
  // A missing body equals an empty one. Changing the text, the visibility or the author between
  // attempts makes it a different comment, which is sent without looking for the earlier one.
  return (
    a.userId === b.userId &&
    a.public === b.public &&
    (a.comment?.body ?? '') === (b.comment?.body ?? '') &&
    filesOf(a) === filesOf(b)
  );
}

/**
 * On opening no visibility is passed, so it stays undefined until publicChanged; after a send the
 * previous one is handed in.
 */
function freshActivity(userId: number | undefined, isPublic?: boolean): CrmTicketActivity {
  return new CrmTicketActivity({ userId, public: isPublic });
}

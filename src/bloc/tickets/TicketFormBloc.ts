import type { Observable, Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmUser } from '../../domain/CrmUser';
import { AttachmentFormData } from '../../domain/form/AttachmentFormData';
import type { TicketFormData, TicketFormDataBuilder } from '../../domain/form/TicketFormData';
import type { DataLoad } from '../../repository/data/DataLoad';
import { firstLoaded } from '../../repository/data/dataLoadStreams';
import { type PickedFile, readAllBytes } from '../../utils/platform/FilePicker';

/** Files of this many whole mebibytes or more are refused; shown to the user as "20 MB". */
export const maxAttachmentMegabytes = 20;

/** Whether a picked file is within the limit, judged by the size the picker reports. */
export const isAttachmentSizeAllowed = (sizeInBytes: number): boolean =>
  Math.floor(sizeInBytes / 1_048_576) < maxAttachmentMegabytes;

/**
 * The files of one ticket or comment together travel in one request, as Base64 in its JSON (a third
 * more), which the browser build's relay wraps in Base64 again within its 160 MiB: 90 MiB of files at
 * most, less the rest of the body. Four files of almost 20 MB fit.
 */
export const maxAttachmentsTotalBytes = 80 * 1_048_576;

/** A file already attached or just picked, as far as the limits look at it. */
export interface SizedFile {
  readonly path?: string;
  readonly name?: string;
  readonly size?: number;
}

/**
 * Whether the picked files together with those already attached stay within what one request carries;
 * a file picked again counts once, as it replaces itself.
 */
export function isAttachmentsTotalAllowed(
  picked: readonly SizedFile[],
  attached: readonly SizedFile[],
): boolean {
  const sizes = new Map<string | undefined, number>();
  for (const file of [...attached, ...picked]) sizes.set(file.path ?? file.name, file.size ?? 0);
  let total = 0;
  for (const size of sizes.values()) total += size;
  return total <= maxAttachmentsTotalBytes;
}

/** The one client read of the form. */
export interface TicketFormClients {
  readClient(clientId: number): Observable<DataLoad<CrmClient>>;
}

/** What the form reads of the signed-in user's holder: its user now and later. */
export interface TicketFormCurrentUser {
  readonly state: { readonly user: Upcoming<CrmUser> };
  readonly stream: Observable<{ readonly user: Upcoming<CrmUser> }>;
}

export class TicketFormBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'TicketFormBlocState';
  }

  constructor(readonly formData: Upcoming<TicketFormData>) {
    super();
  }

  /** Always a value: the form starts from its owner's data. */
  get data(): TicketFormData {
    return this.formData.value!;
  }
}

class TicketFormDataChanged extends BaseBlocEvent {
  override get typeName(): string {
    return 'TicketFormDataChanged';
  }
  constructor(readonly update: (builder: TicketFormDataBuilder) => void) {
    super();
  }
}

/** The browser's picker gives no path; the name stands for it there. */
const pathOf = (file: PickedFile) => file.path ?? file.name;

/** The first entry of each path, in order. */
function firstOfEachPath(attachments: readonly AttachmentFormData[]): AttachmentFormData[] {
  const seen = new Set<string | undefined>();
  return attachments.filter((attachment) => {
    if (seen.has(attachment.path)) return false;
    seen.add(attachment.path);
    return true;
  });
}

/**
 * The data of the new-ticket form: subject, first message, client, the files read for that message, and
 * its author, the signed-in user (filled in when that user is known only after the form opened).
 */
export class TicketFormBloc extends BaseBloc<TicketFormBlocState> {
  private readonly userSubscription: Subscription;

  constructor(
    private readonly clients: TicketFormClients,
    currentUser: TicketFormCurrentUser,
    initial: TicketFormData,
  ) {
    super(new TicketFormBlocState(Upcoming.value(initial)));
    this.on(TicketFormDataChanged, (event, emit) =>
      emit(new TicketFormBlocState(Upcoming.value(this.state.data.rebuild(event.update)))),
    );
    this.userSubscription = currentUser.stream.subscribe((state) => this.takeAuthor(state.user));
    this.takeAuthor(currentUser.state.user);
  }

  subjectChanged(text: string): void {
    this.change((b) => {
      b.subject = text;
    });
  }

  messageChanged(text: string): void {
    this.change((b) => {
      b.message = text;
    });
  }

  /** Sets the client once its record is read; nothing when it cannot be. */
  async locationChanged(clientId: number): Promise<void> {
    const load = await firstLoaded(this.clients.readClient(clientId));
    const id = load.value?.id;
    if (id === undefined || id === null || this.isClosed) return;
    this.change((b) => {
      b.clientId = id;
    });
  }

  /** Reads every file, then puts them first (a file picked again moves up); one unreadable file drops all. */
  async pickedFiles(files: readonly PickedFile[]): Promise<void> {
    let picked: AttachmentFormData[];
    try {
      picked = await Promise.all(
        files.map(
          async (file) =>
            new AttachmentFormData({
              path: pathOf(file),
              name: file.name,
              size: file.size,
              bytes: await readAllBytes(file),
            }),
        ),
      );
    } catch (error) {
      this.logWarn('Failed to read the picked files', error);
      return;
    }
    if (this.isClosed) return;
    // Merged against the data when the change applies, so a removal made while reading stays.
    this.change((b) => {
      b.attachments.replace(firstOfEachPath([...picked, ...b.attachments]));
    });
  }

  removeFile(path: string): void {
    this.change((b) => {
      b.attachments.removeWhere((attachment) => attachment.path === path);
    });
  }

  private change(update: (builder: TicketFormDataBuilder) => void): void {
    this.add(new TicketFormDataChanged(update));
  }

  private takeAuthor(user: Upcoming<CrmUser>): void {
    const id = user.value?.id;
    if (id === undefined || id === null || this.state.data.userId !== undefined) return;
    this.change((b) => {
      b.userId ??= id;
    });
  }

  protected override dispose(): void {
    this.userSubscription.unsubscribe();
  }
}

import { BaseBloc } from '../BaseBloc';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Operation } from '../Operation';
import { operationResultOfWrite } from '../operationResultOfWrite';
import type { ClientNoteSource } from './ClientDetailSources';

/** The client and its note as the detail screen hands them to the editor (the note may be an empty text). */
export interface EditClientArguments {
  readonly clientId: number;
  readonly note: string | null | undefined;
}

export class SaveNoteOperation extends Operation<string, void, OnlineApiOperationException> {
  override get typeName(): string {
    return 'SaveNoteOperation';
  }
}

export class EditClientNoteBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'EditClientNoteBlocState';
  }

  constructor(readonly operationSaveNote: SaveNoteOperation = new SaveNoteOperation()) {
    super();
  }
}

/** Saves a client's note on the server at once; the stored client then shows it everywhere. */
export class EditClientNoteBloc extends BaseBloc<EditClientNoteBlocState> {
  private readonly saveNoteAction = this.operation('operationSaveNote', async (text) => {
    // The text goes out as typed; an empty one clears the note.
    const write = await this.source.updateNote(this.clientId, text ?? '');
    return operationResultOfWrite(write);
  });

  constructor(
    readonly clientId: number,
    private readonly source: ClientNoteSource,
  ) {
    super(new EditClientNoteBlocState());
  }

  /** Completes once the save has finished; a save while one runs is ignored. */
  saveNote(text: string): Promise<void> {
    return this.saveNoteAction.run(text);
  }

  get operationSaveNote() {
    return this.saveNoteAction.stream;
  }
}

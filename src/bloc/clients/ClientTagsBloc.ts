/*
 * Keeps the state of one client's tags and carries out the actions on them. The public methods
 * only add events; the handlers registered in the constructor do the work, moving an action's
 * progress from pending to done or failed. Two subscriptions feed the lists: the observed tags,
 * and a client read that runs once at the start and again whenever the reload subject fires. A
 * successful attach or detach never edits the assigned ids itself but fires that subject, so the
 * marks always come from the client as read.
 */
import { Subject, Subscription, filter, first, startWith, switchMap } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Upcoming } from '../Upcoming';
import { Upcoming2 } from '../Upcoming2';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import { failedOnline, progressOfWrite } from '../progressOfWrite';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmClientTag } from '../../domain/CrmClientTag';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { ClientTagsSources } from './ClientDetailSources';

type ActionProgress = Upcoming2<null, OnlineApiOperationException>;

/** A tag and whether the client has it. */
export interface CrmClientTagAssigned {
  readonly tag: CrmClientTag;
  readonly assigned: boolean;
}

export class ClientTagsBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'ClientTagsBlocState';
  }

  constructor(
    /** Sorted by lower-cased name. */
    readonly allTags: Upcoming<readonly CrmClientTag[]> = Upcoming.pending(),
    /** In the client record's order. */
    readonly assignedTags: Upcoming<readonly number[]> = Upcoming.pending(),
    readonly clientName: Upcoming<string> = Upcoming.pending(),
    readonly assigningTag: ActionProgress = Upcoming2.idle(),
    readonly createAndAssigningTag: ActionProgress = Upcoming2.idle(),
    readonly deletingTag: ActionProgress = Upcoming2.idle(),
    readonly unassigningTag: ActionProgress = Upcoming2.idle(),
  ) {
    super();
  }

  /** Every tag, marked when the client has it; pending until both lists are loaded. */
  get availableTags(): Upcoming<readonly CrmClientTagAssigned[]> {
    const all = this.allTags.value;
    const assigned = this.assignedTags.value;
    // A failed load also comes out as pending here, so a reader of this getter sees no failure. An
    // empty list is not null and passes: a client without tags gets every tag unmarked.
    if (this.allTags.isNotSuccess || this.assignedTags.isNotSuccess || !all || !assigned) {
      return Upcoming.pending();
    }
    // With tags 1, 2 and 3 and assigned ids 3 and 99, only tag 3 is marked; 99 matches nothing and
    // drops out.
    const ids = new Set(assigned);
    return Upcoming.value(all.map((tag) => ({ tag, assigned: ids.has(tag.id) })));
  }

  /** The client's tags found in the tag list, in the client's order. */
  get assignedTagRecords(): readonly CrmClientTag[] {
    const all = this.allTags.value ?? [];
    // Ids without a tag contribute an empty array, which flatMap removes, and slice(0, 1) keeps
    // one record should an id occur twice in the list. Ids 3 and 99 against tags 1 to 3 give tag 3
    // alone. Before either list is loaded the result is empty, not pending.
    return (this.assignedTags.value ?? []).flatMap((id) => all.filter((tag) => tag.id === id).slice(0, 1));
  }

  get anyActionPending(): boolean {
    return (
      this.deletingTag.pending ||
      this.createAndAssigningTag.pending ||
      this.unassigningTag.pending ||
      this.assigningTag.pending
    );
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

class UpdateAvailableClientTags extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateAvailableClientTags';
  }
  constructor(readonly load: DataLoad<readonly CrmClientTag[]>) {
    super();
  }
}

class AssignTagTriggered extends BaseBlocEvent {
  override get typeName(): string {
    return 'AssignTagTriggered';
  }
  constructor(readonly tagId: number) {
    super();
  }
}

class UnassignTagTriggered extends BaseBlocEvent {
  override get typeName(): string {
    return 'UnassignTagTriggered';
  }
  constructor(readonly tagId: number) {
    super();
  }
}

class CreateAndAssignTagTriggered extends BaseBlocEvent {
  override get typeName(): string {
    return 'CreateAndAssignTagTriggered';
  }
  constructor(readonly name: string) {
    super();
  }
}

class DeleteTagTriggered extends BaseBlocEvent {
  override get typeName(): string {
    return 'DeleteTagTriggered';
  }
  constructor(readonly tagId: number) {
    super();
  }
}

/**
 * Compares by character code, not by the rules of a language. Lower-casing keeps 'Zoo' from
 * sorting before 'alpha'. Names that differ only in case compare as 0 and stay in the order they
 * came in, as the sort is stable.
 */
const byLowerCasedName = (a: CrmClientTag, b: CrmClientTag) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Attaches, detaches, creates and deletes a client's tags, each at once on the server. */
export class ClientTagsBloc extends BaseBloc<ClientTagsBlocState> {
  private readonly subscriptions = new Subscription();
  private readonly reload = new Subject<void>();

  constructor(
    readonly clientId: number,
    private readonly sources: ClientTagsSources,
  ) {
    super(new ClientTagsBlocState());
    // The list is copied first because sort works in place and the loaded array is not this bloc's
    // to reorder.
    this.on(UpdateAvailableClientTags, (event, emit) =>
      emit(
        this.state.mutateWith({
          allTags: asUpcomingTransformed(event.load, (tags) => [...tags].sort(byLowerCasedName)),
        }),
      ),
    );
    // One load sets both the name and the ids, so they succeed or fail together. A client without
    // a name gives an empty string and one without tags an empty list, both as loaded values.
    this.on(UpdateClient, (event, emit) =>
      emit(
        this.state.mutateWith({
          clientName: asUpcomingTransformed(event.load, (client) => client.displayName ?? ''),
          assignedTags: asUpcomingTransformed(event.load, (client) =>
            (client.tags ?? []).map((tag) => tag.id),
          ),
        }),
      ),
    );
    this.on(AssignTagTriggered, (event, emit) =>
      this.attach('assigningTag', () => this.sources.addTag(this.clientId, event.tagId), emit),
    );
    this.on(UnassignTagTriggered, (event, emit) =>
      this.attach('unassigningTag', () => this.sources.removeTag(this.clientId, event.tagId), emit),
    );
    // Two writes under one progress field: it stays pending from before the creation until the
    // attach has answered, because the attach needs the id from the first answer.
    this.on(CreateAndAssignTagTriggered, async (event, emit) => {
      emit(this.state.mutateWith({ createAndAssigningTag: Upcoming2.pending() }));
      const created = await this.sources.createTag(event.name);
      const tag = created.value;
      // A success that brings no tag counts as a failure too, since there is no id to attach.
      if (created.isFailure || !tag) {
        emit(this.state.mutateWith({ createAndAssigningTag: failedOnline(created.error) }));
        return;
      }
      // A refused attach makes the whole action failed, even though the tag itself was created by
      // then.
      const write = await this.sources.addTag(this.clientId, tag.id);
      if (write.isSuccess) this.reload.next();
      emit(this.state.mutateWith({ createAndAssigningTag: progressOfWrite(write) }));
    });
    // Neither list is touched here: the tag leaves the state when observeTags delivers a list
    // without it. An id the client still holds then matches no tag and is not shown, so no client
    // read is needed.
    this.on(DeleteTagTriggered, async (event, emit) => {
      emit(this.state.mutateWith({ deletingTag: Upcoming2.pending() }));
      const write = await this.sources.deleteTag(event.tagId);
      emit(this.state.mutateWith({ deletingTag: progressOfWrite(write) }));
    });

    // Subscribing comes after the handlers are registered, because a source may emit during
    // subscribe and its event needs a handler by then.
    this.subscriptions.add(
      sources.observeTags().subscribe((load) => this.add(new UpdateAvailableClientTags(load))),
    );
    // startWith causes the first read, later ones come from reload. switchMap drops a read still
    // under way when a newer one starts, so an older answer cannot overwrite a newer one. Loading
    // items are skipped, which leaves the previous marks in place during a re-read. A read must
    // deliver a settled item before it ends, as first() raises an error on a stream that ends
    // without one.
    this.subscriptions.add(
      this.reload
        .pipe(
          startWith(undefined),
          switchMap(() =>
            sources.readClient(clientId).pipe(
              filter((load) => !load.loading),
              first(),
            ),
          ),
        )
        .subscribe((load) => this.add(new UpdateClient(load))),
    );
  }

  assignTag(tagId: number): void {
    this.add(new AssignTagTriggered(tagId));
  }

  unassignTag(tagId: number): void {
    this.add(new UnassignTagTriggered(tagId));
  }

  createAndAssignTag(name: string): void {
    this.add(new CreateAndAssignTagTriggered(name));
  }

  deleteTag(tagId: number): void {
    this.add(new DeleteTagTriggered(tagId));
  }

  /**
   * Shared course of attaching and detaching; the field name picks which progress is written. The
   * call is passed as a function so that it starts only after the pending state is out.
   */
  private async attach(
    field: 'assigningTag' | 'unassigningTag',
    call: () => ReturnType<ClientTagsSources['addTag']>,
    emit: (state: ClientTagsBlocState) => void,
  ): Promise<void> {
    emit(this.state.mutateWith({ [field]: Upcoming2.pending() }));
    const write = await call();
    // The re-read is started but not awaited: done tells that the write succeeded, not that the
    // new marks have arrived. The state is taken afresh after the await, so changes made in the
    // meantime are kept.
    if (write.isSuccess) this.reload.next();
    emit(this.state.mutateWith({ [field]: progressOfWrite(write) }));
  }

  /**
   * A write that ends after this may still call next() on the subject, which does nothing once it
   * is completed.
   */
  protected override dispose(): void {
    this.subscriptions.unsubscribe();
    this.reload.complete();
  }
}

import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import type { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Upcoming } from '../Upcoming';
import { Upcoming2 } from '../Upcoming2';
import { failedOnline } from '../progressOfWrite';
import type { CrmTicket } from '../../domain/CrmTicket';
import type { CrmUser } from '../../domain/CrmUser';
import { NewCrmTicketRequest } from '../../domain/change/NewCrmTicketRequest';
import { TicketFormData } from '../../domain/form/TicketFormData';
import type { DataWrite } from '../../repository/data/DataWrite';

/** The one write of the ticket creation. */
export interface CreateTicketSource {
  create(request: NewCrmTicketRequest): Promise<DataWrite<CrmTicket>>;
}

/** The signed-in user as it is now, for a first message whose author was not known earlier. */
export interface CreateTicketCurrentUser {
  readonly state: { readonly user: Upcoming<CrmUser> };
}

export class CreateTicketBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'CreateTicketBlocState';
  }

  constructor(
    readonly formData: Upcoming<TicketFormData>,
    /** The new ticket's id once created; idle until the first create. */
    readonly createTicket: Upcoming2<number, OnlineApiOperationException> = Upcoming2.idle(),
  ) {
    super();
  }

  get data(): TicketFormData {
    return this.formData.value!;
  }
}

class SetData extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetData';
  }
  constructor(readonly data: TicketFormData) {
    super();
  }
}

class CreateTicketTriggered extends BaseBlocEvent {
  override get typeName(): string {
    return 'CreateTicketTriggered';
  }
}

/**
 * A new public ticket with its first message and that message's files, posted once per CREATE: a press
 * while the request runs is ignored.
 */
export class CreateTicketBloc extends BaseBloc<CreateTicketBlocState> {
  constructor(
    clientId: number | undefined,
    private readonly source: CreateTicketSource,
    private readonly currentUser: CreateTicketCurrentUser,
  ) {
    super(new CreateTicketBlocState(Upcoming.value(TicketFormData.initial(clientId, undefined))));
    this.on(SetData, (event, emit) =>
      emit(new CreateTicketBlocState(Upcoming.value(event.data), this.state.createTicket)),
    );
    this.on(CreateTicketTriggered, async (_event, emit) => {
      if (this.state.createTicket.pending) return;
      emit(new CreateTicketBlocState(this.state.formData, Upcoming2.pending()));
      const write = await this.create(this.state.data);
      const created = write?.isSuccess ? write.value?.id : undefined;
      emit(
        new CreateTicketBlocState(
          this.state.formData,
          created !== undefined && created !== null ? Upcoming2.done(created) : failedOnline(write?.error),
        ),
      );
    });
  }

  setData(data: TicketFormData): void {
    this.add(new SetData(data));
  }

  createTicket(): void {
    this.add(new CreateTicketTriggered());
  }

  private async create(form: TicketFormData): Promise<DataWrite<CrmTicket> | null> {
    const userId = this.currentUser.state.user.value?.id ?? undefined;
    // Staff text is never posted as the client's: the author is taken now when the form had none.
    const data =
      form.userId === undefined && userId !== undefined
        ? form.rebuild((b) => {
            b.userId = userId;
          })
        : form;
    try {
      return await this.source.create(NewCrmTicketRequest.create(data));
    } catch (error) {
      this.logWarn('Creating the ticket failed', error);
      return null;
    }
  }
}

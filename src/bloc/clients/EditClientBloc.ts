/*
 * Loads one client into an editable personal part and address part, and writes both back on
 * request. Each load from the source becomes an event that replaces the stored client and the two
 * parts together. A save request is taken only when a client is loaded and no save is running; it
 * marks the state as pending, runs the writes one after the other and stores their outcome in
 * savingChanges. The screen can therefore follow the whole save through that one field.
 */
import type { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Upcoming } from '../Upcoming';
import { Upcoming2 } from '../Upcoming2';
import { asUpcoming, asUpcomingTransformed } from '../UpcomingToDataLoad';
import { failedOnline, progressOfWrite } from '../progressOfWrite';
import { ChangeClientContactRequest } from '../../domain/change/ChangeClientContactRequest';
import { ChangeClientRequest } from '../../domain/change/ChangeClientRequest';
import type { CrmClient } from '../../domain/CrmClient';
import { ClientAddressFormData } from '../../domain/form/ClientAddressFormData';
import { ClientPersonalInfoFormData } from '../../domain/form/ClientPersonalInfoFormData';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { EditClientSources } from './ClientWriteSources';

/**
 * A finished save has no value to hand over, hence null; only done, pending or failed with its
 * error matter.
 */
type SaveProgress = Upcoming2<null, OnlineApiOperationException>;

export class EditClientBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'EditClientBlocState';
  }

  constructor(
    readonly address: Upcoming<ClientAddressFormData> = Upcoming.pending(),
    readonly existingCrmClient: Upcoming<CrmClient> = Upcoming.pending(),
    readonly personalInfo: Upcoming<ClientPersonalInfoFormData> = Upcoming.pending(),
    /** Done before any save and after a successful one. */
    readonly savingChanges: SaveProgress = Upcoming2.done(),
  ) {
    super();
  }
}

class UpdateFromClient extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateFromClient';
  }
  constructor(readonly load: DataLoad<CrmClient>) {
    super();
  }
}

class EditClientSaveRequest extends BaseBlocEvent {
  override get typeName(): string {
    return 'EditClientSaveRequest';
  }
  constructor(
    readonly personalInfo: ClientPersonalInfoFormData,
    readonly address: ClientAddressFormData,
  ) {
    super();
  }
}

/**
 * Reads one client once into the two form parts and saves them: the first contact's name, e-mail and
 * phone first, then the client; a refused contact leaves the client unwritten.
 */
export class EditClientBloc extends BaseBloc<EditClientBlocState> {
  private readonly read: Subscription;

  constructor(
    private readonly sources: EditClientSources,
    readonly clientId: number,
  ) {
    super(new EditClientBlocState());
    // One load feeds all three fields, so loading and failure reach the client and both form parts
    // alike. A further load would replace the parts again.
    this.on(UpdateFromClient, (event, emit) =>
      emit(
        this.state.mutateWith({
          existingCrmClient: asUpcoming(event.load),
          personalInfo: asUpcomingTransformed(event.load, ClientPersonalInfoFormData.fromClient),
          address: asUpcomingTransformed(event.load, ClientAddressFormData.fromClient),
        }),
      ),
    );
    this.on(EditClientSaveRequest, async (event, emit) => {
      const client = this.state.existingCrmClient.value;
      // A request before the client has loaded, or while a save is still pending, is dropped
      // without a trace in the state; a second tap thus cannot send the writes twice.
      if (!client || this.state.savingChanges.pending) return;
      // Has to be emitted before the first await, because the guard above reads this field to
      // recognise a running save.
      emit(this.state.mutateWith({ savingChanges: Upcoming2.pending() }));
      emit(this.state.mutateWith({ savingChanges: await this.save(client, event) }));
    });
    // Subscribing comes after the handlers are registered, since a source may deliver its first
    // load during the subscribe call itself.
    this.read = sources.readClient(clientId).subscribe((load) => this.add(new UpdateFromClient(load)));
  }

  saveChangesRequested(personalInfo: ClientPersonalInfoFormData, address: ClientAddressFormData): void {
    this.add(new EditClientSaveRequest(personalInfo, address));
  }

  /**
   * Turns every outcome of the writes into a progress value, thrown errors included, so that the
   * handler can always replace the pending state and a new save becomes possible.
   */
  private async save(client: CrmClient, event: EditClientSaveRequest): Promise<SaveProgress> {
    const { personalInfo, address } = event;
    try {
      // A client without a contact has no contact to write; its e-mail and phone fields are read-only.
      const contact = client.contacts[0];
      if (contact) {
        const written = await this.sources.updateContact(
          contact.id,
          ChangeClientContactRequest.update({
            name: personalInfo.fullName,
            email: personalInfo.email,
            phone: personalInfo.phone,
          }),
        );
        // Returning here is what keeps the client unwritten after a refused contact. In the
        // opposite case, an accepted contact and a refused client, the contact's change stays and
        // the next save sends both again.
        if (written.isFailure) return failedOnline(written.error);
      }
      const saved = await this.sources.updateClient(
        client.id,
        ChangeClientRequest.fromEditForms(personalInfo, address, client),
      );
      return progressOfWrite(saved);
    } catch (error) {
      // An exception carries no server record, so the failure is returned without an error and the
      // cause goes to the log only.
      this.logWarn('Saving the client failed', error);
      return failedOnline();
    }
  }

  protected override dispose(): void {
    this.read.unsubscribe();
  }
}

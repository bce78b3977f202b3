/*
 * Describes what the contacts-sync setting can show: three loaded values, which start as pending,
 * and one operation object per user action. The operation classes fix the input and failure types
 * of their action and give it a type name, and the enums list the failure kinds. The bloc starts
 * from a state built without arguments and replaces it with changed copies.
 */
import { BaseBlocState } from '../BaseBlocState';
import { Operation } from '../Operation';
import { Upcoming } from '../Upcoming';

/** The stored contacts-sync state as the setting page shows it. */
export interface ContactsSyncStateView {
  readonly enabled: boolean;
  readonly lastSync?: Date;
  readonly validContacts?: number | null;
  readonly invalidContacts?: number | null;
  readonly automaticallyAppendCountryCode: boolean;
}

export enum ContactsSyncToggleException {
  /** Android: the contacts permission is not granted. */
  missingPermission = 'missingPermission',
  /** iOS: the caller-ID extension is off in the system settings. */
  disabledExtension = 'disabledExtension',
  /**
   * Stands for a thrown error without a kind of its own and for a guide flag that could not be
   * stored.
   */
  unknown = 'unknown',
}

export enum RequestPermissionException {
  notGranted = 'notGranted',
}

export class ToggleOperation extends Operation<boolean, void, ContactsSyncToggleException> {
  override get typeName(): string {
    return 'ToggleOperation';
  }
}
export class ToggleAppendCountryCodeOperation extends Operation<boolean, void, ContactsSyncToggleException> {
  override get typeName(): string {
    return 'ToggleAppendCountryCodeOperation';
  }
}
export class RequestPermissionOperation extends Operation<void, void, RequestPermissionException> {
  override get typeName(): string {
    return 'RequestPermissionOperation';
  }
}
/**
 * `never` as the failure type means that this action has no failure kind to tell apart.
 */
export class OpenIOSSettingsOperation extends Operation<void, void, never> {
  override get typeName(): string {
    return 'OpenIOSSettingsOperation';
  }
}
export class AcknowledgeGuideOperation extends Operation<void, void, ContactsSyncToggleException> {
  override get typeName(): string {
    return 'AcknowledgeGuideOperation';
  }
}

export class ClientsContactsSyncBlocState<
  S extends ContactsSyncStateView = ContactsSyncStateView,
> extends BaseBlocState {
  override get typeName(): string {
    return 'ClientsContactsSyncBlocState';
  }

  /**
   * Without arguments this is the state before anything was read. Pending differs from false here:
   * the page can tell "not known yet" from "not writing" or "guide not finished".
   */
  constructor(
    /** The iOS caller-ID guide has been finished. */
    readonly isAcknowledged: Upcoming<boolean> = Upcoming.pending(),
    /** The contacts writer is busy. */
    readonly isWriting: Upcoming<boolean> = Upcoming.pending(),
    readonly operationAcknowledgeGuide = new AcknowledgeGuideOperation(),
    readonly operationOpenIOSSettings = new OpenIOSSettingsOperation(),
    readonly operationRequestPermission = new RequestPermissionOperation(),
    readonly operationToggle = new ToggleOperation(),
    readonly operationToggleAppendCountryCode = new ToggleAppendCountryCodeOperation(),
    readonly state: Upcoming<S> = Upcoming.pending(),
  ) {
    super();
  }

  /**
   * True while at least one of the five operations runs. `isWriting` is not part of it, so the
   * contacts writer can be busy while this is false. A new operation has to be added to this list
   * to count.
   */
  get operationInProgress(): boolean {
    return (
      this.operationAcknowledgeGuide.isRunning ||
      this.operationOpenIOSSettings.isRunning ||
      this.operationRequestPermission.isRunning ||
      this.operationToggle.isRunning ||
      this.operationToggleAppendCountryCode.isRunning
    );
  }
}

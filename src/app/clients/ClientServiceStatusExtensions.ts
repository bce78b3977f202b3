/*
 * Translates a service status into what the user sees and may do: a label, a colour and a list of
 * menu actions. The methods hold no state and depend on the status alone, apart from the label,
 * which comes from the translated messages.
 */
import { AppStatusColor } from '../config/AppStatusColor';
import { CrmClientServiceStatus } from '../../domain/CrmClientServiceStatus';
import { messages } from '../../translations/messages';

/**
 * Record requires a colour for each status, so adding a status without one fails type checking.
 * Grey has a further effect, as ClientServiceStatusPoint draws it as an outline.
 */
const colors: Record<CrmClientServiceStatus, AppStatusColor> = {
  [CrmClientServiceStatus.prepared]: AppStatusColor.yellow,
  [CrmClientServiceStatus.active]: AppStatusColor.green,
  [CrmClientServiceStatus.ended]: AppStatusColor.grey,
  [CrmClientServiceStatus.suspended]: AppStatusColor.yellow,
  [CrmClientServiceStatus.preparedBlocked]: AppStatusColor.red,
  [CrmClientServiceStatus.obsolete]: AppStatusColor.grey,
  [CrmClientServiceStatus.deferred]: AppStatusColor.yellow,
  [CrmClientServiceStatus.quoted]: AppStatusColor.yellow,
  [CrmClientServiceStatus.inactive]: AppStatusColor.grey,
};

/** The actions of a service's menu, in the order they are offered. */
export enum ClientServiceMoreActions {
  suspend = 'suspend',
  cancelSuspend = 'cancelSuspend',
  end = 'end',
  delete = 'delete',
}

export const ClientServiceStatusExtensions = {
  formatUi(status: CrmClientServiceStatus): string {
    // The messages are keyed by the status value itself, so a status needs an entry there.
    return messages.common.clientService.status[status];
  },

  color(status: CrmClientServiceStatus): AppStatusColor {
    return colors[status];
  },

  /** An ended service can only be deleted; any other can be ended, an active one suspended first. */
  moreActions(status: CrmClientServiceStatus): ClientServiceMoreActions[] {
    if (status === CrmClientServiceStatus.ended) return [ClientServiceMoreActions.delete];
    if (status === CrmClientServiceStatus.active)
      return [ClientServiceMoreActions.suspend, ClientServiceMoreActions.end];
    if (status === CrmClientServiceStatus.suspended)
      return [ClientServiceMoreActions.cancelSuspend, ClientServiceMoreActions.end];
    // The remaining statuses share this answer: prepared, for example, passes the three tests
    // above and yields [end]. A newly added status would land here as well, without a type error.
    return [ClientServiceMoreActions.end];
  },
} as const;

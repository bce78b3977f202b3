import type { ChangeNotifierProvider } from '../providers/ChangeNotifierProvider';
import { DataSetNotifiableResource } from '../providers/DataSetNotifiableResource';
import type { NotifiableResource } from '../providers/NotifiableResource';

/** The session id of an engine named "<session id>/<set>". */
export function sessionIdOf(name: string): string {
  return name.slice(0, Math.max(0, name.indexOf('/')));
}

/** A factory names sets by their own name; the sender puts its session in front, so only its session hears. */
export function qualifiedNotification(
  notification: NotifiableResource,
  sessionId: string,
): NotifiableResource {
  return notification instanceof DataSetNotifiableResource
    ? notification.qualifiedFor(sessionId)
    : notification;
}

/** Sends all at once and waits for every one; fails with the first failure once all have ended. */
export async function engineNotifications(
  bus: ChangeNotifierProvider,
  notifications: readonly NotifiableResource[],
): Promise<void> {
  const outcomes = await Promise.allSettled(notifications.map((n) => bus.notifyAndWait(n)));
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}

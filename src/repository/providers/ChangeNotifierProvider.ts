import { Logger } from '../../utils/LoggingMixin';
import type { NotifiableResource } from './NotifiableResource';

interface ChangeNotifierEntry {
  readonly accepts: (notification: NotifiableResource) => boolean;
  readonly handle: (notification: NotifiableResource) => Promise<void>;
}

const log = new Logger('ChangeNotifierProvider');

/** The change bus between the repositories: one repository tells the others that data they hold changed. */
export class ChangeNotifierProvider {
  private entries: ChangeNotifierEntry[] = [];

  /**
   * Registers a handler for the notifications the filter accepts. The returned function withdraws it, so a
   * session scope that drops its repositories can stop them acting on later notifications.
   */
  handleNotificationsFor(
    accepts: (notification: NotifiableResource) => boolean,
    handle: (notification: NotifiableResource) => Promise<void>,
  ): () => void {
    const entry: ChangeNotifierEntry = { accepts, handle };
    this.entries = [...this.entries, entry];
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /**
   * Starts every accepting handler in registration order and completes when all have finished; fails with
   * the first failure (in registration order) once all have finished.
   */
  async notifyAndWait(notification: NotifiableResource): Promise<void> {
    log.verbose(`notifyAndWait(${notification.path})`);
    const running: Array<Promise<void>> = [];
    for (const entry of this.entries) {
      if (!entry.accepts(notification)) continue;
      try {
        running.push(Promise.resolve(entry.handle(notification)));
      } catch (error) {
        running.push(Promise.reject(error));
      }
    }
    const outcomes = await Promise.allSettled(running);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
  }

  dispose(): void {
    this.entries = [];
  }
}

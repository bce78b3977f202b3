import { systemClock, type Clock } from '../../utils/Clock';
import { Logger } from '../../utils/LoggingMixin';
import { platformSecureStorage, type SecureStorage } from '../../utils/platform/SecureStorage';
import { CapacitorFileAdapter } from '../database/CapacitorFileAdapter';
import { DocumentStoreDatabase, type StoreOpenReport } from '../database/DocumentStoreDatabase';
import type { FileAdapter } from '../database/FileAdapter';
import type { LocalKVDatabase } from '../database/LocalKVDatabase';
import { loadStoreCipherKey } from '../database/storeCipherKey';
import { ChangeNotifierProvider } from './ChangeNotifierProvider';

/** The application-wide store pieces, owned by the loader for the application's life. */
export interface Providers {
  readonly database: LocalKVDatabase;
  readonly changeNotifier: ChangeNotifierProvider;
  // The contacts-sync provider joins here when the contacts sync is built.
  /** Closes the store and empties the change bus. */
  dispose(): void;
}

export interface ProvidersOptions {
  /** The application documents folder; Capacitor's Filesystem when not given. */
  files?: FileAdapter;
  secureStorage?: SecureStorage;
  fileName?: string;
  /** A deployment key (32 hexadecimal digits) in place of the installation's own. */
  cipherKeySetting?: string;
  clock?: Clock;
}

const env = import.meta.env ?? {};
export const defaultStoreFileName = (env.VITE_STORE_FILE_NAME as string | undefined) ?? 'trel_crm.db';
const log = new Logger('Providers');

class ProvidersDefault implements Providers {
  constructor(
    readonly database: DocumentStoreDatabase,
    readonly changeNotifier: ChangeNotifierProvider,
  ) {}

  dispose(): void {
    this.database.dispose();
    this.changeNotifier.dispose();
  }
}

function logOpen(report: StoreOpenReport): void {
  if (report.movedAside) {
    log.warn(`The store file could not be read with this installation's key; kept as ${report.movedAside}`);
  }
  if (report.fromTemporaryFile) log.warn('The store was taken from an interrupted compaction');
  if (report.recovered)
    log.warn(`The store file was recovered; ${report.skippedLines} damaged lines dropped`);
}

export const Providers = {
  /**
   * Opens the local store with the change bus. Completes once the store is open, so a store that cannot
   * be opened fails the start-up with a `StoreOpenError` instead of leaving it waiting.
   */
  async initDefault(options: ProvidersOptions = {}): Promise<Providers> {
    const files = options.files ?? new CapacitorFileAdapter();
    const secureStorage = options.secureStorage ?? platformSecureStorage();
    const setting = options.cipherKeySetting ?? (env.VITE_STORE_CIPHER_KEY as string | undefined);
    const database = new DocumentStoreDatabase({
      files,
      fileName: options.fileName ?? defaultStoreFileName,
      cipherKey: () => loadStoreCipherKey({ secureStorage, setting }),
      clock: options.clock ?? systemClock,
      onBackgroundError: (error) => log.warn('Store maintenance failed', error),
    });
    const providers = new ProvidersDefault(database, new ChangeNotifierProvider());
    try {
      logOpen(await database.whenOpen());
    } catch (error) {
      log.error('The local store could not be opened', error);
      providers.dispose();
      throw error;
    }
    return providers;
  },
};

import { systemClock, type Clock } from '../../utils/Clock';
import { Logger } from '../../utils/LoggingMixin';
import { platformSecureStorage, type SecureStorage } from '../../utils/platform/SecureStorage';
import { Capacitor } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { FakeContactsSyncPlugin } from '../../utils/platform/ContactsSync.fake';
import { nativeContactsSyncPlugin } from '../../utils/platform/ContactsSync.native';
import { runningPlatform, testDevice } from '../../utils/platform/TestDevice';
import { webContactsSyncPlugin } from '../../utils/platform/ContactsSync.web';
import { phoneNumberNormaliser } from '../../utils/platform/PhoneNumberNormaliser';
import { CapacitorFileAdapter } from '../database/CapacitorFileAdapter';
import { WebFileAdapter } from '../database/WebFileAdapter';
import { DocumentStoreDatabase, type StoreOpenReport } from '../database/DocumentStoreDatabase';
import type { FileAdapter } from '../database/FileAdapter';
import type { LocalKVDatabase } from '../database/LocalKVDatabase';
import { moveStoreFiles, type StoreFilesMove } from '../database/moveStoreFiles';
import { loadStoreCipherKey, storeCipherKeyEntry } from '../database/storeCipherKey';
import { ChangeNotifierProvider } from './ChangeNotifierProvider';
import { storeFolders } from './storeFolders';
import { ClientContactSync, type ClientContactSyncOptions } from './ClientContactSync';

/** The application-wide store pieces, owned by the loader for the application's life. */
export interface Providers {
  readonly database: LocalKVDatabase;
  readonly changeNotifier: ChangeNotifierProvider;
  /** Lives as long as the application; the clients repositories of every session hand it their lists. */
  readonly contactSync: ClientContactSync;
  /** Closes the store and empties the change bus. */
  dispose(): void;
}

export interface ProvidersOptions {
  /** The app's private data folder (on iOS the library's no-backup one); Capacitor's Filesystem when not given. */
  files?: FileAdapter;
  /**
   * The folder earlier builds kept the store in, to move it from. Only with `files`; when neither is given,
   * the documents folder on iOS and in the browser, none on Android (`storeFolders`).
   */
  legacy?: Pick<StoreFilesMove, 'from' | 'copy'>;
  secureStorage?: SecureStorage;
  fileName?: string;
  /** A development key (32 hexadecimal digits) in place of the installation's own. */
  cipherKeySetting?: string;
  clock?: Clock;
  /** The contacts-sync channel and normaliser; the platform's own by default. */
  contactSync?: Partial<ClientContactSyncOptions>;
}

const env = import.meta.env ?? {};
// Production builds refuse the setting; should one slip through, it still replaces no device's own key.
const developmentKeySetting =
  env.MODE === 'production' ? undefined : (env.VITE_STORE_CIPHER_KEY as string | undefined);
export const defaultStoreFileName = (env.VITE_STORE_FILE_NAME as string | undefined) ?? 'trel_crm.db';
const log = new Logger('Providers');

class ProvidersDefault implements Providers {
  constructor(
    readonly database: DocumentStoreDatabase,
    readonly changeNotifier: ChangeNotifierProvider,
    readonly contactSync: ClientContactSync,
  ) {}

  dispose(): void {
    this.contactSync.dispose();
    this.database.dispose();
    this.changeNotifier.dispose();
  }
}

/**
 * The store's folder: the private data folder, with the store moved there from the old one first. On iOS
 * the data folder is the documents one, which backups take along unless excluded, and an exclusion set on
 * the file is lost each time a compaction replaces it: there the store lives in the library's no-backup
 * folder.
 */
async function storeFiles(
  options: ProvidersOptions,
  fileName: string,
  secureStorage: SecureStorage,
  setting: string | undefined,
): Promise<FileAdapter> {
  let files: FileAdapter;
  let legacy: Pick<StoreFilesMove, 'from' | 'copy'> | undefined;
  if (options.files) {
    files = options.files;
    legacy = options.legacy;
  } else if (!Capacitor.isNativePlatform()) {
    // Each folder its own in the browser's storage; files are text there, so a copy is a read and a write.
    const data = new WebFileAdapter(runningPlatform() === 'ios' ? Directory.LibraryNoCloud : Directory.Data);
    const documents = new WebFileAdapter(Directory.Documents);
    files = data;
    legacy = {
      from: documents,
      copy: async (name, toName) => {
        const text = await documents.readContent(name);
        if (text === null) throw new Error(`There is no file ${name} to copy`);
        await data.write(toName, text);
      },
    };
  } else {
    const folders = storeFolders(runningPlatform() === 'ios' ? 'ios' : 'android');
    const data = new CapacitorFileAdapter(folders.data);
    files = data;
    if (folders.earlier !== null) {
      const earlier = new CapacitorFileAdapter(folders.earlier);
      if (!(await data.sameFolderAs(earlier).catch(() => true))) {
        legacy = { from: earlier, copy: (name, toName) => data.copyFrom(earlier, name, toName) };
      }
    }
  }
  if (!legacy) return files;
  try {
    const moved = await moveStoreFiles({
      ...legacy,
      to: files,
      fileName,
      // Without its key the old file can never be read again; it is left where it is.
      worthMoving: async () => !!setting || (await secureStorage.get(storeCipherKeyEntry)) !== null,
    });
    if (moved === 'moved') log.info('The store was moved into the private data folder');
    if (moved === 'left') log.warn('An old store file without its key was left in the documents folder');
    return files;
  } catch (error) {
    // Tried again at the next start; meanwhile the store is used where it is.
    log.warn('The store could not be moved into the private data folder', error);
    return legacy.from;
  }
}

function logOpen(report: StoreOpenReport): void {
  if (report.movedAside) {
    log.warn(
      report.movedAsideBecause === 'records'
        ? `No record of the store file could be read; kept as ${report.movedAside}`
        : `The store file could not be read with this installation's key; kept as ${report.movedAside}`,
    );
  }
  if (report.fromTemporaryFile) log.warn('The store was taken from an interrupted compaction');
  if (report.recovered)
    log.warn(`The store file was recovered; ${report.skippedLines} damaged lines dropped`);
  if (report.metaLineRebuilt) log.warn('The store file had a damaged meta line; it was written anew');
}

function createContactSync(
  options: Partial<ClientContactSyncOptions> = {},
  clock: Clock | undefined,
): ClientContactSync {
  const pretended = testDevice();
  const platformPlugin = Capacitor.isNativePlatform() ? nativeContactsSyncPlugin : webContactsSyncPlugin;
  return new ClientContactSync({
    plugin: options.plugin ?? (pretended ? FakeContactsSyncPlugin.forTestDevice(pretended) : platformPlugin),
    platform: options.platform ?? runningPlatform(),
    normalise: options.normalise ?? phoneNumberNormaliser,
    clock: options.clock ?? clock,
  });
}

export const Providers = {
  /**
   * Opens the local store with the change bus. Completes once the store is open, so a store that cannot
   * be opened fails the start-up with a `StoreOpenError` instead of leaving it waiting.
   */
  async initDefault(options: ProvidersOptions = {}): Promise<Providers> {
    const secureStorage = options.secureStorage ?? platformSecureStorage();
    const setting = options.cipherKeySetting ?? developmentKeySetting;
    const fileName = options.fileName ?? defaultStoreFileName;
    const files = await storeFiles(options, fileName, secureStorage, setting);
    const database = new DocumentStoreDatabase({
      files,
      fileName,
      cipherKey: ({ storeFileExists }) => loadStoreCipherKey({ secureStorage, setting, storeFileExists }),
      clock: options.clock ?? systemClock,
      onBackgroundError: (error) => log.warn('Store maintenance failed', error),
    });
    const contactSync = createContactSync(options.contactSync, options.clock);
    const providers = new ProvidersDefault(database, new ChangeNotifierProvider(), contactSync);
    try {
      logOpen(await database.whenOpen());
      contactSync.watchSignOut(database);
    } catch (error) {
      log.error('The local store could not be opened', error);
      providers.dispose();
      throw error;
    }
    return providers;
  },
};

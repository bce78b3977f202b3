import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DocumentStoreDatabase } from '../database/DocumentStoreDatabase';
import { NodeFileAdapter } from '../database/NodeFileAdapter';

/** A real store on a fresh temporary folder; `dispose` closes it and removes the folder. */
export class TempStore {
  private constructor(
    readonly folder: string,
    readonly database: DocumentStoreDatabase,
  ) {}

  static async open(folderPrefix: string, cipherKey: () => Uint8Array): Promise<TempStore> {
    const folder = await mkdtemp(join(tmpdir(), folderPrefix));
    const database = new DocumentStoreDatabase({
      files: new NodeFileAdapter(folder),
      fileName: 'app.db',
      cipherKey: async () => cipherKey(),
    });
    return new TempStore(folder, database);
  }

  async dispose(): Promise<void> {
    this.database.dispose();
    // The disposed store may still be finishing its last write into the folder.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await rm(this.folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  }
}

import type { ApiClient } from '../../api/ApiClient';
import type { FileResponse } from '../../api/responses/FileResponse';
import { joinPath, type TemporaryFiles } from '../../utils/platform/TemporaryFiles';

/** A downloaded file of a server record: the record's id, its file name, and where it lies. */
export interface LocalRecordFile {
  readonly id: number;
  readonly name: string;
  readonly path: string;
}

/**
 * The name a record's file gets on the phone: its id, "-" and the last component of the server's name,
 * so no name can reach outside its folder.
 */
export function localRecordFileName(id: number, name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  return `${id}-${last === '' || last === '.' || last === '..' ? 'file' : last}`;
}

const idPattern = /^\d+$/;

/** The id a file name starts with, before its first "-" (the whole name when it has none). */
function idOfFileName(fileName: string): number | undefined {
  const cut = fileName.indexOf('-');
  const head = cut < 0 ? fileName : fileName.slice(0, cut);
  return idPattern.test(head) ? Number(head) : undefined;
}

/**
 * Files of one controller's records under the temporary folder's "<controller host>/<kind>", named by
 * `localRecordFileName`; each controller host keeps its own folder.
 */
export class LocalRecordFiles {
  constructor(
    private readonly client: ApiClient,
    private readonly files: TemporaryFiles,
    private readonly kind: string,
  ) {}

  /** Downloads the record's file into its place, replacing an older copy. */
  async download(id: number, name: string, serverPath: string): Promise<FileResponse> {
    return this.client.downloadFile(joinPath(await this.folder(), localRecordFileName(id, name)), serverPath);
  }

  /** The files there, in listing order; the folder is made when missing. */
  async list(): Promise<LocalRecordFile[]> {
    const folder = await this.folder();
    await this.files.makeFolder(folder);
    const found: LocalRecordFile[] = [];
    for (const fileName of await this.files.list(folder)) {
      const cut = fileName.indexOf('-');
      if (cut < 0) continue;
      const id = idOfFileName(fileName);
      if (id === undefined) continue;
      found.push({ id, name: fileName.slice(cut + 1), path: joinPath(folder, fileName) });
    }
    return found;
  }

  /** The file downloaded for the record, or none (also when nothing was ever downloaded). */
  async findPathById(id: number): Promise<string | undefined> {
    const folder = await this.folder();
    let names: string[];
    try {
      names = await this.files.list(folder);
    } catch {
      return undefined;
    }
    const found = names.find((fileName) => idOfFileName(fileName) === id);
    return found === undefined ? undefined : joinPath(folder, found);
  }

  private async folder(): Promise<string> {
    return joinPath(await this.files.folder(), new URL(this.client.config.baseUrl).hostname, this.kind);
  }
}

/*
 * Exercises preview PDF downloads, their deletion and recursive folder removal against the
 * browser's Capacitor file store. The first test downloads through a client that answers with a
 * fixed PDF, deletes the preview folders and looks at what remains. The second builds a small
 * folder tree by hand and removes one branch of it. Both write to the browser's shared store, so
 * random host and folder names keep the exact listings apart from earlier runs.
 */
import { Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { controllerSending } from '../../api/testing/browserApiKit';
import { Logger } from '../../utils/LoggingMixin';
import { joinPath } from '../../utils/platform/TemporaryFiles';
import { capacitorTemporaryFiles as files } from '../../utils/platform/TemporaryFiles.native';
import { makeFolders } from '../../utils/platform/makeFolders';
import { LocalRecordFiles } from './LocalRecordFiles';
import { deletePreviewPdfs, downloadPreviewPdf } from './downloadPreviewPdf';

const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
const clock = { now: () => Date.UTC(2026, 5, 1, 12, 0, 0) };
const log = new Logger('test');

/** The entries of a folder of the browser's file store; none when it is not there. */
async function entries(path: string): Promise<string[]> {
  // A listing that fails counts as empty, so a folder that was removed altogether compares equal
  // to [].
  return files.list(path).catch(() => []);
}

describe("preview PDFs in the browser's file store", () => {
  it('a sign-out leaves no PDF in the invoice or payment folders, and keeps other downloads', async () => {
    const host = `c${Math.random().toString(36).slice(2)}.example`;
    const { client } = controllerSending(pdf, host, 'application/pdf');
    const cache = await files.folder();
    const paths: string[] = [];
    for (const [kind, id] of [
      ['invoices', 1],
      ['invoices', 2],
      ['payments', 3],
    ] as const) {
      const download = await downloadPreviewPdf(client, files, kind, id, clock, log);
      expect(download.isSuccess).toBe(true);
      paths.push(download.value!);
    }
    expect(
      paths.every((path) => path.startsWith(`${cache}/invoices/`) || path.startsWith(`${cache}/payments/`)),
    ).toBe(true);
    const document = await new LocalRecordFiles(client, files, 'documents').download(
      4,
      'scan.pdf',
      '/documents/4/file',
    );
    // The invoices folder is shared by all hosts and keeps earlier copies, so only a lower bound
    // holds. The clock stands still, so the differing ids 1 and 2 keep the two names apart.
    expect((await entries(joinPath(cache, 'invoices'))).length).toBeGreaterThanOrEqual(2);

    await deletePreviewPdfs(files);
    expect(await entries(joinPath(cache, 'invoices'))).toEqual([]);
    expect(await entries(joinPath(cache, 'payments'))).toEqual([]);
    expect(await entries(joinPath(cache, host, 'documents'))).toEqual(['4-scan.pdf']);
    expect(document.path).toBe(joinPath(cache, host, 'documents', '4-scan.pdf'));

    // Nothing left to delete is no failure.
    await expect(deletePreviewPdfs(files)).resolves.toBeUndefined();
  });

  it('removes a folder with its files and sub-folders, and nothing beside it', async () => {
    const root = joinPath(await files.folder(), `r${Math.random().toString(36).slice(2)}`);
    await makeFolders(joinPath(root, 'gone', 'deep', 'er'));
    await makeFolders(joinPath(root, 'kept'));
    for (const path of [
      joinPath(root, 'gone', 'a.pdf'),
      joinPath(root, 'gone', 'deep', 'er', 'b.pdf'),
      joinPath(root, 'kept', 'c.pdf'),
    ]) {
      // Without an encoding, writeFile takes its data as base64.
      await Filesystem.writeFile({ path, data: 'eA==' });
    }
    await files.removeFolder(joinPath(root, 'gone'));
    expect(await files.list(root)).toEqual(['kept']);
    expect(await files.list(joinPath(root, 'kept'))).toEqual(['c.pdf']);
    // Removing the same folder a second time must resolve, which lets callers delete without
    // looking first.
    await expect(files.removeFolder(joinPath(root, 'gone'))).resolves.toBeUndefined();
  });
});

/*
 * Runs the record files against the browser's own file store, with a controller client that
 * answers with prepared bytes. A download is followed from the requested address through listing
 * and lookup to reading, displaying and opening the file. The other tests cover a folder that does
 * not exist yet and the making of nested folders.
 */
import { describe, expect, it } from 'vitest';
import { controllerSending } from '../../api/testing/browserApiKit';
import { WebFileOpener } from '../../utils/platform/FileOpener.web';
import { WebLocalFiles } from '../../utils/platform/LocalFiles.web';
import { capacitorTemporaryFiles } from '../../utils/platform/TemporaryFiles.native';
import { makeFolders } from '../../utils/platform/makeFolders';
import { LocalRecordFiles } from './LocalRecordFiles';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

// Each test its own controller host: the browser's file store outlives a test.
const freshHost = () => `c${Math.random().toString(36).slice(2)}.example`;

describe("record files in the browser's file store", () => {
  it('downloads into a new host folder, lists it, shows and opens the file', async () => {
    const host = freshHost();
    const { client, asked } = controllerSending(png, host, 'image/png');
    const files = new LocalRecordFiles(client, capacitorTemporaryFiles, 'documents');

    const response = await files.download(7, 'scan.png', '/documents/7/file');
    expect(asked).toEqual([`https://${host}/crm/api/v1.0/documents/7/file`]);
    // The stored name is the id, a dash and the server's name; the host's dots are escaped so that
    // they match only dots.
    expect(response.path).toMatch(new RegExp(`/${host.replace(/\./g, '\\.')}/documents/7-scan\\.png$`));

    expect(await files.list()).toEqual([{ id: 7, name: 'scan.png', path: response.path }]);
    expect(await files.findPathById(7)).toBe(response.path);

    const local = new WebLocalFiles();
    expect(await local.exists(response.path!)).toBe(true);
    expect(await local.readBytes(response.path!)).toEqual(png);
    expect(await local.displayUrl(response.path!)).toMatch(/^blob:/);

    const opened: unknown[][] = [];
    // This window only records what `open` was asked and never runs a timer's callback, so nothing
    // scheduled by the opener can interfere with the test.
    const win = { open: (...args: unknown[]) => (opened.push(args), null), setTimeout: () => 0 };
    await new WebFileOpener(local, win as unknown as Window).open(response.path!, 'image/png');
    expect(opened).toEqual([[expect.stringMatching(/^blob:/), '_blank', 'noopener,noreferrer']]);
  });

  it('lists an empty folder when nothing was downloaded yet', async () => {
    const { client } = controllerSending(png, freshHost(), 'image/png');
    const files = new LocalRecordFiles(client, capacitorTemporaryFiles, 'documents');
    // Looked up before `list`, because `list` makes the folder; in the other order the missing
    // folder would go untested.
    expect(await files.findPathById(1)).toBeUndefined();
    expect(await files.list()).toEqual([]);
  });

  it('makes deep folders level by level and leaves existing ones alone', async () => {
    const root = `${await capacitorTemporaryFiles.folder()}/${freshHost()}`;
    await makeFolders(`${root}/a/b/c`);
    // The repeated call must pass over folders that already exist without failing.
    await makeFolders(`${root}/a/b/c`);
    await makeFolders(`${root}/a/d`);
    expect(await capacitorTemporaryFiles.list(root)).toEqual(['a']);
    // Sorted, so the test does not depend on the store's listing order.
    expect((await capacitorTemporaryFiles.list(`${root}/a`)).sort()).toEqual(['b', 'd']);
    expect(await capacitorTemporaryFiles.list(`${root}/a/b`)).toEqual(['c']);
  });
});

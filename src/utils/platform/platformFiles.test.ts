/*
 * Checks how a picked file is read whole and how a path's type is settled before the file is
 * opened. The type cases run in two stages: the path gives a content type, and that type gives the
 * one a browser may open it as.
 */
import { describe, expect, it } from 'vitest';
import { readAllBytes } from './FilePicker';
import { fakePickedFile } from './FilePicker.fake';
import { webSafeType } from './FileOpener.web';
import { contentTypeOf } from './LocalFiles';

describe('picked file contents', () => {
  it('joins every chunk in order', async () => {
    // Each value equals its index, so a lost or swapped chunk shows up at its position.
    const bytes = Uint8Array.from({ length: 9 }, (_, i) => i);
    expect(await readAllBytes(fakePickedFile('a.bin', bytes))).toEqual(bytes);
  });

  it('passes a read failure on', async () => {
    await expect(readAllBytes(fakePickedFile('a.bin', { size: 3, failRead: true }))).rejects.toThrow(
      'unreadable',
    );
  });
});

describe('file types', () => {
  it.each([
    ['/t/host/documents/3-photo.PNG', 'image/png', 'image/png'],
    ['/t/3-scan.jpeg', 'image/jpeg', 'image/jpeg'],
    ['/t/4-contract.pdf', 'application/pdf', 'application/pdf'],
    ['/t/5-page.html', 'application/octet-stream', 'application/octet-stream'],
    // Would run scripts with this page's origin from a blob address.
    ['/t/6-logo.svg', 'image/svg+xml', 'application/octet-stream'],
    ['/t/7-README', 'application/octet-stream', 'application/octet-stream'],
    ['/t/.hidden', 'application/octet-stream', 'application/octet-stream'],
    ['/t/8-sheet.docx', contentTypeOf('x.docx'), 'application/octet-stream'],
  ])('%s is %s, opened in a browser as %s', (path, type, web) => {
    expect(contentTypeOf(path)).toBe(type);
    // Takes the table's type, not the result above, so the two functions are judged separately.
    expect(webSafeType(type)).toBe(web);
  });
});

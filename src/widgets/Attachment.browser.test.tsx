/*
 * Checks in a real browser which icon an attachment row shows for each state of its local copy,
 * and that the icon box keeps its size. Each case renders the row inside the kit harness with an
 * in-memory file store, so a path resolves only to bytes the test has put there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { localFilesToken } from '../utils/platform/LocalFiles';
import { FakeLocalFiles } from '../utils/platform/LocalFiles.fake';
import { Attachment } from './Attachment';
import { ValueProvider } from './provider/ValueProvider';
import { KitHarness } from './testing/KitHarness';

// Unmounts after each test, so rows from one case cannot match the document-wide queries of the
// next.
afterEach(cleanup);

describe('attachment row', () => {
  // A 1×1 picture.
  const png = Uint8Array.from(
    atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
    (c) => c.charCodeAt(0),
  );
  const row = (props: Parameters<typeof Attachment>[0], files = new FakeLocalFiles()) =>
    render(
      <KitHarness>
        <ValueProvider provide={localFilesToken} value={files}>
          <Attachment {...props} />
        </ValueProvider>
      </KitHarness>,
    );

  it('shows a spinner while loading, a download mark without a copy, a thumbnail of a copy', async () => {
    row({ name: 'contract.pdf', size: 1536, loading: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // 1536 / 1024 = 1.5, printed with two decimals.
    expect(screen.getByTestId('attachment-size').textContent).toBe('1.50 KB');
    cleanup();
    // An empty path counts as having no copy, just like a missing one.
    row({ name: 'contract.pdf', size: 1536, localPath: '' });
    expect(document.querySelector('[data-icon="download"]')).not.toBeNull();
    cleanup();
    const files = new FakeLocalFiles();
    files.files.set('/docs/3-photo.png', png);
    row({ name: 'photo.png', localPath: '/docs/3-photo.png' }, files);
    // The address comes from a promise, so the thumbnail is polled for; right after rendering only
    // the blank placeholder is there.
    await expect.poll(() => document.querySelector('[data-icon="thumbnail"]')).not.toBeNull();
    expect(screen.queryByTestId('attachment-size')).toBeNull();
    // Drawn 32 by 32 inside 8 of space on each side, whatever the page's box sizing.
    const thumbnail = document.querySelector('[data-icon="thumbnail"]')!.getBoundingClientRect();
    const box = screen.getByTestId('attachment').firstElementChild!.getBoundingClientRect();
    // The box is 48 because 32 of content plus 8 of padding on both sides is 32 + 16.
    expect([thumbnail.width, thumbnail.height, box.width, box.height]).toEqual([32, 32, 48, 48]);
  });

  it('falls back to the file icon when the copy cannot be shown as an image', async () => {
    const files = new FakeLocalFiles();
    // Text bytes yield an address but no decodable picture, so this goes through the image's error
    // handler.
    files.files.set('/docs/4-notes.txt', new TextEncoder().encode('not an image'));
    row({ name: 'notes.txt', size: 12, localPath: '/docs/4-notes.txt' }, files);
    await expect.poll(() => document.querySelector('[data-icon="file"]')).not.toBeNull();
  });
});

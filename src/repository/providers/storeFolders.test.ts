import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { storeFolders } from './storeFolders';

describe('the store folders of a phone', () => {
  it.each([
    // Documents would be asked for the storage permission on Android 7 to 10 at every start.
    ['android', { data: Directory.Data, earlier: null }],
    ['ios', { data: Directory.LibraryNoCloud, earlier: Directory.Documents }],
  ] as const)('%s', (platform, folders) => {
    expect(storeFolders(platform)).toEqual(folders);
  });
});

import type { FileShare } from './FileShare';

/** Records every file offered to the share sheet. */
export class FakeFileShare implements FileShare {
  readonly shared: string[] = [];

  async shareFile(path: string): Promise<void> {
    this.shared.push(path);
  }
}

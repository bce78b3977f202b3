/*
 * Keeps each path and content type in call order and opens nothing.
 */
import type { FileOpener } from './FileOpener';

/** Records every file opened. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; contentType: string }[] = [];

  async open(path: string, contentType: string): Promise<void> {
    this.opened.push({ path, contentType });
  }
}

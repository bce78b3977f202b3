import type { LocalFiles } from './LocalFiles';

/** Files in memory by path; display addresses are data addresses of the bytes as given. */
export class FakeLocalFiles implements LocalFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly released: string[] = [];

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async displayUrl(path: string): Promise<string | undefined> {
    const bytes = this.files.get(path);
    if (!bytes) return undefined;
    return `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`;
  }

  releaseUrl(url: string): void {
    this.released.push(url);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return bytes;
  }
}

import { Capacitor } from '@capacitor/core';
import { token } from '../../di/ServiceLocator';
import { NativeLocalFiles } from './LocalFiles.native';
import { WebLocalFiles } from './LocalFiles.web';

/**
 * Files the app saved on the phone (downloaded documents), seen by path.
 * Implementations: `.native.ts` (the shells' files), `.web.ts` (the browser's file store), `.fake.ts`.
 */
export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  /** An address an image element can show; none when the file cannot be read. */
  displayUrl(path: string): Promise<string | undefined>;
  /** Releases an address `displayUrl` gave. */
  releaseUrl(url: string): void;
  readBytes(path: string): Promise<Uint8Array>;
}

export const localFilesToken = token<LocalFiles>('LocalFiles');

export function platformLocalFiles(): LocalFiles {
  return Capacitor.isNativePlatform() ? new NativeLocalFiles() : new WebLocalFiles();
}

const typesByExtension: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  odt: 'application/vnd.oasis.opendocument.text',
  zip: 'application/zip',
};

/** The content type a file's extension names; unknown or missing extensions are plain bytes. */
export function contentTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
  return typesByExtension[extension] ?? 'application/octet-stream';
}

/** Types a browser may show inline without running anything of the file's. */
export function isInertImageType(type: string): boolean {
  return type.startsWith('image/') && type !== 'image/svg+xml';
}

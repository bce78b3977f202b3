import { Capacitor } from '@capacitor/core';
import { token } from '../../di/ServiceLocator';
import { NativeFilePicker } from './FilePicker.native';
import { WebFilePicker } from './FilePicker.web';

/** A file the user chose: its size is known before anything is read. */
export interface PickedFile {
  readonly name: string;
  /** In bytes. */
  readonly size: number;
  /** The picker's local copy; the browser gives none. */
  readonly path?: string;
  readonly mimeType?: string;
  /** The contents, chunk by chunk. */
  chunks(): AsyncIterable<Uint8Array>;
}

/**
 * The system's file chooser for files of any type.
 * Implementations: `.native.ts` (the file-picker plugin), `.web.ts` (a file input), `.fake.ts` (tests).
 */
export interface FilePicker {
  /** None when the user chose nothing. */
  pickFile(): Promise<PickedFile | undefined>;
  /** Several files at once; none when the user chose nothing. */
  pickFiles(): Promise<PickedFile[]>;
  /** Deletes the copies the picker made for the files it handed out. */
  clearTemporaryFiles(): Promise<void>;
}

export const filePickerToken = token<FilePicker>('FilePicker');

export function platformFilePicker(): FilePicker {
  return Capacitor.isNativePlatform() ? new NativeFilePicker() : new WebFilePicker();
}

/** Every chunk of a file in one buffer. */
export async function readAllBytes(file: PickedFile): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of file.chunks()) {
    parts.push(chunk);
    length += chunk.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/** The chunks of a readable stream, as the browser and the shells' web views give them. */
export async function* streamChunks(stream: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

import type { LogEntry, LogSink } from './LoggingMixin';

/** A log sink that keeps every entry, for tests. */
export class RecordingLogSink implements LogSink {
  readonly entries: LogEntry[] = [];

  write(entry: LogEntry): void {
    this.entries.push(entry);
  }

  /** Every entry as one text, to check that something (a secret) never appears. */
  get allText(): string {
    return this.entries
      .map((e) => [e.tag, e.message, e.error ?? '', e.stackTrace ?? ''].join(' '))
      .join('\n');
  }
}

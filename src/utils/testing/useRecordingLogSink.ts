import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../LoggingMixin';
import { RecordingLogSink } from '../RecordingLogSink';

/** A fresh recording sink for each test of the enclosing suite; the previous sink comes back after it. */
export function useRecordingLogSink(): { readonly sink: RecordingLogSink } {
  let sink = new RecordingLogSink();
  let restore: () => void = () => undefined;
  beforeEach(() => {
    sink = new RecordingLogSink();
    restore = setLogSink(sink);
  });
  afterEach(() => restore());
  return {
    get sink() {
      return sink;
    },
  };
}

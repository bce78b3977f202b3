import type { Clock } from '../utils/Clock';
import type { DownloadFiles } from './files/DownloadFiles';
import type { HttpTransport } from './transport/HttpTransport';

/** What every client of the process shares: the transport, time, the user agent and the settings. */
export interface ApiRuntime {
  readonly transport: HttpTransport;
  readonly clock: Clock;
  /** "trel-crm/<os>/<version>", read on every request. */
  readonly userAgent: () => string;
  /** The single-sign-on service's base address (scheme and host). */
  readonly ssoBaseUrl: string;
  /** The account service's domain: its cookies go only to hosts in it. */
  readonly accountDomain: string;
  readonly files: DownloadFiles;
  /** Shorter time-outs than the client's, for tests that must see one without waiting a minute. */
  readonly timeouts?: Partial<ApiTimeouts>;
  /** Between batches of a long answer's parsing and decoding; the event loop by default. */
  readonly yieldNow?: () => Promise<void>;
}

export interface ApiTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

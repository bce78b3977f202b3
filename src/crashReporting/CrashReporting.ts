import { Capacitor } from '@capacitor/core';
import { apiRuntimeToken } from '../api/ApiModule';
import type { HttpTransport, TransportTimeouts } from '../api/transport/HttpTransport';
import { buildConfig } from '../config/buildConfig';
import { runtimeSettings, type CrashReportSettings } from '../config/runtimeSettings';
import { getIt } from '../di/ServiceLocator';
import { systemClock, type Clock } from '../utils/Clock';
import { Logger } from '../utils/LoggingMixin';
import type { DeviceFacts, DeviceInfo } from '../utils/platform/DeviceInfo';
import { capacitorDeviceInfo } from '../utils/platform/DeviceInfo.native';
import { preferencesToken, type Preferences } from '../utils/platform/Preferences';
import type { CrashClient, CrashEventFields } from './sentryClient';

/** Where the installation id is kept in the preferences. */
export const installationIdKey = 'SENTRY/INSTANCE_ID';
export const crashLogger = 'TREL CRM Mobile';
/** Errors that arrive before set-up wait for it; more than this are dropped. */
export const maxErrorsBeforeSetup = 5;

export const crashTimeouts: TransportTimeouts = { connectMs: 15_000, sendMs: 15_000, receiveMs: 30_000 };

export interface CrashReportingOptions {
  readonly settings: () => Promise<CrashReportSettings | null>;
  readonly preferences: () => Preferences;
  readonly deviceInfo: DeviceInfo;
  /** The app's own HTTP transport (the relay in a browser, the native plugin in the shells). */
  readonly transport: () => HttpTransport;
  readonly userAgent: () => string;
  readonly clock: Clock;
  /** Whether error events go through the crash-report client's own native half. */
  readonly nativeErrorTransport: boolean;
  readonly version: string;
  readonly buildNumber: string;
  /** Loads the crash-report client; kept off the start-up bundle. */
  readonly loadClient: () => Promise<typeof import('./sentryClient')>;
  readonly random: () => number;
}

/** A version-4 UUID in its 36-character form. */
export function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The device map sent as tags and as extra. */
export function deviceMap(facts: DeviceFacts, installationId: string): Record<string, string> {
  const phone = facts.platform === 'ios' || facts.platform === 'android';
  return {
    platform: phone ? facts.platform : '',
    os_version: phone ? (facts.osVersion ?? '') : '',
    device_model: phone ? (facts.model ?? '') : '',
    is_physical_device: String(phone && facts.isPhysical === true),
    instance_id: installationId,
  };
}

/** "User Report #CRM-", the UTC date, "-" and a number from 0 below 999999. */
export function userReportTitle(now: number, random: () => number): string {
  const date = new Date(now).toISOString().slice(0, 10);
  return `User Report #CRM-${date}-${Math.floor(random() * 999_999)}`;
}

/** The user-feedback endpoint of the service. */
export function feedbackEndpoint(settings: CrashReportSettings): string {
  const base = settings.serviceUrl.replace(/\/+$/, '');
  const part = (text: string) => encodeURIComponent(text);
  return `${base}/api/0/projects/${part(settings.organization)}/${part(settings.feedbackProject)}/user-feedback/`;
}

export class UserReportError extends Error {
  override readonly name = 'UserReportError';

  constructor(
    message: string,
    /** The feedback service's answer when it refused the report; absent when none arrived. */
    readonly status?: number,
  ) {
    super(message);
  }
}

type Pending = {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly level?: 'warning';
};

/**
 * Sends uncaught errors and user reports to the crash-report service. Without settings (no DSN) nothing is
 * sent and nothing is kept.
 */
export class CrashReporting {
  private readonly log = new Logger('CrashReporting');
  private started: Promise<void> | null = null;
  private ready = false;
  private settings: CrashReportSettings | null = null;
  private client: CrashClient | null = null;
  private module: typeof import('./sentryClient') | null = null;
  private id: string | null = null;
  private pending: Pending[] = [];

  constructor(private readonly options: CrashReportingOptions) {}

  /** The installation id once set-up has read it. */
  get installationId(): string | null {
    return this.id;
  }

  /** Starts the client with the error project and makes sure the installation id exists. Runs once. */
  setup(): Promise<void> {
    this.started ??= this.runSetup();
    return this.started;
  }

  private async runSetup(): Promise<void> {
    try {
      this.settings = await this.options.settings();
      if (!this.settings) return;
      this.module = await this.options.loadClient();
      this.client = this.module.startErrorClient({
        dsn: this.settings.errorDsn,
        release: this.release,
        transport: this.options.nativeErrorTransport ? null : this.options.transport(),
      });
      if (this.id === null) {
        const preferences = this.options.preferences();
        if ((await preferences.get(installationIdKey)) === null)
          await preferences.set(installationIdKey, uuidV4());
        this.id = await preferences.get(installationIdKey);
      }
    } finally {
      this.ready = true;
      const waiting = this.pending;
      this.pending = [];
      if (this.client) for (const { error, stack, level } of waiting) this.send(error, stack, level);
    }
  }

  private get release(): string {
    return `${this.options.version} (${this.options.buildNumber})`;
  }

  /** One event for an uncaught error; never throws, never retries. */
  reportError(error: unknown, stack: string | undefined): void {
    this.report({ error, stack });
  }

  /** One warning-level event for something the app got past (a record left out of a list). */
  reportNonFatal(error: Error): void {
    this.report({ error, stack: error.stack, level: 'warning' });
  }

  private report(event: Pending): void {
    if (!this.ready) {
      if (this.pending.length < maxErrorsBeforeSetup) this.pending.push(event);
      return;
    }
    if (this.client) this.send(event.error, event.stack, event.level);
  }

  private send(error: unknown, stack: string | undefined, level?: 'warning'): void {
    void this.fields('', ['{{ default }}'])
      .then((fields) => this.client!.captureError(error, stack, fields, level))
      .catch((failure: unknown) => this.log.warn('An error report could not be sent', failure));
  }

  private async fields(message: string, fingerprint: string[]): Promise<CrashEventFields> {
    let facts: DeviceFacts;
    try {
      facts = await this.options.deviceInfo.facts();
    } catch {
      facts = { platform: 'web' };
    }
    const device = deviceMap(facts, this.id ?? '');
    return {
      message,
      logger: crashLogger,
      release: this.release,
      environment: 'production',
      tags: device,
      extra: { ...device },
      fingerprint,
    };
  }

  /** Sends a user report: an event to the feedback project, then the comments to the feedback endpoint. */
  async submitUserReport(comments: string, email: string, name: string): Promise<void> {
    await this.setup();
    const settings = this.settings;
    if (!settings || !this.module || !settings.feedbackDsn)
      throw new UserReportError('User reports are not configured in this build');
    const title = userReportTitle(this.options.clock.now(), this.options.random);
    const transport = this.options.transport();
    const eventId = await this.module.sendFeedbackEvent({
      dsn: settings.feedbackDsn,
      release: this.release,
      transport,
      fields: await this.fields(title, [this.id ?? '']),
    });
    const body = JSON.stringify({ event_id: eventId, comments, email, name });
    const result = await transport.send({
      method: 'POST',
      url: feedbackEndpoint(settings),
      headers: [
        ['content-type', 'application/json'],
        ['authorization', `DSN ${settings.feedbackDsn}`],
        ['user-agent', this.options.userAgent()],
      ],
      body: new TextEncoder().encode(body),
      timeouts: crashTimeouts,
      certificate: { kind: 'verify' },
    });
    if (!result.ok) throw new UserReportError(`The user report was not sent (${result.failure.kind})`);
    const { status } = result.answer;
    const answer = new TextDecoder().decode(result.answer.body);
    if (status === 200) this.log.info(`Sent user report! Response[${status}]: ${answer}`);
    else this.log.info(`Failed to send user report! Response[${status}]: ${answer}`);
    if (status < 200 || status >= 300)
      throw new UserReportError(`The feedback service answered HTTP ${status}`, status);
  }
}

function defaultOptions(): CrashReportingOptions {
  return {
    settings: async () => (await runtimeSettings()).crashReports,
    preferences: () => getIt.get(preferencesToken),
    deviceInfo: capacitorDeviceInfo,
    transport: () => getIt.get(apiRuntimeToken).transport,
    userAgent: () => getIt.get(apiRuntimeToken).userAgent(),
    clock: systemClock,
    nativeErrorTransport: Capacitor.isNativePlatform(),
    version: buildConfig.appVersion,
    buildNumber: buildConfig.buildNumber,
    loadClient: () => import('./sentryClient'),
    random: Math.random,
  };
}

/** The application's one crash reporting. */
export const crashReporting = new CrashReporting(defaultOptions());

/**
 * Deployment settings that a phone build carries from its build variables. Development and test builds
 * without them read them from the server that served the app, because the stand-in's address is known
 * only when it runs.
 */
export interface CrashReportSettings {
  /** The error project's DSN, for uncaught errors. */
  readonly errorDsn: string;
  /** The feedback project's DSN, for user reports and their feedback post. */
  readonly feedbackDsn: string;
  /** The crash-report service's address, e.g. "https://crash.example.com". */
  readonly serviceUrl: string;
  readonly organization: string;
  readonly feedbackProject: string;
}

/** The key and initialisation vector of deep-link tokens, each 24 characters of Base64. */
export interface DeeplinkTokenSettings {
  readonly key: string;
  readonly iv: string;
}

export interface RuntimeSettings {
  /** Null: nothing is reported. */
  readonly crashReports: CrashReportSettings | null;
  /** Null: link tokens are ignored. */
  readonly deeplinkToken: DeeplinkTokenSettings | null;
}

/** Where development and test servers publish the settings. */
export const devSettingsPath = '/__dev/settings';

const env = import.meta.env;
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function crashFrom(source: Record<string, unknown> | null | undefined): CrashReportSettings | null {
  if (!source) return null;
  const settings = {
    errorDsn: text(source.errorDsn),
    feedbackDsn: text(source.feedbackDsn),
    serviceUrl: text(source.serviceUrl),
    organization: text(source.organization),
    feedbackProject: text(source.feedbackProject),
  };
  // Without the error DSN nothing is sent or kept; the feedback values only matter with it.
  return settings.errorDsn ? settings : null;
}

function tokenFrom(source: Record<string, unknown> | null | undefined): DeeplinkTokenSettings | null {
  const key = text(source?.key);
  const iv = text(source?.iv);
  return key && iv ? { key, iv } : null;
}

function fromBuild(): RuntimeSettings {
  return {
    crashReports: crashFrom({
      errorDsn: env.VITE_CRASH_ERROR_DSN,
      feedbackDsn: env.VITE_CRASH_FEEDBACK_DSN,
      serviceUrl: env.VITE_CRASH_SERVICE_URL,
      organization: env.VITE_CRASH_ORGANIZATION,
      feedbackProject: env.VITE_CRASH_FEEDBACK_PROJECT,
    }),
    deeplinkToken: tokenFrom({ key: env.VITE_DEEPLINK_TOKEN_KEY, iv: env.VITE_DEEPLINK_TOKEN_IV }),
  };
}

/** Reads a published settings object; anything of another shape counts as no settings. */
export function parseRuntimeSettings(json: unknown): RuntimeSettings {
  const record = (value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  const root = record(json);
  return {
    crashReports: crashFrom(record(root?.crashReports)),
    deeplinkToken: tokenFrom(record(root?.deeplinkToken)),
  };
}

async function fromDevServer(build: RuntimeSettings): Promise<RuntimeSettings> {
  try {
    const response = await fetch(devSettingsPath, { cache: 'no-store', credentials: 'same-origin' });
    if (!response.ok) return build;
    const published = parseRuntimeSettings(await response.json());
    return {
      crashReports: build.crashReports ?? published.crashReports,
      deeplinkToken: build.deeplinkToken ?? published.deeplinkToken,
    };
  } catch {
    return build;
  }
}

let loaded: Promise<RuntimeSettings> | null = null;

/** The settings, read once per run. */
export function runtimeSettings(): Promise<RuntimeSettings> {
  if (!loaded) {
    const build = fromBuild();
    const complete = build.crashReports !== null && build.deeplinkToken !== null;
    loaded = env.MODE === 'production' || complete ? Promise.resolve(build) : fromDevServer(build);
  }
  return loaded;
}

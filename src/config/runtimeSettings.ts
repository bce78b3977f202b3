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

/** Where the job maps take their tiles. */
export interface MapTileSettings {
  /** A tile address with {z}, {x} and {y}, e.g. "https://tiles.example.com/{z}/{x}/{y}.png". */
  readonly urlTemplate: string;
  readonly attribution: string;
}

export interface RuntimeSettings {
  /** Null: nothing is reported. */
  readonly crashReports: CrashReportSettings | null;
  /** Null: link tokens are ignored. */
  readonly deeplinkToken: DeeplinkTokenSettings | null;
  /** Null: the maps show their marker on a plain background. */
  readonly mapTiles?: MapTileSettings | null;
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

function tilesFrom(source: Record<string, unknown> | null | undefined): MapTileSettings | null {
  const urlTemplate = text(source?.urlTemplate);
  // Only web addresses or the app's own paths, each with all three tile coordinates.
  const shaped = /^(https:\/\/|http:\/\/(127\.0\.0\.1|localhost)[:/]|\/)/.test(urlTemplate);
  if (!shaped || !['{z}', '{x}', '{y}'].every((part) => urlTemplate.includes(part))) return null;
  return { urlTemplate, attribution: text(source?.attribution) };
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
    mapTiles: tilesFrom({ urlTemplate: env.VITE_MAP_TILE_URL, attribution: env.VITE_MAP_TILE_ATTRIBUTION }),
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
    mapTiles: tilesFrom(record(root?.mapTiles)),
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
      mapTiles: build.mapTiles ?? published.mapTiles,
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
    const complete = build.crashReports !== null && build.deeplinkToken !== null && !!build.mapTiles;
    loaded = env.MODE === 'production' || complete ? Promise.resolve(build) : fromDevServer(build);
  }
  return loaded;
}

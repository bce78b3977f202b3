import { buildNumber, version } from '../../package.json';

/** Build-time settings. Deployment values come from VITE_* variables; the defaults suit the stand-in. */
export enum ReportingMode {
  console = 'console',
  crashlytics = 'crashlytics',
}

const env = import.meta.env;

export const buildConfig = {
  /** Production builds ignore developer overrides such as the style query parameter. */
  isProduction: env.MODE === 'production',
  reportingMode: (env.VITE_REPORTING_MODE === 'console'
    ? ReportingMode.console
    : ReportingMode.crashlytics) as ReportingMode,
  appName: 'TREL Clients',
  // One release name and number for the web build, both phone projects, the More tab and crash reports.
  appVersion: version,
  buildNumber: String(buildNumber),
  supportEmail: (env.VITE_SUPPORT_EMAIL as string | undefined) ?? 'support@trel.example',
} as const;

export function reportingMode(): ReportingMode {
  return buildConfig.reportingMode;
}

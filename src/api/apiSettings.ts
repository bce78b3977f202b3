/** Deployment settings of the single-sign-on service; VITE_* values at build time override the defaults. */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const ssoBaseUrl = env.VITE_SSO_BASE_URL ?? 'https://sso.morvex.example';

export const apiSettings = {
  ssoBaseUrl,
  /** Defaults to the service's own host, so its cookies never reach a controller elsewhere. */
  accountDomain: env.VITE_SSO_ACCOUNT_DOMAIN ?? new URL(ssoBaseUrl).hostname,
} as const;

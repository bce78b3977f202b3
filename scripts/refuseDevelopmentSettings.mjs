// Settings for development and test builds only: a production build that is given one fails.

/** @type {Readonly<Record<string, string>>} */
export const developmentOnlySettings = {
  // A fixed key in the bundle would be readable by anyone holding the app, and would stand in for
  // every device's own key.
  VITE_STORE_CIPHER_KEY:
    'it sets the local store key of every installation, and would be written into the bundle',
};

/** The reasons a build in `mode` must not go ahead with `env`; empty when it may. */
export function developmentSettingsRefusals(mode, env) {
  if (mode !== 'production') return [];
  return Object.entries(developmentOnlySettings)
    .filter(([name]) => (env[name] ?? '').trim() !== '')
    .map(
      ([name, reason]) =>
        `${name} is a development setting and production builds refuse it: ${reason}. Remove it from the environment and .env files of this build.`,
    );
}

/** Fails a production build that is given a development-only setting, before anything is bundled. */
export function refuseDevelopmentSettings() {
  return {
    name: 'refuse-development-settings',
    configResolved(config) {
      const refusals = developmentSettingsRefusals(config.mode, config.env);
      if (refusals.length > 0) throw new Error(refusals.join('\n'));
    },
  };
}

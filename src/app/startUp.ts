import { Messages } from '../translations/messages';

/**
 * The loader's start-up work: the jobs run at once and all must finish before the session set-up.
 * Each subsystem adds its job here as it joins the app.
 */
export async function startUp(): Promise<void> {
  // Texts first: everything after this may show one.
  Messages.setup();
  const jobs: Array<Promise<unknown>> = [];
  await Promise.all(jobs);
}

/*
 * Builds the real dependency configuration and checks that repeated lookups return the same
 * instances and that a fresh start has no session, seen both through the repository and through
 * the manager.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ssoApiToken } from '../../api/sso/SsoApi';
import { configureDependencies } from '../../di/configureDependencies';
import { ServiceLocator } from '../../di/ServiceLocator';
import { ssoSessionManagerToken } from '../../manager/SsoSessionManager';
import { preferencesToken } from '../../utils/platform/Preferences';
import { ssoSessionRepositoryToken } from './SsoSessionRepository';

describe('single-sign-on registrations', () => {
  it('hand out one stack per application, the repository on the registered API and manager', async () => {
    // Cleared before configuring, so that nothing an earlier test left in storage can make the
    // null checks fail.
    localStorage.clear();
    const locator = new ServiceLocator();
    await configureDependencies(locator);
    const repository = locator.get(ssoSessionRepositoryToken);
    expect(locator.get(ssoSessionRepositoryToken)).toBe(repository);
    expect(locator.get(ssoApiToken)).toBe(locator.get(ssoApiToken));
    expect(locator.get(preferencesToken)).toBe(locator.get(preferencesToken));
    expect(await firstValueFrom(repository.ssoSession)).toBeNull();
    expect(await locator.get(ssoSessionManagerToken).current()).toBeNull();
  });
});

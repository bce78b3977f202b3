import { getIt } from '../di/ServiceLocator';
import { SystemActions, platformSystemActions, systemActionsToken } from '../utils/SystemActions';
import { useOptionalProvided } from './bloc/useOptionalProvided';

let fallback: SystemActions | null = null;

/** The dialer, mail and maps actions: one provided above (tests), else the app's registered ones. */
export function useSystemActions(): SystemActions {
  const provided = useOptionalProvided(SystemActions);
  if (provided) return provided;
  if (getIt.isRegistered(systemActionsToken)) return getIt.get(systemActionsToken);
  fallback ??= platformSystemActions();
  return fallback;
}

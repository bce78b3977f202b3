import type { SharedSessionPlugin } from './SharedSession';

/** A browser has no companion app to share with: nothing is ever shared, and writes go nowhere. */
export const webSharedSessionPlugin: SharedSessionPlugin = {
  readSharedSessionData: () => Promise.resolve({ status: 'unavailable' }),
  writeSharedSessionData: () => Promise.resolve(),
};

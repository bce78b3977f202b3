import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import {
  sharedSessionChannelName,
  SharedSessionMissingPluginError,
  SharedSessionPlatformError,
  type SharedSessionData,
  type SharedSessionPlugin,
} from './SharedSession';

// The iOS and Android halves register under the channel's own name.
const plugin = registerPlugin<SharedSessionPlugin>(sharedSessionChannelName);

/** Capacitor's errors in the two kinds the manager tells apart; anything else passes unchanged. */
function translate(error: unknown): unknown {
  if (error instanceof CapacitorException) {
    if (error.code === ExceptionCode.Unimplemented || error.code === ExceptionCode.Unavailable)
      return new SharedSessionMissingPluginError(error.message);
    return new SharedSessionPlatformError(error.message, error.code);
  }
  // A native call rejected by the plugin itself arrives as a plain object with a message and code.
  if (typeof error === 'object' && error !== null && 'code' in error && 'message' in error)
    return new SharedSessionPlatformError(String(error.message), String(error.code));
  return error;
}

/** The channel on the iOS and Android shells. */
export const nativeSharedSessionPlugin: SharedSessionPlugin = {
  async readSharedSessionData() {
    try {
      return await plugin.readSharedSessionData();
    } catch (error) {
      throw translate(error);
    }
  },
  async writeSharedSessionData(data: SharedSessionData) {
    try {
      await plugin.writeSharedSessionData({ url: data.url, user: data.user, token: data.token });
    } catch (error) {
      throw translate(error);
    }
  },
};

import {
  SharedSession,
  SharedSessionMissingPluginError,
  SharedSessionPlatformError,
  type SharedSessionPlugin,
} from './SharedSession';

function textMember(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads and writes the session shared with the companion app over its platform channel. */
export class SharedSessionNativeManager {
  constructor(private readonly plugin: SharedSessionPlugin) {}

  /**
   * The shared session, or null when there is none, the channel has no handler or the native side
   * answers with an error. Any other error is the caller's.
   */
  async read(): Promise<SharedSession | null> {
    let answer: unknown;
    try {
      answer = await this.plugin.readSharedSessionData();
    } catch (error) {
      if (error instanceof SharedSessionMissingPluginError || error instanceof SharedSessionPlatformError)
        return null;
      throw error;
    }
    if (!isMap(answer) || answer.status !== 'available' || !isMap(answer.data)) return null;
    const url = textMember(answer.data, 'url');
    const user = textMember(answer.data, 'user');
    const token = textMember(answer.data, 'token');
    // A half-filled answer is no session rather than a session with made-up parts.
    if (url === null || user === null || token === null) return null;
    return new SharedSession(url, user, token);
  }

  /** Never fails: sharing is a courtesy to the companion app. */
  async write(session: SharedSession): Promise<void> {
    try {
      await this.plugin.writeSharedSessionData({
        url: session.url,
        user: session.user,
        token: session.token,
      });
    } catch {
      // The companion app may be missing or refuse; nothing here depends on it.
    }
  }
}

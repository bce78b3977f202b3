/** The session the companion network app shares with this app: where, as whom, and its token. */
export class SharedSession {
  constructor(
    /** The controller's base address. */
    readonly url: string,
    /** The user name to sign in with. */
    readonly user: string,
    /** Empty when the companion has no signed-in session to give. */
    readonly token: string,
  ) {}

  /** The host part of `url`, or the empty text when `url` is not an address. */
  get hostname(): string {
    return this.address?.hostname ?? '';
  }

  /** The host with its port when the address names one: what the sign-in form takes. */
  get host(): string {
    return this.address?.host ?? '';
  }

  private get address(): URL | null {
    try {
      return new URL(this.url);
    } catch {
      return null;
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SharedSession &&
      other.url === this.url &&
      other.user === this.user &&
      other.token === this.token
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const text of [this.url, this.user, this.token])
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }

  /** Never shows the token, so the session can appear in logs and crash reports. */
  toString(): string {
    return `SharedSession(url: ${JSON.stringify(this.url)}, user: ${JSON.stringify(this.user)}, token: ${
      this.token ? '<redacted>' : '""'
    })`;
  }
}

/** The name both native halves register the channel under. */
export const sharedSessionChannelName = 'com.zalt.brix/shared-session';

/** What "writeSharedSessionData" carries. */
export interface SharedSessionData {
  url: string;
  user: string;
  token: string;
}

/**
 * The shared-session channel to the native side. Its answers are raw maps: interpreting them is the
 * manager's job, so every implementation speaks exactly what the native halves speak.
 */
export interface SharedSessionPlugin {
  /** The native answer: a map with "status" and, when a session is shared, "data". */
  readSharedSessionData(): Promise<unknown>;
  writeSharedSessionData(data: SharedSessionData): Promise<void>;
}

/** The platform has no handler for the channel (the web build, an old native shell). */
export class SharedSessionMissingPluginError extends Error {
  constructor(message = 'No handler for the shared-session channel') {
    super(message);
    this.name = 'SharedSessionMissingPluginError';
  }
}

/** The native side handled the call and answered with an error. */
export class SharedSessionPlatformError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SharedSessionPlatformError';
  }
}

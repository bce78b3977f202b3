import { Capacitor } from '@capacitor/core';

/** The phone a development or test build in a browser pretends to be. */
export interface TestDeviceControls {
  platform: 'android' | 'ios';
  /** The system version as the phone reports it ("14.5.1"); null while unknown. */
  osVersion: string | null;
  /** What the contacts permission request answers. */
  contactsPermission: 'granted' | 'denied';
  /** What the contacts channel's "readStatus" answers. */
  contactsStatus: { savedCount: number; skippedCount: number };
  /** The caller-ID extension: 1 disabled, 2 enabled. */
  extensionStatus: number;
  /** False plays a build whose shell lacks the contacts channel's native half. */
  contactsSyncAvailable: boolean;
  /** Filled by the app: the phone numbers of the last list the contacts channel was given. */
  writtenPhoneNumbers: (string | null)[];
}

declare global {
  interface Window {
    /** Set before the app loads (journeys: an init script); changed later, it is read on every call. */
    __trelTestDevice?: Partial<TestDeviceControls>;
  }
}

const defaults: TestDeviceControls = {
  platform: 'android',
  osVersion: null,
  contactsPermission: 'granted',
  contactsStatus: { savedCount: 0, skippedCount: 0 },
  extensionStatus: 1,
  contactsSyncAvailable: true,
  writtenPhoneNumbers: [],
};

/**
 * The pretended phone's controls, or null in production builds and when none was set. The object is the
 * page's own, defaults filled in, so later changes reach the fakes that read it.
 */
export function testDevice(): TestDeviceControls | null {
  if (import.meta.env.MODE === 'production' || typeof window === 'undefined') return null;
  const controls = window.__trelTestDevice;
  if (!controls || typeof controls !== 'object') return null;
  for (const [key, value] of Object.entries(defaults)) {
    const name = key as keyof TestDeviceControls;
    // A list of its own, so no two pretended phones share what was written to them.
    if (controls[name] === undefined)
      (controls as Record<string, unknown>)[name] = Array.isArray(value) ? [] : value;
  }
  return controls as TestDeviceControls;
}

export type RunningPlatform = 'android' | 'ios' | 'web';

/** The platform the app runs on, or the one a test build pretends to be. */
export function runningPlatform(): RunningPlatform {
  const pretended = testDevice();
  if (pretended) return pretended.platform;
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

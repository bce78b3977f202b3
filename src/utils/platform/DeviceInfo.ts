/** The facts about the phone that the app sends or shows. */
export interface DeviceFacts {
  readonly platform: 'android' | 'ios' | 'web';
  /** The model as the system names it; absent when it gives none. */
  readonly model?: string;
  /** The system's version (on Android its release name); absent when it gives none. */
  readonly osVersion?: string;
  /** False on an emulator or simulator; absent when unknown. */
  readonly isPhysical?: boolean;
}

/** Reads the device facts; the system is asked once per call. */
export interface DeviceInfo {
  facts(): Promise<DeviceFacts>;
}

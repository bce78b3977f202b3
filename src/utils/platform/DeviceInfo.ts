/** The facts about the phone that the app sends or shows. */
export interface DeviceFacts {
  readonly platform: 'android' | 'ios' | 'web';
  /** The model as the system names it; absent when it gives none. */
  readonly model?: string;
}

/** Reads the device facts; the system is asked once per call. */
export interface DeviceInfo {
  facts(): Promise<DeviceFacts>;
}

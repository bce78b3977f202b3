import type { DeviceFacts, DeviceInfo } from './DeviceInfo';

/** Reports the facts it was given; tests change them between calls. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(public current: DeviceFacts = { platform: 'android', model: 'Pixel 8' }) {}

  facts(): Promise<DeviceFacts> {
    return Promise.resolve(this.current);
  }
}

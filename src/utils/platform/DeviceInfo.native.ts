import { Device } from '@capacitor/device';
import type { DeviceFacts, DeviceInfo } from './DeviceInfo';

/** The Capacitor device plugin; in a browser it reports the platform "web". */
export const capacitorDeviceInfo: DeviceInfo = {
  async facts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    const platform = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
    return {
      platform,
      model: info.model || undefined,
      osVersion: info.osVersion || undefined,
      isPhysical: platform === 'web' ? undefined : !info.isVirtual,
    };
  },
};

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { buildConfig } from '../../config/buildConfig';

/** This application's version and build number, as the version row shows them. */
export interface AppPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfo {
  read(): Promise<AppPackageInfo>;
}

/** The shells ask the installed package; a browser has none and takes the build's own settings. */
export function platformAppInfo(): AppInfo {
  if (!Capacitor.isNativePlatform())
    return {
      read: () => Promise.resolve({ version: buildConfig.appVersion, buildNumber: buildConfig.buildNumber }),
    };
  return {
    async read() {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    },
  };
}

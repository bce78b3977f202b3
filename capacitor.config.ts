import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zalt.brix.crm',
  appName: 'TREL Clients',
  webDir: 'dist',
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zalt.brix.crm',
  appName: 'TREL CRM',
  webDir: 'dist',
};

export default config;

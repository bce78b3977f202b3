import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zalt.brix.crm',
  appName: 'TREL Clients',
  webDir: 'dist',
  plugins: {
    // The page lays itself out under the bars through the safe-area insets; the page asks for
    // "viewport-fit=cover" from its first frame, so the shell need not wait to find out.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;

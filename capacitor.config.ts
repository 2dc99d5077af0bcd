import type { CapacitorConfig } from '@capacitor/cli';
import { builtInSettings } from './common/app_settings.ts';
import { packageServer } from './common/package_origins.ts';

const config: CapacitorConfig = {
  appId: builtInSettings.appPackageId,
  appName: 'كيمياء عضوية',
  webDir: 'dist',
  server: packageServer,
  android: { backgroundColor: '#ffffff' },
  ios: { backgroundColor: '#ffffff', contentInset: 'always' },
};

export default config;

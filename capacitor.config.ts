import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'at.ruvento.courier',
  appName: 'Ruvento',
  webDir: 'dist',
};

export default config;

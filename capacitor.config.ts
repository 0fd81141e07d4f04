import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvanta.bible',
  appName: 'Orvanta',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;

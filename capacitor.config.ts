import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvanta.bible',
  appName: 'Orvanta',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // A foreground push on iOS presents with every option; Android leaves it to the app (a local notification).
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'splash' },
  },
};

export default config;

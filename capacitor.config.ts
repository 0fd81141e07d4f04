import type { CapacitorConfig } from '@capacitor/cli';

/** The Firebase plugins share one Firebase SDK; SwiftPM needs them linked, not copied (capacitor-firebase#959). */
const FIREBASE_PLUGINS = [
  '@capacitor-firebase/app-check',
  '@capacitor-firebase/authentication',
  '@capacitor-firebase/messaging',
] as const;

const config: CapacitorConfig = {
  appId: 'app.orvanta.bible',
  appName: 'Orvanta',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // A foreground push on iOS presents with every option; Android leaves it to the app (a local notification).
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The monochrome drawable "splash" (scripts/native_assets.ts).
    LocalNotifications: { smallIcon: 'splash', iconColor: '#136B45' },
    // The system's Google and Apple sign-in give tokens; Firebase's web SDK holds the session.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com', 'apple.com'] },
  },
  experimental: {
    ios: {
      spm: {
        packageOptions: Object.fromEntries(FIREBASE_PLUGINS.map((plugin) => [plugin, { symlink: true }])),
      },
    },
  },
};

export default config;

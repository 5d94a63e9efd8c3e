import type { CapacitorConfig } from '@capacitor/cli';

// A setting, so a test flavour can install beside the store build.
const appId = process.env.CAPACITOR_APP_ID?.trim() || 'com.app.ZumariExpressmobile';

const config: CapacitorConfig = {
  appId,
  appName: 'Zumari Express',
  webDir: 'dist',
  // native console logging in debug builds only; a release build logs nothing the web view says
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;

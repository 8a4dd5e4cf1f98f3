/**
 * The native shells' configuration, read by the Capacitor CLI (`npm run native:sync`) and copied
 * into the Android and iOS projects. The web assets are the production build in `dist/`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.varoexpress.reseller',
  appName: 'Reseller Varo',
  webDir: 'dist',
  // The bridge logs every plugin call with its arguments, the secure store's password among them.
  loggingBehavior: 'none',
  server: {
    // https://localhost on Android, a secure origin as in the browser; iOS serves capacitor://localhost.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // WebView debugging is left to the build type: on in debug builds, off in release ones.
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // Start-up hides the splash itself once the first screen and the database are ready.
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;

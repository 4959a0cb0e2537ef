import type { CapacitorConfig } from '@capacitor/cli';
import { APPLICATION_ID } from './build/profiles';
import { brandRed, nativeColour, paper } from './src/theme/palette';

// Safe by leaving out: no `server.allowNavigation` (the app's WebView loads only the app; store
// pages open in the in-app browser's own web view), no `server.cleartext` (the network security
// configuration decides plain http per flavour), and no `webContentsDebuggingEnabled`, so
// WebView debugging follows the build: on in debug builds, off in a release.
const config: CapacitorConfig = {
  appId: APPLICATION_ID,
  appName: 'Talvora Kinmoor ZA',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP for fetch, so the store's pages and the token endpoint are not blocked by
    // CORS inside the app's WebView.
    CapacitorHttp: { enabled: true },
    // The page colour behind dark icons, as the app's own header draws it (Android 14 and
    // earlier; from Android 15 the page itself is drawn behind the bar).
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: nativeColour(paper) },
    // Alerts the app shows: the white symbol, tinted in the brand red.
    LocalNotifications: { smallIcon: 'ic_stat_kinmoor', iconColor: nativeColour(brandRed) },
  },
};

export default config;

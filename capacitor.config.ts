import type { CapacitorConfig } from '@capacitor/cli';
import { APPLICATION_ID } from './build/profiles';

const config: CapacitorConfig = {
  appId: APPLICATION_ID,
  appName: 'Talvora Kinmoor ZA',
  webDir: 'dist',
  android: {
    // Only loopback sandbox builds speak plain http; production hosts are https.
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP for fetch, so the store's pages and the token endpoint are not blocked by
    // CORS inside the app's WebView.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './build/content_security_policy.ts';
import { compressedCopies } from './build/compressed_copies.ts';
import { iconModulesPlugin } from './build/icon_modules.ts';
import { ionicPureCallsPlugin } from './build/ionic_pure_calls.ts';
import { ionicSetupOnLoadPlugin } from './build/ionic_setup_on_load.ts';
import { preconnectHosts } from './build/preconnect_hosts.ts';
import { loadBuildSettings } from './build/profiles.ts';

// Build settings are fixed at build time: the profile is chosen by KINMOOR_PROFILE and its
// values are compiled in as one constant. A production build with a value missing stops here.
const settings = loadBuildSettings(process.env);

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(settings),
    preconnectHosts(settings),
    iconModulesPlugin(),
    ionicPureCallsPlugin(),
    ionicSetupOnLoadPlugin(),
    compressedCopies(),
  ],
  resolve: {
    alias: [
      // Ionic's React layer draws icons with the icon set's build of the icon element, which
      // brings a second copy of the component runtime; Ionic's own build of the same element
      // shares the runtime its other elements use.
      {
        find: /^ionicons\/components\/ion-icon\.js$/,
        replacement: '@ionic/core/components/ion-icon.js',
      },
    ],
  },
  define: {
    __KINMOOR_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    outDir: process.env.KINMOOR_OUT_DIR ?? 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules register custom elements only when asked to, so the
        // unused ones can be dropped from the start-up bundle.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: 4800 },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.KINMOOR_APP_PORT ?? 4800),
    strictPort: true,
  },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The sandbox's own tests talk to a real server started in-process, in Node.
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/src/**/*.test.ts'],
        },
      },
    ],
  },
});

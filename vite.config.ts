import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { missingDeploymentSettings } from './src/settings';

// @ionic/core declares no sideEffects, so without this every component behind the @ionic/vue
// barrel stays in the bundle. Its component modules only define custom elements when asked to.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/**
 * A production build carries the demo server's address, key and secret only by accident: it stops
 * unless all three are a deployment's own. The demo and the tests build with `--mode demo`.
 */
function deploymentSettings(): Plugin {
  return {
    name: 'deployment-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      const missing = missingDeploymentSettings(loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
      if (missing.length > 0) {
        throw new Error(
          `A production build needs a deployment's own ${missing.join(', ')} (an https endpoint, its key and its secret; ` +
            'see README, "Settings of a deployment"). The demo builds with `npm run build:demo`.',
        );
      }
    },
  };
}

export default defineConfig({
  plugins: [vue(), deploymentSettings()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !ionicComponent.test(id) },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8100',
      '/member': 'http://127.0.0.1:8100',
      '/ticket': 'http://127.0.0.1:8100',
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});

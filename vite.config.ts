import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// @ionic/core declares no sideEffects, so without this every component behind the @ionic/vue
// barrel stays in the bundle. Its component modules only define custom elements when asked to.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [vue()],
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

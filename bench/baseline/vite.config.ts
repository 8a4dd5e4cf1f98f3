import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// A blank Ionic Vue app built the ordinary way: Vite's defaults, no tree-shaking rules of our own.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('../.out/baseline', import.meta.url)),
    emptyOutDir: true,
  },
});

// Builds the box store's browser test page (not part of the app) to .tmp/harness-dist.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('./e2e/harness', import.meta.url)),
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('./.tmp/harness-dist', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: { vask: fileURLToPath(new URL('./e2e/harness/vask.html', import.meta.url)) } },
  },
  preview: { host: '127.0.0.1' },
});

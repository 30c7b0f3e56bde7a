// Builds the browser test pages (not part of the app) to .tmp/harness-dist: the box store's
// and the chord layout's.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('./e2e/harness', import.meta.url)),
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('./.tmp/harness-dist', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        vask: fileURLToPath(new URL('./e2e/harness/vask.html', import.meta.url)),
        chords: fileURLToPath(new URL('./e2e/harness/chords.html', import.meta.url)),
      },
    },
  },
  preview: { host: '127.0.0.1' },
});

import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    react(),
    // Offline after the first load: the app, its fonts, sounds and built-in data are precached.
    // A new version waits until every window of the old one is closed, so a running app never
    // asks for chunks that the new cache no longer holds.
    VitePWA({
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg'],
      manifest: {
        name: 'Voxtale',
        short_name: 'Voxtale',
        description: 'Hymn and song books with chords',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        background_color: '#000000',
        theme_color: '#111111',
        icons: [{ src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff,woff2,ttf,opus,json,webmanifest}'],
        // the decoder's speech-model build is never asked for
        globIgnores: ['**/opus-ml-*.js'],
        maximumFileSizeToCacheInBytes: 30 * 1024 * 1024,
        navigateFallback: 'index.html',
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // Class names stay as written: the store's error texts name record types.
  worker: { format: 'es', rolldownOptions: { output: { keepNames: true } } },
  build: { target: 'es2022', sourcemap: false, rolldownOptions: { output: { keepNames: true } } },
  preview: { port: 4173, strictPort: false, host: '127.0.0.1' },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { translationsPlugin } from './vite-plugins/translations';
import { cspPlugin } from './vite-plugins/csp';
import { serviceWorkerPlugin } from './vite-plugins/service_worker';

export default defineConfig({
  plugins: [
    react(),
    translationsPlugin({ dir: fileURLToPath(new URL('./translations', import.meta.url)), locales: ['en-US', 'fr-FR'] }),
    // Content Security Policy naming the back end of the shipped environment file
    cspPlugin({ envFile: fileURLToPath(new URL('./public/assets/env/.prod', import.meta.url)) }),
    // offline shell: sw.js with the list of built files
    serviceWorkerPlugin(),
  ],
  // AbortSignal.timeout needs Chrome 103+ / Safari 16+
  build: {
    target: ['chrome103', 'safari16'],
    sourcemap: false,
    // fonts stay files: inlined into the first CSS they would weigh on every start
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  server: { host: '127.0.0.1' },
});

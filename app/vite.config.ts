import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { translationsPlugin } from './vite-plugins/translations';
import { cspPlugin } from './vite-plugins/csp';
import { serviceWorkerPlugin } from './vite-plugins/service_worker';
import { precompressPlugin } from './vite-plugins/precompress';
import { startPreloadPlugin } from './vite-plugins/start_preload';

export default defineConfig({
  plugins: [
    react(),
    translationsPlugin({ dir: fileURLToPath(new URL('./translations', import.meta.url)), locales: ['en-US', 'fr-FR'] }),
    // Content Security Policy naming the back end of the shipped environment file
    cspPlugin({ envFile: fileURLToPath(new URL('./public/assets/env/.prod', import.meta.url)) }),
    // what the splash waits for is asked for together with the entry script, not one answer after
    // another; the earliest needed first (the preference store, read before the translations)
    startPreloadPlugin({
      modules: [
        '@capacitor/preferences/dist/esm/web.js',
        'src/presentation/layer/splash_screen_page.tsx',
        'src/entity/store.ts',
      ],
      fetched: ['assets/translations/fr-FR.json', 'assets/env/.prod', 'assets/translations/en-US.json'],
    }),
    // offline shell: sw.js with the list of built files
    serviceWorkerPlugin(),
    // .br and .gz beside each text file, sent as they are by the server
    precompressPlugin(),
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

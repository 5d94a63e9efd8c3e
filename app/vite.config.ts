import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { translationsPlugin } from './vite-plugins/translations';
import { cspPlugin } from './vite-plugins/csp';
import { serviceWorkerPlugin } from './vite-plugins/service_worker';
import { precompressPlugin } from './vite-plugins/precompress';
import { startChunks, startPreloadPlugin } from './vite-plugins/start_preload';

/** What the splash waits for besides the entry: the preference store of the web, its own code, the store
 *  and the key holder that opens a stored session. */
const START_MODULES = [
  '@capacitor/preferences/dist/esm/web.js',
  'src/presentation/layer/splash_screen_page.tsx',
  'src/entity/store.ts',
  'src/platform/sealing_keys.ts',
];

export default defineConfig(({ mode }) => ({
  // the journeys' stand-ins for camera, position, store and poll wait exist only in the build made for them
  // (`--mode journeys`); in every other build their code and the window key they read are left out
  define: { __JOURNEY_FAKES__: JSON.stringify(mode === 'journeys') },
  plugins: [
    react(),
    translationsPlugin({
      dir: fileURLToPath(new URL('./translations', import.meta.url)),
      locales: ['en-US', 'fr-FR'],
    }),
    // Content Security Policy naming the back end of the shipped environment file
    cspPlugin({ envFile: fileURLToPath(new URL('./public/assets/env/.prod', import.meta.url)) }),
    // what the splash waits for is asked for together with the entry script, not one answer after
    // another; the earliest needed first (the preference store, read before the translations)
    startPreloadPlugin({
      modules: START_MODULES,
      // the translations are not named: which file is read depends on the saved or the device's language
      fetched: ['assets/env/.prod'],
      early: ['src/start_locale.ts'],
    }),
    // offline shell: sw.js with the list of built files
    serviceWorkerPlugin(),
    // .br and .gz beside each text file, sent as they are by the server
    precompressPlugin(),
  ],
  // AbortSignal.timeout needs Chrome 103+ / Safari 16+
  build: {
    target: ['chrome103', 'safari16'],
    rolldownOptions: {
      // the language probe is a file of its own (see src/start_locale.ts)
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        start_locale: fileURLToPath(new URL('./src/start_locale.ts', import.meta.url)),
      },
      output: {
        codeSplitting: {
          // each module goes where its group says, not with a module that imports it
          includeDependenciesRecursively: false,
          groups: [
            {
              ...startChunks([
                { name: 'start', modules: START_MODULES },
                // the account and order containers, fetched while the splash holds: the screens after it use them
                {
                  name: 'containers',
                  modules: ['src/app/screen_containers.ts', 'src/application/start/init_load.ts'],
                },
                // the screens a start leads to, and the toasts the first of them shows
                { name: 'signin', modules: ['src/presentation/user/auth_page.tsx'] },
                // what every page shows, signed in or not (waiting dialog, offline banner, stage reactions):
                // what it shares with home comes with it, so a start that leads to sign-in fetches no home code
                {
                  name: 'frame',
                  modules: [
                    'src/presentation/components/loader/loader_dialog_view.tsx',
                    'src/presentation/tracking/offline_banner.tsx',
                    'src/presentation/tracking/live_updates_reactions.tsx',
                    'src/presentation/components/toaster_view.tsx',
                  ],
                },
                { name: 'home', modules: ['src/presentation/home/home_page.tsx'] },
                { name: 'toaster', modules: ['src/presentation/components/app_toaster.tsx'] },
              ]),
              debugName: 'start',
            },
          ],
        },
      },
    },
    sourcemap: false,
    // fonts stay files: inlined into the first CSS they would weigh on every start
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  server: { host: '127.0.0.1' },
}));

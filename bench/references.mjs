// Reference pages built in a scratch folder from the npm registry (none of their code is kept in the repo):
// a bare React page, and the blank starter of a full phone UI framework (tabs-less "blank" template:
// one page with a header, a toolbar and content, the framework's core CSS, its router outlet).
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Writes two small Vite projects to a scratch folder, installs and builds them, and hands back the
 * dist folder for measuring. The files table holds each page's dependencies and its single source
 * file; buildReference adds the package, Vite and HTML files that both share. REFERENCE_READY is
 * keyed by the same names, so a page added to one needs an entry in the other and in the list
 * bench/run.mjs loops over.
 */
const SCRATCH = process.env.BENCH_SCRATCH || '/tmp/zx-bench-refs';
/**
 * Exact versions rather than ranges keep the direct dependencies the same from one fresh install
 * to the next.
 */
const VITE = '8.4.4';
const PLUGIN = '6.3.1';
const REACT = '19.3.1';

/** What each reference page's first screen is drawn with, for the cold-start rows. */
export const REFERENCE_READY = {
  bare: 'main h1',
  framework: '#container strong',
};

/**
 * The markup must keep the elements REFERENCE_READY points to: the h1 inside main for the bare
 * page, and the strong inside #container for the framework page, which "/" reaches through a
 * redirect to /home.
 */
const files = {
  bare: {
    deps: { react: REACT, 'react-dom': REACT },
    'src/main.jsx': `import { createRoot } from 'react-dom/client';
function App() { return <main style={{ fontFamily: 'sans-serif', padding: 16 }}><h1>Hello</h1><p>A bare React page.</p></main>; }
createRoot(document.getElementById('root')).render(<App />);
`,
  },
  framework: {
    deps: {
      react: REACT,
      'react-dom': REACT,
      '@ionic/react': '8.8.9',
      '@ionic/react-router': '8.8.9',
      'react-router': '5.3.4',
      'react-router-dom': '5.3.4',
      ionicons: '7.3.1',
    },
    'src/main.jsx': `import { createRoot } from 'react-dom/client';
import { Redirect, Route } from 'react-router-dom';
import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';
setupIonicReact();
const Home = () => (
  <IonPage>
    <IonHeader><IonToolbar><IonTitle>Blank</IonTitle></IonToolbar></IonHeader>
    <IonContent fullscreen>
      <IonHeader collapse="condense"><IonToolbar><IonTitle size="large">Blank</IonTitle></IonToolbar></IonHeader>
      <div id="container"><strong>Ready to create an app?</strong><p>Start with the UI components.</p></div>
    </IonContent>
  </IonPage>
);
const App = () => (
  <IonApp><IonReactRouter><IonRouterOutlet>
    <Route exact path="/home"><Home /></Route>
    <Route exact path="/"><Redirect to="/home" /></Route>
  </IonRouterOutlet></IonReactRouter></IonApp>
);
createRoot(document.getElementById('root')).render(<App />);
`,
  },
};

/** Builds one reference page; answers its dist folder, or throws. */
export function buildReference(name) {
  const recipe = files[name];
  const dir = join(SCRATCH, name);
  // Recursive creation also makes the scratch folder and accepts one left by an earlier run.
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      {
        name: `ref-${name}`,
        private: true,
        type: 'module',
        dependencies: recipe.deps,
        devDependencies: { vite: VITE, '@vitejs/plugin-react': PLUGIN },
      },
      null,
      1,
    ),
  );
  writeFileSync(
    join(dir, 'vite.config.js'),
    `import react from '@vitejs/plugin-react';\nexport default { plugins: [react()], logLevel: 'error' };\n`,
  );
  // The root div and the script path have to match what the source file mounts on and where it is
  // written below.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>ref</title></head><body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>\n`,
  );
  writeFileSync(join(dir, 'src/main.jsx'), recipe['src/main.jsx']);
  // Installs when Vite isn't there yet, so a second run reuses the packages. New version numbers
  // in the table above reach an existing folder once its node_modules is removed. npm's errors
  // still show, and a failure or a wait over four minutes throws to the caller.
  if (!existsSync(join(dir, 'node_modules', 'vite')))
    execSync('npm install --no-audit --no-fund --loglevel=error', {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: 240_000,
    });
  // The build runs on each call, even when the install was skipped, so dist follows the source
  // just written.
  execSync('npx vite build', { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], timeout: 120_000 });
  return join(dir, 'dist');
}

// The back end for browser journeys: a fresh data folder per run, demo data and the dev outbox on.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dataDir = mkdtempSync(join(tmpdir(), 'zumari-e2e-'));
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  // the app built for the journeys (`npm run build:journeys`) unless APP_DIR names another
  env: { ...process.env, DEMO: '1', DATA_DIR: dataDir, APP_DIR: process.env.APP_DIR || join(root, 'e2e', 'dist') },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));

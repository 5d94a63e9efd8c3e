// Builds the app when its sources are newer than the last build, then starts the back end that serves it.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const app = join(root, 'app');

/**
 * Gives the latest modification time under a path, in ms. A folder's own time counts too, so
 * deleting or renaming a file inside it also triggers a build; a missing path gives 0 and never
 * does.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), s.mtimeMs);
}

const built = join(app, 'dist', 'index.html');
const sources = Math.max(newest(join(app, 'src')), newest(join(app, 'public')), newest(join(app, 'index.html')));
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not start or was killed by a signal; that exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * DEMO is spread first, so a value already in the environment wins.
 */
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { DEMO: '1', ...process.env },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));

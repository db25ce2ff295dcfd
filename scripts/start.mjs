// `npm start`: build the client when there is one, then run the local backend serving it.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * On Windows npm is started through a .cmd script.
 */
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const appPkg = JSON.parse(readFileSync(join(root, 'app/package.json'), 'utf8'));

if (appPkg.scripts?.build && existsSync(join(root, 'app/index.html'))) {
  const built = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  // The status is null when the build was ended by a signal or never started; that counts as
  // failure 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// Handling the signals keeps this process alive until the server has stopped; its exit then ends
// this one.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

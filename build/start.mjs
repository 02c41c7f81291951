// `npm start`: installs missing packages, rebuilds what is older than its sources (or everything with
// --rebuild), then opens the desktop app.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeStaleness, HOST_BUILD, PAGE_BUILD, staleness } from './staleness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(path.join(root, 'node_modules'))) {
  console.log('Installing packages (first run)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
const { buildHost, buildPage } = await import('./build.mjs');
const rebuildAll = process.argv.includes('--rebuild');
for (const [target, build] of [[HOST_BUILD, buildHost], [PAGE_BUILD, buildPage]]) {
  const state = rebuildAll ? { stale: true } : staleness(root, target);
  if (!state.stale) continue;
  console.log(describeStaleness(target, state));
  await build();
}

const args = process.argv.slice(2).filter((arg) => arg !== '--rebuild');
const child = spawn(process.execPath, [path.join(root, 'dist/host/main.js'), ...args], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));

// `npm start`: installs missing packages, rebuilds what is older than its sources (or everything with
// --rebuild), then opens the desktop app. Each step prints a line when it starts and one with the time it
// took, so a first run that installs and builds for minutes is never silent.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchAndFollow } from './hostChild.mjs';
import { ensureNativeModules } from './nativeModules.mjs';
import { ensurePackages } from './packages.mjs';
import { describeStaleness, HOST_BUILD, PAGE_BUILD, staleness } from './staleness.mjs';
import { timedStep } from './timedStep.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const say = (line) => console.log(`[start] ${line}`);

await ensurePackages(root, { say });
// A compile that fails names the file of its log and ends on what it needs (nativeModules.mjs), without a stack.
await ensureNativeModules(root).catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
const { buildHost, buildPage } = await import('./build.mjs');
const rebuildAll = process.argv.includes('--rebuild');
let built = false;
for (const [target, build] of [[HOST_BUILD, buildHost], [PAGE_BUILD, buildPage]]) {
  const state = rebuildAll ? { stale: true } : staleness(root, target);
  if (!state.stale) continue;
  built = true;
  await timedStep(say, describeStaleness(target, state), `Built the ${target.name}`, build);
}
if (!built) say('The build is up to date');

say('Starting the app…');
const args = process.argv.slice(2).filter((arg) => arg !== '--rebuild');
// The launcher stays until the host has quit: a signal to it (or to npm) is passed on (hostChild.mjs).
launchAndFollow(path.join(root, 'dist/host/main.js'), args, { name: 'start' });

// The development loop's own process, the child of `npm run dev`'s launcher (../dev.mjs) in a process group
// of its own: the page server, esbuild's watch and the esbuild service it starts run in that group, the host
// in one of its own. A signal from the launcher stops the loop, its host first (a second one ends the host at
// once, as it ends `npm start`'s); so does the launcher's end, however it ends (the channel to it closes).
// Once the loop has stopped, whatever is left in its group is ended with it: an esbuild service left to
// notice its closed pipe by itself does not always end.
import { followLauncher, PASSED_SIGNALS } from '../hostChild.mjs';

/** Long enough for the host's own stop (its grace and kill) and the servers' close; then the group is killed. */
const STOP_LIMIT_MS = 20_000;

let loop;
let stopping = false;

/** Ends every other process of this group, then this one. */
function endGroup(code) {
  process.removeAllListeners('SIGTERM');
  process.on('SIGTERM', () => {});
  try {
    process.kill(-process.pid, 'SIGTERM');
  } catch {
    // Not a group leader (run by hand): there is no group of its own to end.
  }
  process.exit(code);
}

function stop(line) {
  if (stopping) {
    // A second signal, as `npm start`'s host takes one: the host is ended at once, and the loop then stops.
    console.log('[dev] a second signal: ending the host at once');
    void loop?.stop();
    return;
  }
  stopping = true;
  console.log(line);
  setTimeout(() => {
    console.error('[dev] the loop did not stop in time: ending it');
    try {
      process.kill(-process.pid, 'SIGKILL');
    } finally {
      process.exit(1);
    }
  }, STOP_LIMIT_MS).unref();
  void loop?.stop();
}

// First thing, before the loop's modules load: a launcher gone meanwhile is noticed all the same.
followLauncher(() => stop('[dev] the launcher is gone: stopping'));
for (const signal of PASSED_SIGNALS) process.on(signal, () => stop('[dev] stopping'));

const { startDevLoop } = await import('./index.mjs');
try {
  // QUILLON_DEV_HOST_DIR: where the watched host builds go (inside the checkout), dist/host by default.
  loop = await startDevLoop({ hostArgs: process.argv.slice(2), hostOutDir: process.env.QUILLON_DEV_HOST_DIR || undefined });
} catch (error) {
  console.error(`[dev] ${error instanceof Error ? error.message : error}`);
  endGroup(1);
}
if (stopping) void loop.stop();
await loop.closed;
endGroup(0);

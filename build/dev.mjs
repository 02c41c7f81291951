// `npm run dev`: the app against Vite's development server. Page edits show in the running window; edits
// of the host's sources rebuild and restart the host. Arguments go to the host. Ctrl-C, SIGTERM and SIGHUP
// stop everything: the host quits before the loop ends.
import { PASSED_SIGNALS, quitWithNpm } from './hostChild.mjs';
import { startDevLoop } from './devLoop/index.mjs';

let loop;
try {
  loop = await startDevLoop({ hostArgs: process.argv.slice(2) });
} catch (error) {
  console.error(`[dev] ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
for (const signal of PASSED_SIGNALS) {
  process.once(signal, () => {
    console.log('[dev] stopping');
    void loop.stop();
  });
}
// npm killed outright: everything stops as a signal stops it.
quitWithNpm(() => {
  console.log('[dev] npm is gone: stopping');
  void loop.stop();
});
await loop.closed;
process.exit(0);

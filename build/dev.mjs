// `npm run dev`: the app against Vite's development server. Page edits show in the running window; edits
// of the host's sources rebuild and restart the host. Arguments go to the host. Ctrl-C stops everything.
import { startDevLoop } from './devLoop/index.mjs';

let loop;
try {
  loop = await startDevLoop({ hostArgs: process.argv.slice(2) });
} catch (error) {
  console.error(`[dev] ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    console.log('[dev] stopping');
    void loop.stop();
  });
}
await loop.closed;
process.exit(0);

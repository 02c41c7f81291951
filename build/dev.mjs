// `npm run dev`: the app against Vite's development server. Page edits show in the running window; edits
// of the host's sources rebuild and restart the host. Arguments go to the host. This launcher runs the loop
// as its child as `npm start` runs the host (hostChild.mjs): Ctrl-C, SIGTERM and SIGHUP are passed on once,
// and the loop stops its host before it ends; the launcher's own end, however it ends, stops the loop too.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchAndFollow } from './hostChild.mjs';

launchAndFollow(path.join(path.dirname(fileURLToPath(import.meta.url)), 'devLoop', 'run.mjs'), process.argv.slice(2), { name: 'dev' });

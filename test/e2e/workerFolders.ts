// Everything a test file and the app it starts could share with a file running beside it is made the worker's
// own: temporary files, the download folder, config and data homes, and the D-Bus session (an address of the
// worker's that no bus answers, so no file reaches a keyring or notification service another file sees; a
// test that needs one starts its own and passes its address).
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RUN_ROOT_VARIABLE } from './runFolders';

const root = process.env[RUN_ROOT_VARIABLE] ?? path.join(os.tmpdir(), `quillon-e2e-run-${process.pid}`);
const worker = path.join(root, `worker-${process.env.VITEST_POOL_ID ?? '1'}`);
const folders = {
  TMPDIR: path.join(worker, 'tmp'),
  XDG_DOWNLOAD_DIR: path.join(worker, 'downloads'),
  XDG_CONFIG_HOME: path.join(worker, 'config'),
  XDG_DATA_HOME: path.join(worker, 'data'),
  XDG_CACHE_HOME: path.join(worker, 'cache'),
  XDG_RUNTIME_DIR: path.join(worker, 'runtime'),
};
for (const [name, folder] of Object.entries(folders)) {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  process.env[name] = folder;
}
process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${path.join(folders.XDG_RUNTIME_DIR, 'no-bus')}`;

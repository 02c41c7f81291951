// One folder for the whole end-to-end run, holding a folder per worker (see workerFolders.ts); removed when the
// run ends, so a file that forgets a temporary folder leaves nothing behind on the machine. The run's adb gets a
// server port of its own (adbServer.ts), ended with the run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ADB_PORT_VARIABLE, endAdbServer, freePort } from './adbServer';

export const RUN_ROOT_VARIABLE = 'QUILLON_E2E_RUN_ROOT';

export default async function setup() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-e2e-run-'));
  // The workers are started after this and inherit the environment, and the apps and tools they start theirs.
  process.env[RUN_ROOT_VARIABLE] = root;
  const adbPort = await freePort();
  process.env[ADB_PORT_VARIABLE] = String(adbPort);
  return async () => {
    await endAdbServer(adbPort);
    rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
}

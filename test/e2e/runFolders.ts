// One folder for the whole end-to-end run, holding a folder per worker (see workerFolders.ts); removed when the
// run ends, so a file that forgets a temporary folder leaves nothing behind on the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const RUN_ROOT_VARIABLE = 'QUILLON_E2E_RUN_ROOT';

export default function setup() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-e2e-run-'));
  // The workers are started after this and inherit the environment.
  process.env[RUN_ROOT_VARIABLE] = root;
  return () => {
    rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
}

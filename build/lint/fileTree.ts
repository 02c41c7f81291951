// A tree of source files in a temporary folder (removed when the test file ends), for the guards' tests.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { tempDir } from '../../host/testing/tempDir';

/** Writes `files` (relative name → text) under a new folder named with `prefix`; answers the folder. */
export function fileTree(prefix: string, files: Record<string, string>): string {
  const root = tempDir(prefix);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

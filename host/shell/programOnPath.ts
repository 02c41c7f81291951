// The first executable of a name in the folders of PATH, as a shell would find it (the shell layer runs
// its helper programs directly, never through a shell).
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export function programOnPath(command: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, command);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

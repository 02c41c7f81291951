// Whether a program can be found as the system would look it up: a path as it is, a bare name along PATH.
import { access, constants } from 'node:fs/promises';
import path from 'node:path';

export async function programExists(command: string, searchPath: string | undefined, platform: NodeJS.Platform): Promise<boolean> {
  const exists = (candidate: string) => access(candidate, constants.F_OK).then(() => true, () => false);
  if (command.includes('/') || command.includes('\\')) return exists(command);
  const separator = platform === 'win32' ? ';' : ':';
  for (const dir of (searchPath ?? '').split(separator)) {
    if (dir && (await exists(path.join(dir, command)))) return true;
  }
  return false;
}

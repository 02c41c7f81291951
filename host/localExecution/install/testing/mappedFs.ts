// File access for installer tests of another platform: Windows paths (`C:\Users\ana\...`) are kept under a
// temporary folder of this machine, so the installer's folders, renames and removals really happen, and a test
// can refuse a rename the way Windows refuses one while a program in the folder runs.
import path from 'node:path';
import { realInstallFs, type InstallFs } from '../installFs';

export interface MappedFs extends InstallFs {
  /** This machine's path for a Windows path. */
  local(windowsPath: string): string;
  /** Return true to make a rename fail. */
  refuseRename?: (from: string, to: string) => boolean;
}

export function createMappedFs(root: string): MappedFs {
  const local = (windowsPath: string) => {
    const match = /^([A-Za-z]):[\\/](.*)$/.exec(windowsPath);
    if (!match) throw new Error(`not an absolute Windows path: ${windowsPath}`);
    return path.join(root, match[1].toUpperCase(), ...match[2].split(/[\\/]+/).filter(Boolean));
  };
  const windows = (localPath: string) => {
    const [drive, ...rest] = path.relative(root, localPath).split(path.sep);
    return `${drive}:\\${rest.join('\\')}`;
  };
  const real = realInstallFs;
  const fs: MappedFs = {
    local,
    lstat: (file) => real.lstat(local(file)),
    stat: (file) => real.stat(local(file)),
    readFile: (file) => real.readFile(local(file)),
    writeFileAtomic: (file, text, mode) => real.writeFileAtomic(local(file), text, mode),
    mkdir: (dir, mode) => real.mkdir(local(dir), mode),
    mkdtemp: async (prefix) => windows(await real.mkdtemp(local(prefix))),
    rename: async (from, to) => {
      if (fs.refuseRename?.(from, to)) throw Object.assign(new Error('EPERM: operation not permitted, rename'), { code: 'EPERM' });
      await real.rename(local(from), local(to));
    },
    rm: (target) => real.rm(local(target)),
    canExecute: (file) => real.canExecute(local(file)),
    sha256: (file) => real.sha256(local(file)),
  };
  return fs;
}

// The digest of every program the host placed, kept in a host-owned file (0600), so that a program planted or
// replaced in the install folder afterwards is refused before it runs. A copy without a record (placed by an
// older build, or with no record file configured) is judged by its own answers instead.
import type { InstallFs } from './installFs';

export type TrustVerdict = 'trusted' | 'unrecorded' | 'untrusted';

export interface ProgramTrust {
  record(program: string, digest: string): Promise<void>;
  check(program: string): Promise<TrustVerdict>;
}

interface TrustFile {
  programs: Record<string, string>;
}

export function createProgramTrust(options: { file?: string; fs: InstallFs }): ProgramTrust {
  const { file, fs } = options;
  // The last digest checked, by the facts a replacement cannot keep (inode and change time).
  let verified: { program: string; key: string; digest: string } | undefined;

  const read = async (): Promise<TrustFile> => {
    if (!file) return { programs: {} };
    try {
      const value = JSON.parse(await fs.readFile(file)) as Partial<TrustFile> | null;
      const programs = value && typeof value.programs === 'object' && value.programs ? value.programs : {};
      return { programs: Object.fromEntries(Object.entries(programs).filter(([, digest]) => typeof digest === 'string')) };
    } catch {
      return { programs: {} };
    }
  };

  return {
    async record(program, digest) {
      if (!file) return;
      const current = await read();
      current.programs[program] = digest;
      await fs.writeFileAtomic(file, `${JSON.stringify(current, null, 2)}\n`, 0o600);
      verified = undefined;
    },
    async check(program) {
      const expected = (await read()).programs[program];
      if (expected === undefined) return 'unrecorded';
      const facts = await fs.lstat(program);
      const key = `${facts.ino}:${facts.size}:${facts.mtimeMs}:${facts.ctimeMs}`;
      if (verified?.program !== program || verified.key !== key) {
        verified = { program, key, digest: await fs.sha256(program) };
      }
      return verified.digest === expected ? 'trusted' : 'untrusted';
    },
  };
}

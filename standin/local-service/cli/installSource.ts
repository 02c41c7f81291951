// An install source folder made at test time, as a Linux package carries it: `quillon-local/manifest.json` and a
// `tar -czf` archive with the stand-in program at its root, for this machine's processor, with its digest.
// Variants break one rule each: the digest, the program's version, the processor.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { writeStandinProgram, type ProgramFacts } from './program';

export interface SourceOptions {
  /** The folder that receives `quillon-local/`. */
  root: string;
  bundleId: string;
  program: ProgramFacts;
  /** The manifest's version; the program reports `program.version`. */
  version?: string;
  arch?: string;
  /** Write another digest into the manifest than the archive has. */
  wrongDigest?: boolean;
  manifest?: Record<string, unknown>;
}

export interface InstallSource {
  dir: string;
  archive: string;
  manifest: Record<string, unknown>;
}

export function makeInstallSource(options: SourceOptions): InstallSource {
  const dir = path.join(options.root, 'quillon-local');
  mkdirSync(dir, { recursive: true });
  const version = options.version ?? options.program.version;
  const arch = options.arch ?? process.arch;
  const file = `quillon-${version}-linux-${arch}.tar.gz`;
  const archive = path.join(dir, file);
  const packing = mkdtempSync(path.join(options.root, 'pack-'));
  try {
    writeStandinProgram(packing, options.program);
    execFileSync('tar', ['-czf', archive, '-C', packing, 'quillon']);
  } finally {
    rmSync(packing, { recursive: true, force: true });
  }
  const digest = createHash('sha256').update(readFileSync(archive)).digest('hex');
  const manifest = {
    schema: 1,
    bundleId: options.bundleId,
    version,
    apiEnv: options.program.apiEnv,
    arch,
    platform: 'linux',
    file,
    entry: 'quillon',
    sha256: options.wrongDigest ? createHash('sha256').update('another archive').digest('hex') : digest,
    pinned: false,
    ...options.manifest,
  };
  writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest, null, 2));
  return { dir, archive, manifest };
}

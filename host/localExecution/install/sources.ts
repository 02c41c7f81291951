// What every installer of the service program shares: the interface and its status record, the install source
// manifest and its check, the API environment of a session, the file digest and the log line.
import path from 'node:path';
import type { ResultEnvelope } from '../../../common/wire';
import { PRODUCTION_API_ORIGIN, STAGING_API_ORIGIN } from '../../../common/apiOrigins';
import type { LocalIdentity } from '../../identity';
import type { RunCommand } from '../../process/runCommand';
import type { SpawnDetached, StepNote } from './cli';
import { realInstallFs, type InstallFs } from './installFs';
import { isVersion } from './versions';

export { newer } from './versions';

export const ENVIRONMENTS = ['staging', 'production'] as const;
export type Environment = (typeof ENVIRONMENTS)[number];
export type InstallPlatform = 'darwin' | 'win32' | 'linux';

/** The brand's names an installer needs. */
export type InstallNames = Pick<LocalIdentity, 'id' | 'name' | 'app' | 'bundleId' | 'windowsInstallDir' | 'standaloneMarker'>;

export interface PlatformFacts {
  extension: string;
  entry: string;
  /** How the program names this operating system in its version answer. */
  os?: string;
}

export function platforms(names: Pick<InstallNames, 'app'>): Record<InstallPlatform, PlatformFacts> {
  return {
    darwin: { extension: '.zip', entry: `${names.app}/Contents/MacOS/quillon` },
    win32: { extension: '.zip', entry: 'quillon.exe', os: 'windows' },
    linux: { extension: '.tar.gz', entry: 'quillon', os: 'linux' },
  };
}

/** The processor name the program reports for the host's. */
export const GOARCH: Readonly<Record<string, string>> = { x64: 'amd64', arm64: 'arm64' };

export interface InstallManifest {
  schema: 1;
  bundleId: string;
  version: string;
  apiEnv: Environment;
  arch: 'arm64' | 'x64';
  platform: InstallPlatform;
  file: string;
  entry?: string;
  sha256: string;
  pinned: boolean;
}

export interface InstallerStatus {
  source: { version: string; apiEnv: string; matches: boolean; screenMedia?: 'view' | 'control' } | null;
  installed: { version: string; apiEnv: string; location: 'user' | 'bundled' } | null;
  occupied: boolean;
  background: 'off';
  updateAvailable: boolean;
  standalone?: true;
}

export interface Presence {
  app: boolean;
  source: boolean;
}

export type Envelope<T = Record<string, unknown>> = ResultEnvelope<T>;

/** The one interface of every installer of the service program. No operation throws. */
export interface LocalInstaller {
  present(): Promise<Presence>;
  status?(): Promise<Envelope<InstallerStatus>>;
  start(): Promise<Envelope>;
  install(): Promise<Envelope>;
  bootstrap(): Promise<Envelope>;
  launchFailure(): string | undefined;
  /** The desktop receipt the program prints, unchecked. */
  desktopStatus(): Promise<Envelope<unknown>>;
  update?(): Promise<Envelope>;
  unpairLegacy?(): Promise<Envelope<{ server: string }>>;
}

export const fail = (code: string, message?: string): { ok: false; code: string; message?: string } =>
  message === undefined ? { ok: false, code } : { ok: false, code, message };

export type ManifestResult = { ok: true; manifest: InstallManifest } | { ok: false; code: 'source_missing'; message: string };

const SHA256 = /^[0-9a-f]{64}$/;
const isPlatform = (value: unknown, table: Record<string, unknown>): value is InstallPlatform => typeof value === 'string' && Object.hasOwn(table, value);

/** The checked manifest of an install source folder, `platform` filled in. The check is of shape only. */
export async function readManifest(dir: string, names: Pick<InstallNames, 'app' | 'bundleId' | 'name'>, fs: InstallFs = realInstallFs): Promise<ManifestResult> {
  const refuse = (why: string): ManifestResult => ({ ok: false, code: 'source_missing', message: `${dir}: ${why}` });
  let text: string;
  try {
    text = await fs.readFile(path.join(dir, 'manifest.json'));
  } catch {
    return refuse('manifest.json cannot be read');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refuse('manifest.json is not JSON');
  }
  const invalid = refuse(`manifest.json is not a ${names.name} install source`);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return invalid;
  const m = value as Record<string, unknown>;
  const table = platforms(names);
  const platform = m.platform ?? 'darwin';
  if (!isPlatform(platform, table)) return invalid;
  const facts = table[platform];
  const file = m.file;
  const fileOk = typeof file === 'string' && file !== '' && path.posix.basename(file) === file && path.win32.basename(file) === file && file.endsWith(facts.extension) && file !== facts.extension;
  const entry = m.entry ?? (platform === 'darwin' ? facts.entry : undefined);
  const ok =
    m.schema === 1 &&
    m.bundleId === names.bundleId &&
    isVersion(m.version) &&
    (ENVIRONMENTS as readonly unknown[]).includes(m.apiEnv) &&
    (m.arch === 'arm64' || m.arch === 'x64') &&
    fileOk &&
    entry === facts.entry &&
    typeof m.sha256 === 'string' &&
    SHA256.test(m.sha256) &&
    typeof m.pinned === 'boolean';
  if (!ok) return invalid;
  return { ok: true, manifest: { ...(m as unknown as InstallManifest), platform } };
}

/** Lower-case hexadecimal SHA-256 of a file's bytes, read as a stream; fails when it cannot be read. */
export const sha256File = (file: string, fs: InstallFs = realInstallFs): Promise<string> => fs.sha256(file);

/** The API origins each service environment is built for: settings of the build; tests may map others. */
export type EnvironmentOrigins = Readonly<Record<Environment, string>>;
export const BUILD_ORIGINS: EnvironmentOrigins = { staging: STAGING_API_ORIGIN, production: PRODUCTION_API_ORIGIN };

/** The environment a session's API origin belongs to; nothing for any other origin (a development server). */
export function apiEnvironment(origin: unknown, origins: EnvironmentOrigins = BUILD_ORIGINS): Environment | undefined {
  if (typeof origin !== 'string') return undefined;
  const trimmed = origin.endsWith('/') ? origin.slice(0, -1) : origin;
  return ENVIRONMENTS.find((environment) => origins[environment] === trimmed);
}

// Log lines hold step names, codes, exit codes and versions. A detail the program wrote is free text that may
// name the user's folders: the home folder becomes `~` and any other absolute path is dropped.
const ABSOLUTE_TOKEN = /(^|[\s"'=(:,])(?:\/|[A-Za-z]:[\\/]|\\\\)[^\s"',)]*/g;

export function scrubDetail(value: string, homedir: string | undefined): string {
  let text = value;
  if (homedir && homedir.length > 1) {
    for (const form of new Set([homedir, homedir.replace(/\\/g, '/')])) text = text.split(form).join('~');
  }
  return text.replace(ABSOLUTE_TOKEN, '$1').replace(/\s{2,}/g, ' ').trim();
}

/** A step note that writes "<prefix> step=<step> result=<result>" and the fields. */
export function stepLog(log: (line: string) => void, homedir: string | undefined, prefix = '[local-service-install]'): StepNote {
  return (step, result, fields = {}) => {
    const parts = [`${prefix} step=${step} result=${result}`];
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) continue;
      const shown = typeof value === 'string' ? scrubDetail(value, homedir) : String(value);
      parts.push(`${key}=${key === 'detail' ? JSON.stringify(shown) : shown}`);
    }
    log(parts.join(' '));
  };
}

/** What every installer takes; the platform facilities default to the real ones. */
export interface InstallerOptions {
  platform?: NodeJS.Platform;
  names: InstallNames;
  /** The session's API environment, asked at every operation. */
  apiEnv: () => Environment | undefined;
  run?: RunCommand;
  spawn?: SpawnDetached;
  log?: (line: string) => void;
  fs?: InstallFs;
  homedir?: string;
  env?: NodeJS.ProcessEnv;
  arch?: string;
  commands?: { tar?: string; plutil?: string; codesign?: string };
  /** Portable: the packaged install source folder; none when the build carries none. */
  sourceDir?: string;
  /** Portable: where the copy is installed. */
  installDir?: string;
  /** Portable: the host-owned file that records the digest of each placed program. */
  trustFile?: string;
  /** Embedded: the desktop application's bundle folder; none when not packaged. */
  desktopApp?: string;
  /** Embedded: the service's data folder. */
  dataDir?: string;
}

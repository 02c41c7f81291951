// Launchers of a service program built from source, for unpackaged macOS runs against a development server.
// Program, data folder, socket and child environment are fixed from the host's environment at creation;
// nothing from the page reaches them. They only launch: activation, heartbeat and stop stay with the lifecycle.
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_MAX_OUTPUT_BYTES, runCommand as realRun, type RunCommand } from '../../process/runCommand';
import { launcher, parseVersionInfo, readDesktopStatus, spawnDetached, type SpawnDetached, type StepNote } from './cli';
import { realInstallFs, type InstallFs } from './installFs';
import { fail, stepLog, type Environment, type LocalInstaller } from './sources';

/** The development log carries the step and its result only. */
function devNote(log: (line: string) => void): StepNote {
  const note = stepLog(log, os.homedir(), '[local-service-dev]');
  return (step, result) => note(step, result);
}

interface Common {
  spawn?: SpawnDetached;
  run?: RunCommand;
  fs?: InstallFs;
  log?: (line: string) => void;
}

export interface StrictLauncherOptions extends Common {
  /** The host runs from an installed package; the strict launcher exists only when it does not. */
  packaged: boolean;
  env: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** The host's user id, when known. */
  uid?: number;
  apiEnv: () => Environment | undefined;
}

const modeBits = (mode: number) => mode & 0o777;
/** A path normalised, without a trailing separator, so `/a/b/` and `/a//b` name `/a/b`. */
const normal = (value: string) => path.posix.normalize(value).replace(/(.)\/+$/, '$1');

/**
 * The strict development launcher: it starts the program only when the program, the data folder and its
 * configuration are the user's own and closed to others, the configuration names this socket and folder, and
 * (on macOS) the program's signature verifies.
 */
export function createStrictDevLauncher(options: StrictLauncherOptions): Required<LocalInstaller> | undefined {
  const env = { ...options.env };
  const executable = env.QUILLON_DEV_LOCAL_EXECUTABLE;
  if (options.packaged || !executable) return undefined;
  const dataDir = env.QUILLON_DATA_DIR;
  const socket = env.QUILLON_SERVICE_SOCKET;
  const platform = options.platform ?? process.platform;
  const fs = options.fs ?? realInstallFs;
  const run = options.run ?? realRun;
  const note = devNote(options.log ?? ((line) => console.log(line)));
  const runOptions = { timeoutMs: 5000, maxOutputBytes: DEFAULT_MAX_OUTPUT_BYTES, env };
  const launch = launcher(options.spawn ?? spawnDetached, executable, { env }, note, 'enable_failed');
  const p = path.posix;

  async function valid(): Promise<boolean> {
    if (platform === 'win32') return false;
    if (!dataDir || !socket || ![executable, dataDir, socket].every((value) => p.isAbsolute(value!))) return false;
    try {
      const config = p.join(dataDir, 'config.json');
      const [program, folder, file] = await Promise.all([fs.lstat(executable!), fs.lstat(dataDir), fs.lstat(config)]);
      if (!program.isFile() || (program.mode & 0o111) === 0 || (program.mode & 0o022) !== 0) return false;
      if (!folder.isDirectory() || modeBits(folder.mode) !== 0o700) return false;
      if (!file.isFile() || modeBits(file.mode) !== 0o600) return false;
      if (options.uid !== undefined && [program, folder, file].some((entry) => entry.uid !== options.uid)) return false;
      const value = JSON.parse(await fs.readFile(config)) as unknown;
      if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
      const { run_dir: runDir, data_dir: configDataDir } = value as Record<string, unknown>;
      if (typeof runDir !== 'string' || !p.isAbsolute(runDir)) return false;
      if (normal(socket) !== normal(p.join(runDir, 'service.sock'))) return false;
      if (configDataDir !== undefined && (typeof configDataDir !== 'string' || normal(configDataDir) !== normal(dataDir))) return false;
      return true;
    } catch {
      return false;
    }
  }

  async function checked() {
    if (!(await valid())) return fail('source_missing');
    if (platform === 'darwin') {
      const signature = await run('/usr/bin/codesign', ['--verify', '--strict', executable!], runOptions);
      if (signature.code !== 0) return fail('signature_invalid');
    }
    const info = parseVersionInfo(await run(executable!, ['version', '--json'], runOptions));
    if (!info) return fail('source_corrupt');
    const session = options.apiEnv();
    if (session && info.apiEnv !== session) return fail('environment_mismatch');
    return { ok: true as const, info };
  }

  async function start() {
    const source = await checked();
    if (!source.ok) return source;
    // A start that fails at once stays stored for the lifecycle, as a failed exit would.
    if (!launch.launch()) return fail('enable_failed');
    return { ok: true as const, data: { version: source.info.version, background: 'off' } };
  }

  const guarded = <T>(work: () => Promise<T>) => work().catch(() => fail('failed'));

  return {
    present: async () => {
      const ok = await valid();
      return { app: ok, source: ok };
    },
    start: () => guarded(start),
    install: () => guarded(start),
    bootstrap: () => guarded(start),
    launchFailure: () => launch.takeFailure(),
    desktopStatus: () =>
      guarded(async () => {
        const source = await checked();
        return source.ok ? readDesktopStatus(run, executable, runOptions) : source;
      }),
    status: () =>
      guarded(async () => {
        const source = await checked();
        if (!source.ok) return source;
        const { version, apiEnv } = source.info;
        return {
          ok: true as const,
          data: { source: { version, apiEnv, matches: true }, installed: { version, apiEnv, location: 'user' as const }, occupied: false, background: 'off' as const, updateAvailable: false },
        };
      }),
    update: async () => fail('no_update'),
    unpairLegacy: async () => fail('not_available'),
  };
}

export interface DevInstallerOptions extends Common {
  cli: string;
  dataDir: string;
}

/** The plain development installer: the configured program is run when it can be and its data folder exists. */
export function createDevInstaller(options: DevInstallerOptions): Omit<LocalInstaller, 'status' | 'update' | 'unpairLegacy'> {
  const { cli, dataDir } = options;
  const fs = options.fs ?? realInstallFs;
  const run = options.run ?? realRun;
  const launch = launcher(options.spawn ?? spawnDetached, cli, {}, devNote(options.log ?? ((line) => console.log(line))));

  const present = async () => {
    const program = (await fs.canExecute(cli)) && (await fs.stat(cli).then((entry) => entry.isFile(), () => false));
    const folder = await fs.stat(dataDir).then((entry) => entry.isDirectory(), () => false);
    return { app: program && folder, source: false };
  };
  const start = async () => {
    if (!(await present()).app) return fail('not_installed');
    launch.launch();
    return { ok: true as const, data: {} };
  };

  return {
    present,
    start,
    install: start,
    bootstrap: start,
    launchFailure: () => launch.takeFailure(),
    desktopStatus: async () => ((await present()).app ? readDesktopStatus(run, cli, { timeoutMs: 3000 }) : fail('not_running')),
  };
}

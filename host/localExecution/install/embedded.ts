// The installer of packaged macOS builds: the service application ships inside the desktop application
// (`Contents/Helpers`) with its own signature, and is used where it lies. Switching on is the program's
// `service enable --json` followed by a launch by the host; there is no update apart from the whole application.
import os from 'node:os';
import path from 'node:path';
import { runCommand as realRun } from '../../process/runCommand';
import { launcher, parseEnable, readDesktopStatus, spawnDetached, unpairLegacy as runUnpairLegacy } from './cli';
import { realInstallFs } from './installFs';
import { ENVIRONMENTS, fail, stepLog, type Envelope, type InstallerOptions, type InstallerStatus, type LocalInstaller } from './sources';
import { isVersion } from './versions';

/**
 * What the service application's Info.plist says, after its values were checked. `screenMedia` is
 * absent when the plist has no word known here.
 */
interface ProgramInfo {
  version: string;
  apiEnv: string;
  screenMedia?: 'view' | 'control';
}

/**
 * The order is part of the contract: readInfo() takes the results apart by position.
 */
const INFO_KEYS = ['CFBundleIdentifier', 'CFBundleShortVersionString', 'QuillonAPIEnvironment', 'QuillonScreenMedia'] as const;

export function createEmbeddedInstaller(options: InstallerOptions): Required<LocalInstaller> {
  const { names, apiEnv, desktopApp, dataDir } = options;
  // Bundle paths are joined with forward slashes whatever system the code runs on.
  const p = path.posix;
  const fs = options.fs ?? realInstallFs;
  const run = options.run ?? realRun;
  const plutil = options.commands?.plutil ?? '/usr/bin/plutil';
  // Without a desktop application both paths stay undefined, and isProgram() then answers false
  // without touching the file system.
  const app = desktopApp ? p.join(desktopApp, 'Contents', 'Helpers', names.app) : undefined;
  const cli = app ? p.join(app, 'Contents', 'MacOS', 'quillon') : undefined;
  const note = stepLog(options.log ?? ((line) => console.log(line)), options.homedir ?? os.homedir());
  // launch() is reached only after checked() succeeded, which needs a program path, so the
  // fallback given here is not started.
  const launch = launcher(options.spawn ?? spawnDetached, cli ?? '', {}, note);

  // Read at the first need and kept: the program changes only with the whole application.
  let info: Promise<ProgramInfo | undefined> | undefined;
  // Set by the latest answer to enable, read by bootstrap() and status(). It lives in memory only,
  // so a new installer starts without it.
  let standalone = false;

  // lstat does not follow links, so a symbolic link in the program's place does not count as the
  // program. A missing path rejects and becomes false.
  const isProgram = async () => !!cli && (await fs.lstat(cli).then((entry) => entry.isFile(), () => false));
  const hasDataDir = async () => !!dataDir && (await fs.lstat(dataDir).then((entry) => entry.isDirectory(), () => false));

  async function readInfo(): Promise<ProgramInfo | undefined> {
    if (!app || !(await isProgram())) return undefined;
    const plist = p.join(app, 'Contents', 'Info.plist');
    const [id, version, environment, screenMedia] = await Promise.all(
      INFO_KEYS.map(async (key) => {
        // A non-zero exit counts as a missing key. A rejected run rejects the whole read, which
        // described() turns into no program.
        const result = await run(plutil, ['-extract', key, 'raw', '-o', '-', plist], { timeoutMs: 5000 });
        return result.code === 0 ? result.stdout.trim() : undefined;
      }),
    );
    // A missing value arrives as undefined and fails its check here, so one absent required key
    // discards the whole description.
    if (id !== names.bundleId || !isVersion(version) || !(ENVIRONMENTS as readonly unknown[]).includes(environment)) return undefined;
    return { version, apiEnv: environment as string, ...(screenMedia === 'view' || screenMedia === 'control' ? { screenMedia } : {}) };
  }
  // The promise is kept rather than its value, so callers arriving together share one set of
  // `plutil` runs. An undefined result is kept too and not read again by this installer.
  const described = () => (info ??= readInfo().catch(() => undefined));

  // The description is cached but the session is asked on every call. A production program passes
  // under a production session and gives environment_mismatch once the session is staging or
  // undefined.
  async function checked(): Promise<{ ok: true; info: ProgramInfo } | { ok: false; code: string }> {
    const found = await described();
    note('source', found ? 'ok' : 'source_missing', found ? { version: found.version, env: found.apiEnv } : {});
    if (!found) return fail('source_missing');
    if (found.apiEnv !== apiEnv()) return fail('environment_mismatch');
    return { ok: true, info: found };
  }

  // The order is check, enable, launch: a refused enable returns before anything is started.
  async function switchOn(): Promise<Envelope> {
    const source = await checked();
    if (!source.ok || !cli) return source.ok ? fail('source_missing') : source;
    const result = await run(cli, ['service', 'enable', '--json'], { timeoutMs: 60_000 });
    const parsed = parseEnable(result);
    // Every parsed answer overwrites the flag, so a success clears it, and so does a failure with
    // another code.
    standalone = !parsed.ok && parsed.code === 'standalone_installed';
    // Logged before the failure return, so refused enables leave a line as well.
    note('enable', parsed.ok ? parsed.background : parsed.code, {
      exit: result.code,
      disabled: parsed.ok ? parsed.disabled : undefined,
      revoked: parsed.ok && parsed.revoked ? 'true' : undefined,
      cli_link: parsed.ok ? parsed.cliLink : undefined,
      detail: parsed.ok ? undefined : parsed.message,
    });
    if (!parsed.ok) return fail(parsed.code, parsed.message);
    launch.launch();
    // Nothing is registered with the system from inside the application, whatever the answer said.
    const { disabled, revoked } = parsed;
    return { ok: true, data: { version: source.info.version, background: 'off', ...(disabled ? { disabled } : {}), ...(revoked ? { revoked } : {}) } };
  }

  // Turns a rejection into the plain code `failed`, so callers get an envelope instead of an
  // exception.
  const guarded = async <T>(work: () => Promise<Envelope<T>>): Promise<Envelope<T>> => work().catch(() => fail('failed'));

  return {
    // Looks only at the file system. It can report a source where status() reports none, for
    // instance when the plist carries another bundle identifier.
    present: async () => {
      const program = await isProgram();
      return { app: program && (await hasDataDir()), source: program };
    },

    status: () =>
      guarded<InstallerStatus>(async () => {
        const found = await described();
        const ran = await hasDataDir();
        return {
          ok: true,
          data: {
            source: found ? { ...found, matches: found.apiEnv === apiEnv() } : null,
            installed: found && ran ? { version: found.version, apiEnv: found.apiEnv, location: 'bundled' } : null,
            occupied: false,
            background: 'off',
            updateAvailable: false,
            ...(standalone ? { standalone: true as const } : {}),
          },
        };
      }),

    // Both names run the same steps, since the program is used where it lies and there is nothing
    // to copy first.
    start: () => guarded(switchOn),
    install: () => guarded(switchOn),

    // Launches without asking the program to enable itself. After standalone_installed it refuses
    // until a later start() or install() clears the flag.
    bootstrap: () =>
      guarded(async () => {
        if (standalone) return fail('standalone_installed');
        const source = await checked();
        if (!source.ok) return source;
        launch.launch();
        return { ok: true, data: {} };
      }),

    launchFailure: () => launch.takeFailure(),

    desktopStatus: () =>
      guarded(async () => {
        const found = await described();
        if (!found || !cli) return fail('not_running');
        // Without a session the receipt is still read; only starting insists on a matching environment.
        const session = apiEnv();
        if (session && session !== found.apiEnv) return fail('installed_untrusted');
        return readDesktopStatus(run, cli, { timeoutMs: 3000 });
      }),

    update: async () => fail('no_update'),

    unpairLegacy: () =>
      guarded(async () => {
        // Unlike desktopStatus(), this insists on a matching session environment, so an undefined
        // session stops it before the program runs.
        const source = await checked();
        if (!source.ok || !cli) return source.ok ? fail('source_missing') : source;
        return runUnpairLegacy(run, cli, note);
      }),
  };
}

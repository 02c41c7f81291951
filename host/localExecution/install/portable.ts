// The installer of Windows and Linux: the package carries an install source (a manifest and the release
// archive), and the host keeps one copy of the program in the user's own folders. Installing and updating unpack
// the archive into a staging folder beside the install folder, identify the unpacked program and rename the
// folder into place, so a failed step never leaves a half-placed copy. On Linux a service set up from a terminal
// (its systemd user unit carries the brand's marker) is left alone.
import os from 'node:os';
import path from 'node:path';
import { isWindowsAbsolute } from '../location';
import { runCommand as realRun } from '../../process/runCommand';
import { launcher, parseEnable, parseVersionInfo, readDesktopStatus, spawnDetached, unpairLegacy as runUnpairLegacy } from './cli';
import { realInstallFs } from './installFs';
import { createProgramTrust } from './programTrust';
import {
  ENVIRONMENTS,
  fail,
  GOARCH,
  newer,
  platforms,
  readManifest,
  stepLog,
  type Envelope,
  type InstallerOptions,
  type InstallerStatus,
  type InstallManifest,
  type LocalInstaller,
} from './sources';
import { isVersion } from './versions';

/**
 * Begins the name of every staging folder, and of the old copy set aside during an update, since
 * that name is built from the staging path.
 */
export const STAGING_PREFIX = '.quillon-local-install-';
/**
 * The exit code by which `service status` says that no service runs. Any other code counts as
 * running, so an unclear answer blocks an update and does not replace a copy in use.
 */
export const EXIT_NOT_RUNNING = 6;

type Described = { version: string; apiEnv: string };
/**
 * What lies at the install path. `occupied` means something is there but no regular program file;
 * `untrusted` means there is a program whose bytes or answers were not accepted. Neither is
 * replaced.
 */
type Located = { kind: 'none' } | { kind: 'occupied' } | { kind: 'untrusted' } | ({ kind: 'installed' } & Described);
type Checked = { ok: true; manifest: InstallManifest; archive: string } | { ok: false; code: string };
type Failure = { ok: false; code: string; message?: string };

/** Where the portable copy lives when the composition root names no folder. */
export function defaultInstallDir(platform: 'win32' | 'linux', homedir: string, env: NodeJS.ProcessEnv, names: InstallerOptions['names']): string {
  if (platform === 'win32') {
    // A relative or unset LOCALAPPDATA is passed over, as it would place the copy relative to the
    // working directory. For the home `C:\Users\me` the fallback gives
    // `C:\Users\me\AppData\Local\Programs` plus the brand's folder.
    const local = env.LOCALAPPDATA && isWindowsAbsolute(env.LOCALAPPDATA) ? env.LOCALAPPDATA : path.win32.join(homedir, 'AppData', 'Local');
    return path.win32.join(local, 'Programs', names.windowsInstallDir);
  }
  return path.posix.join(homedir, '.local', 'lib', names.id);
}

/**
 * Builds the installer around one install folder. Its operations share two pieces of state, the
 * `working` flag and the remembered program answers, so one installer should serve the whole host
 * process: two would not see each other's work.
 */
export function createPortableInstaller(options: InstallerOptions & { platform: 'win32' | 'linux' }): Required<LocalInstaller> {
  const { platform, names, apiEnv, sourceDir } = options;
  // The path rules follow the platform asked for and not the one the code runs on, so Windows
  // paths come out right on any system.
  const p = platform === 'win32' ? path.win32 : path.posix;
  const fs = options.fs ?? realInstallFs;
  const run = options.run ?? realRun;
  const homedir = options.homedir ?? os.homedir();
  const env = options.env ?? process.env;
  const arch = options.arch ?? process.arch;
  const facts = platforms(names)[platform];
  const dir = options.installDir ?? defaultInstallDir(platform, homedir, env, names);
  const cli = p.join(dir, facts.entry);
  // A full path, so that a different tar found through PATH is not used. `||` also covers an empty
  // SystemRoot.
  const tar = options.commands?.tar ?? (platform === 'win32' ? p.join(env.SystemRoot || 'C:\\Windows', 'System32', 'tar.exe') : '/usr/bin/tar');
  const unit = p.join(homedir, '.config', 'systemd', 'user', `${names.id}-local.service`);
  const note = stepLog(options.log ?? ((line) => console.log(line)), homedir);
  const launch = launcher(options.spawn ?? spawnDetached, cli, { windowsHide: true }, note);
  const trust = createProgramTrust({ file: options.trustFile, fs });

  // True while `install`, `update` or `unpairLegacy` runs. The other operations neither set nor
  // check it.
  let working = false;
  // The last answer of the program, kept so that repeated status calls do not start it each time.
  // A refused answer is kept too, as `undefined`, until the file changes or the entry is dropped.
  let probed: { key: string; described: Described | undefined } | undefined;

  // `lstat` does not follow links, so a link whose target is gone still counts as existing.
  const exists = (target: string) => fs.lstat(target).then(() => true, () => false);

  // Runs the program to ask who it is. It accepts the answer if the version is well formed, the
  // environment is known, and system and processor are those of this installer; otherwise the
  // result is `undefined`.
  async function identify(program: string): Promise<Described | undefined> {
    const info = parseVersionInfo(await run(program, ['version', '--json'], { timeoutMs: 10_000 }));
    if (!info || !isVersion(info.version) || !(ENVIRONMENTS as readonly string[]).includes(info.apiEnv)) return undefined;
    if (info.os !== facts.os || info.arch !== GOARCH[arch]) return undefined;
    return { version: info.version, apiEnv: info.apiEnv };
  }

  // Goes from the cheapest check to the one that runs code: file present, regular file, digest
  // accepted, and only then the program's own answer.
  async function locate(): Promise<Located> {
    let found;
    try {
      found = await fs.lstat(cli);
    } catch {
      return (await exists(dir)) ? { kind: 'occupied' } : { kind: 'none' };
    }
    if (!found.isFile()) return { kind: 'occupied' };
    // A program whose bytes differ from what this host placed is never run, not even to ask its version.
    const verdict = await trust.check(cli).catch(() => 'untrusted' as const);
    // An error while checking, such as an unreadable file, has been turned into the same verdict,
    // so doubt means the program is not run.
    if (verdict === 'untrusted') return { kind: 'untrusted' };
    // Modification time and size stand for the file's identity: a change in either asks the
    // program again. The digest check above is not cached and runs on every call.
    const key = `${found.mtimeMs}:${found.size}`;
    if (probed?.key !== key) probed = { key, described: await identify(cli) };
    return probed.described ? { kind: 'installed', ...probed.described } : { kind: 'untrusted' };
  }

  // Gives `undefined` for a source that is absent, unreadable or meant for another platform or
  // processor, so callers report all of these as `source_missing`.
  async function source(): Promise<InstallManifest | undefined> {
    if (!sourceDir) return undefined;
    const read = await readManifest(sourceDir, names, fs);
    if (!read.ok || read.manifest.platform !== platform || read.manifest.arch !== arch) return undefined;
    return read.manifest;
  }

  // A unit file that is missing or cannot be read counts as no terminal setup.
  async function standalone(): Promise<boolean> {
    if (platform !== 'linux') return false;
    return fs.readFile(unit).then((text) => text.startsWith(names.standaloneMarker), () => false);
  }

  // The digest comes before the environment: a damaged archive answers `source_corrupt` even in a
  // session whose environment would not match either.
  async function checkedSource(): Promise<Checked> {
    const manifest = await source();
    if (!manifest || !sourceDir) return { ok: false, code: 'source_missing' };
    const archive = p.join(sourceDir, manifest.file);
    const digest = await fs.sha256(archive).catch(() => undefined);
    if (digest === undefined) return { ok: false, code: 'source_missing' };
    if (digest !== manifest.sha256) return { ok: false, code: 'source_corrupt' };
    if (manifest.apiEnv !== apiEnv()) return { ok: false, code: 'environment_mismatch' };
    return { ok: true, manifest, archive };
  }

  const running = async () => (await run(cli, ['service', 'status', '--json'], { timeoutMs: 5000 })).code !== EXIT_NOT_RUNNING;

  async function enable() {
    const result = await run(cli, ['service', 'enable', '--json', '--trust-desktop'], { timeoutMs: 60_000 });
    const parsed = parseEnable(result);
    note('enable', parsed.ok ? parsed.background : parsed.code, {
      exit: result.code,
      disabled: parsed.ok ? parsed.disabled : undefined,
      revoked: parsed.ok && parsed.revoked ? 'true' : undefined,
      detail: parsed.ok ? undefined : parsed.message,
    });
    return parsed;
  }

  // Launches only after the enable succeeded. `disabled` and `revoked` are added when they are
  // set, so a plain success carries just the version and the background state.
  async function switchOn(version: string, extra: Record<string, unknown>): Promise<Envelope> {
    const parsed = await enable();
    if (!parsed.ok) return fail(parsed.code, parsed.message);
    launch.launch();
    const { background, disabled, revoked } = parsed;
    return { ok: true, data: { version, background, ...extra, ...(disabled ? { disabled } : {}), ...(revoked ? { revoked } : {}) } };
  }

  /** Unpacks and identifies the source in a new staging folder, which the caller removes. */
  async function stage(staging: string, manifest: InstallManifest, archive: string): Promise<Failure | undefined> {
    // The Windows tar recognises the compression by itself when reading; on Linux gzip is named
    // with `z`.
    const flags = platform === 'win32' ? '-xf' : '-xzf';
    // Owners stored in the archive are not kept: the copy belongs to the user who installs it.
    const unpacked = await run(tar, ['--no-same-owner', flags, archive, '-C', staging], { timeoutMs: 120_000 });
    note('unpack', unpacked.code === 0 ? 'ok' : 'unpack_failed', { tar: unpacked.code });
    if (unpacked.code !== 0) return fail('unpack_failed');
    const program = p.join(staging, facts.entry);
    // Looks at the entry itself, so an archive with a link or a folder in the program's place is
    // refused without running anything.
    const isProgram = await fs.lstat(program).then((entry) => entry.isFile(), () => false);
    const described = isProgram ? await identify(program) : undefined;
    // Both values must equal the manifest's: a manifest for 1.0.0 with a program that reports
    // 0.9.0 ends as `source_corrupt`, still inside the staging folder.
    const matches = described?.version === manifest.version && described.apiEnv === manifest.apiEnv;
    note('identify', matches ? 'ok' : 'source_corrupt');
    return matches ? undefined : fail('source_corrupt');
  }

  async function place(staged: string, replacing: boolean): Promise<Failure | undefined> {
    if (!replacing) {
      // Checked again because unpacking takes time and something may have appeared meanwhile. On
      // Linux a rename would quietly replace an empty folder.
      if (await exists(dir)) {
        note('place', 'target_occupied');
        return fail('target_occupied');
      }
      await fs.rename(staged, dir);
    } else {
      // Lies beside the staging folder and carries its unique suffix, so the name is free and both
      // renames stay within one parent folder.
      const old = `${staged}-old`;
      try {
        await fs.rename(dir, old);
      } catch {
        // Windows refuses to rename a folder whose program is running.
        note('place', 'update_busy');
        return fail('update_busy');
      }
      try {
        await fs.rename(staged, dir);
      } catch (error) {
        // Puts the old copy back if the new one could not take its place, then passes the error
        // on, which `guarded` turns into `failed`.
        await fs.rename(old, dir).catch(() => undefined);
        throw error;
      }
      // The new copy is in place by now, so a leftover old folder does not turn the update into a
      // failure.
      await fs.rm(old).catch(() => undefined);
    }
    // The new program could have the same time and size as the old one, and the remembered answer
    // would then be wrong.
    probed = undefined;
    note('place', 'ok');
    return undefined;
  }

  // Takes the installed copy to replace, or `undefined` for a first installation. Source checks,
  // version and running state come before the first change on disk.
  async function installSource(found: Described | undefined): Promise<Envelope> {
    const checked = await checkedSource();
    if (!checked.ok) {
      note('source', checked.code);
      return fail(checked.code);
    }
    const { manifest, archive } = checked;
    note('source', 'ok', { version: manifest.version, env: manifest.apiEnv, pinned: manifest.pinned });
    if (found && !newer(manifest.version, found.version)) return fail('no_update');
    // Asked after the version check, so a source that is not newer answers `no_update` without a
    // question to the service.
    if (found && (await running())) {
      note('place', 'update_busy');
      return fail('update_busy');
    }
    // Staging is made in the parent of the install folder so that the final step is a rename
    // within one folder and not a copy.
    const parent = p.dirname(dir);
    await fs.mkdir(parent);
    const staging = await fs.mkdtemp(p.join(parent, STAGING_PREFIX));
    try {
      // `stage` gives `undefined` on success, so `??` goes on to `place` only then; a failure from
      // either one ends the installation.
      const failure = (await stage(staging, manifest, archive)) ?? (await place(staging, found !== undefined));
      if (failure) return failure;
    } finally {
      // After a successful placement the staging folder has been renamed away, and there is
      // nothing left to remove.
      await fs.rm(staging).catch(() => undefined);
    }
    // Without the record the copy still works; it is then judged by its answers alone.
    const recorded = await fs.sha256(cli).then((digest) => trust.record(cli, digest)).then(() => true, () => false);
    if (!recorded) note('record', 'failed');
    return switchOn(manifest.version, found ? { updated: true } : {});
  }

  // Any unexpected failure (a folder that cannot be made, a rename that fails) answers `failed`; nothing throws.
  const guarded = async <T>(work: () => Promise<Envelope<T>>): Promise<Envelope<T>> => {
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by this
      // `catch`.
      return await work();
    } catch {
      return fail('failed');
    }
  };

  function exclusive<T>(work: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
    // There is no `await` between this test and setting the flag, so two calls in the same tick
    // cannot both get through.
    if (working) return Promise.resolve(fail('busy'));
    working = true;
    probed = undefined;
    // `finally` releases the flag after failures as well; otherwise one failed operation would
    // answer `busy` for good.
    return guarded(work).finally(() => {
      working = false;
    });
  }

  /** The installed copy, checked for the session; or the failure that the operation answers. */
  async function installedCopy(missing: string): Promise<(Described & { ok: true }) | Failure> {
    // `missing` is the code for a path with no usable program, whether it is empty or occupied by
    // something else.
    const found = await locate();
    if (found.kind === 'none' || found.kind === 'occupied') return fail(missing);
    if (found.kind === 'untrusted') return fail('installed_untrusted');
    if (found.apiEnv !== apiEnv()) return fail('environment_mismatch');
    return { ok: true, version: found.version, apiEnv: found.apiEnv };
  }

  // Shared by `start`, which enables and launches, and `bootstrap`, which only launches. Neither
  // goes through `exclusive`.
  const restore = (withEnable: boolean) =>
    guarded(async () => {
      if (await standalone()) return fail('standalone_installed');
      const found = await installedCopy('not_installed');
      if (!found.ok) return found;
      if (!withEnable) {
        launch.launch();
        return { ok: true, data: {} };
      }
      const parsed = await enable();
      if (!parsed.ok) return fail(parsed.code, parsed.message);
      launch.launch();
      // The answer's own `ok` is taken out, so that `data` holds just the fields of the enable
      // result.
      const { ok: _ok, ...data } = parsed;
      return { ok: true, data };
    });

  return {
    present: async () => {
      // Looks only for the file and runs nothing, so `app` is true for a program that `locate`
      // would call untrusted as well.
      const app = await fs.lstat(cli).then((entry) => entry.isFile(), () => false);
      const manifest = await source().catch(() => undefined);
      return { app, source: manifest !== undefined && manifest.apiEnv === apiEnv() };
    },

    status: () =>
      guarded<InstallerStatus>(async () => {
        // The elements are awaited one after another, not in parallel.
        const [isStandalone, found, manifest] = [await standalone(), await locate(), await source()];
        const session = apiEnv();
        const installed = found.kind === 'installed' ? found : undefined;
        const matches = manifest !== undefined && manifest.apiEnv === session;
        return {
          ok: true,
          data: {
            source: manifest ? { version: manifest.version, apiEnv: manifest.apiEnv, matches } : null,
            installed: installed ? { version: installed.version, apiEnv: installed.apiEnv, location: 'user' } : null,
            occupied: found.kind === 'occupied' || found.kind === 'untrusted',
            background: 'off',
            updateAvailable: !isStandalone && !!installed && matches && installed.apiEnv === session && newer(manifest.version, installed.version),
            ...(isStandalone ? { standalone: true as const } : {}),
          },
        };
      }),

    start: () => restore(true),
    bootstrap: () => restore(false),
    launchFailure: () => launch.takeFailure(),

    desktopStatus: () =>
      guarded(async () => {
        const found = await locate();
        if (found.kind === 'none' || found.kind === 'occupied') return fail('not_running');
        // A copy for another environment answers `installed_untrusted` here, where `start` answers
        // `environment_mismatch`.
        if (found.kind === 'untrusted' || found.apiEnv !== apiEnv()) return fail('installed_untrusted');
        return readDesktopStatus(run, cli, { timeoutMs: 3000 });
      }),

    install: () =>
      exclusive(async () => {
        if (await standalone()) return fail('standalone_installed');
        const found = await locate();
        if (found.kind === 'occupied') return fail('target_occupied');
        if (found.kind === 'none') return installSource(undefined);
        if (found.kind === 'untrusted') return fail('installed_untrusted');
        note('locate', 'installed', { version: found.version });
        if (found.apiEnv !== apiEnv()) return fail('environment_mismatch');
        const manifest = await source();
        // The source must fit the copy's environment and be strictly newer. If it is not, an
        // intact copy is still switched on below.
        if (manifest && manifest.apiEnv === found.apiEnv && newer(manifest.version, found.version)) {
          const updated = await installSource(found);
          // A running service keeps its files; the installed copy is switched on instead.
          if (updated.ok || updated.code !== 'update_busy') return updated;
        }
        return switchOn(found.version, {});
      }),

    update: () =>
      exclusive(async () => {
        if (await standalone()) return fail('standalone_installed');
        const found = await installedCopy('not_installed');
        return found.ok ? installSource(found) : found;
      }),

    unpairLegacy: () =>
      exclusive(async () => {
        // There is no check for a terminal setup here, unlike in `install` and `update`, so its
        // legacy pairing can be removed too.
        const found = await installedCopy('not_installed');
        return found.ok ? runUnpairLegacy(run, cli, note) : found;
      }),
  };
}

// The host's one owner of the office component: reports whether a converter is ready, installs the pinned
// component on request (claim, space check, three downloads, unpack, fonts, verification, atomic move), or
// takes a matching system installation instead, and tells every subscriber about each change.
import { copyFile, mkdir, mkdtemp, readFile, rename, rm, stat, statfs, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { RunCommand } from '../process/runCommand';
import { writePrivateFile } from '../security/privateFile';
import type { OfficeRuntime } from '../officeRuntime';
import { claimInstallation, type ClaimDeps } from './claim';
import { FONT_NAME, loadComponentConfig, PREVIEW_FOLDER, type ComponentConfig } from './config';
import { downloadAsset, type DownloadOptions, type Fetcher } from './download';
import { fileDigest, type InventoryDiagnosis } from './inventory';
import { unpack } from './unpack';
import { compatibleSystemOffice, verifyComponent } from './verify';

export type ComponentPhase = 'checking' | 'available' | 'downloading' | 'installing' | 'ready' | 'failed';

/**
 * What subscribers and callers see, always as a copy. `receivedBytes` runs across all assets,
 * while `currentAssetBytes` is the size of the one being fetched. An `error` may accompany
 * `available`, after a cancellation.
 */
export interface OfficeComponentState {
  phase: ComponentPhase;
  receivedBytes: number;
  currentAssetBytes?: number;
  downloadBytes?: number;
  requiredDiskBytes?: number;
  version?: string;
  system?: boolean;
  systemAvailable?: boolean;
  error?: string;
}

export interface OfficeComponentDeps {
  resourcesPath: string;
  userDataPath: string;
  fetcher: Fetcher;
  run: RunCommand;
  platform?: NodeJS.Platform;
  arch?: string;
  env?: NodeJS.ProcessEnv;
  /** Folders searched for a system installation (the system's usual places unless given). */
  systemRoots?: readonly string[];
  /** Free bytes of the file system holding a folder. */
  freeBytes?: (folder: string) => Promise<number>;
  /** The host's error output, for the integrity diagnostics line. */
  errorOutput?: (line: string) => void;
  claim?: ClaimDeps;
  download?: Pick<DownloadOptions, 'stallMs' | 'attempts' | 'retryDelayMs' | 'sleep'>;
  headTimeoutMs?: number;
}

export interface OfficeComponent {
  status(): Promise<OfficeComponentState>;
  install(): Promise<OfficeComponentState>;
  useSystem(): Promise<OfficeComponentState>;
  runtime(): Promise<OfficeRuntime>;
  cancel(): Promise<OfficeComponentState>;
  subscribe(listener: (state: OfficeComponentState) => void): () => void;
  directory(): Promise<string>;
}

/**
 * Kept free on top of three times the installed size: 4096 installed bytes require 12,288 +
 * 536,870,912.
 */
const SPARE_BYTES = 512 * 1024 * 1024;
/**
 * Errors here carry their code as the message, so the message is what gets reported.
 */
const codeOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const required = () => new Error('component_required');

async function defaultFreeBytes(folder: string): Promise<number> {
  const info = await statfs(folder);
  // `bavail` counts the blocks an ordinary user may take, leaving out those reserved for the
  // superuser.
  return Number(info.bavail) * Number(info.bsize);
}

export function createOfficeComponent(deps: OfficeComponentDeps): OfficeComponent {
  const platform = deps.platform ?? process.platform;
  const arch = deps.arch ?? process.arch;
  const env = deps.env ?? process.env;
  const freeBytes = deps.freeBytes ?? defaultFreeBytes;
  const errorOutput = deps.errorOutput ?? ((line: string) => process.stderr.write(`${line}\n`));
  const previewDir = path.join(deps.userDataPath, PREVIEW_FOLDER);
  const preferencesFile = path.join(previewDir, 'preferences.json');

  let state: OfficeComponentState = { phase: 'checking', receivedBytes: 0 };
  const listeners = new Set<(state: OfficeComponentState) => void>();
  let configRead: Promise<ComponentConfig> | undefined;
  // The running install or system check. Later calls get this same promise, so two operations
  // never overlap in one manager.
  let inFlight: Promise<OfficeComponentState> | undefined;
  let cancelHandle: AbortController | undefined;
  // These two remember what was verified or matched. While either is set, `status` answers from
  // memory without touching the disk.
  let readyDir: string | undefined;
  let systemConverter: string | undefined;

  const snapshot = (): OfficeComponentState => ({ ...state });
  function change(patch: Partial<OfficeComponentState> & { error?: string | undefined }) {
    const next: OfficeComponentState = { ...state, ...patch };
    // A patch with `error: undefined` means the error is over; removing the key keeps it out of
    // the state altogether, while a patch without `error` leaves the old one standing.
    if ('error' in patch && patch.error === undefined) delete next.error;
    state = next;
    // Goes over a copy, so a listener may unsubscribe or add others while being called. Each gets
    // its own snapshot and cannot alter the shared state.
    for (const listener of [...listeners]) {
      try {
        listener(snapshot());
      } catch {
        // A subscriber's failure is its own.
      }
    }
  }
  // Read once per process, a failed reading included.
  const config = () => (configRead ??= loadComponentConfig(deps.resourcesPath, deps.userDataPath, platform, arch));
  const requiredDiskBytes = (cfg: ComponentConfig) => cfg.installedBytes * 3 + SPARE_BYTES;
  // A search that fails counts as no system installation, so it cannot stop the component from
  // being offered.
  const findSystem = (cfg: ComponentConfig) => compatibleSystemOffice(cfg.manifest, platform, deps.systemRoots, env).catch(() => undefined);

  async function readPreference(): Promise<boolean> {
    try {
      // Only a literal `true` counts; a missing or damaged file, or any other value, means the
      // component is preferred.
      return (JSON.parse(await readFile(preferencesFile, 'utf8')) as { useSystem?: unknown }).useSystem === true;
    } catch {
      return false;
    }
  }
  async function savePreference(useSystem: boolean) {
    try {
      await mkdir(previewDir, { recursive: true });
      await writePrivateFile(preferencesFile, `${JSON.stringify({ useSystem })}\n`);
    } catch {
      // The choice only saves a step next time.
    }
  }
  const exists = (target: string) => stat(target).then(() => true, () => false);

  // Adds up the sizes the sources announce. One unknown size makes the total undefined, since a
  // partial sum would promise too small a download.
  async function sumOfHeads(cfg: ComponentConfig): Promise<number | undefined> {
    const sizes = await Promise.all(
      cfg.assets.map(async (asset) => {
        try {
          const response = await deps.fetcher(asset.url, { method: 'HEAD', signal: AbortSignal.timeout(deps.headTimeoutMs ?? 10_000) });
          const length = Number(response.headers.get('content-length'));
          // A missing header reads as null, which `Number` turns into 0, so the test for more than
          // zero catches that case too.
          return response.ok && Number.isFinite(length) && length > 0 ? length : undefined;
        } catch {
          return undefined;
        }
      }),
    );
    return sizes.every((size) => size !== undefined) ? sizes.reduce((sum, size) => sum + size, 0) : undefined;
  }

  async function status(): Promise<OfficeComponentState> {
    try {
      const cfg = await config();
      // Also returns while an operation runs, so that a status call does not overwrite its
      // `downloading` or `installing` phase.
      if (inFlight || readyDir || systemConverter) return snapshot();
      const [system, prefersSystem] = await Promise.all([findSystem(cfg), readPreference()]);
      // The saved preference holds only as long as a matching installation is still found;
      // otherwise the component's own folder is considered.
      if (prefersSystem && system) {
        systemConverter = system;
        change({ phase: 'ready', system: true, systemAvailable: true, error: undefined });
        return snapshot();
      }
      if (await exists(cfg.componentDir)) {
        // Throws on a mismatch, which the catch below reports as `component_integrity`; a folder
        // that merely exists is never called ready.
        await verifyComponent(cfg.componentDir, cfg.manifest);
        readyDir = cfg.componentDir;
        change({ phase: 'ready', version: cfg.manifest.version, error: undefined });
        return snapshot();
      }
      change({
        phase: 'available',
        version: cfg.manifest.version,
        systemAvailable: Boolean(system),
        ...(cfg.downloadBytes ? { downloadBytes: cfg.downloadBytes } : {}),
        requiredDiskBytes: requiredDiskBytes(cfg),
        error: undefined,
      });
      // Availability has already been announced, so slow sources delay only the size. A total
      // learned once is kept in the state and not asked for again.
      if (state.downloadBytes === undefined) {
        const total = await sumOfHeads(cfg);
        if (total !== undefined) change({ downloadBytes: total });
      }
      return snapshot();
    } catch {
      change({ phase: 'failed', error: 'component_integrity' });
      return snapshot();
    }
  }

  // Failures end up in the returned state, so callers read `error` instead of catching. The
  // component folder is replaced only after the new one has been verified beside it.
  async function installation(handle: AbortController): Promise<OfficeComponentState> {
    let release: (() => Promise<void>) | undefined;
    let temporary: string | undefined;
    try {
      const cfg = await config();
      // The folder must exist first: the claim is kept inside it, and the free space is measured
      // on its file system.
      await mkdir(cfg.keyDir, { recursive: true });
      release = await claimInstallation(cfg.keyDir, deps.claim);
      // Looked at only under the claim, since another process may have finished an install in the
      // meantime. A folder that fails verification is not an error here; it gets replaced further
      // down.
      if (await exists(cfg.componentDir)) {
        const verified = await verifyComponent(cfg.componentDir, cfg.manifest).then(() => true, () => false);
        if (verified) {
          readyDir = cfg.componentDir;
          change({ phase: 'ready', version: cfg.manifest.version, error: undefined });
          return snapshot();
        }
      }
      if ((await freeBytes(cfg.keyDir)) < requiredDiskBytes(cfg)) throw new Error('component_space');
      change({ phase: 'downloading', receivedBytes: 0, error: undefined });
      const downloads = path.join(cfg.keyDir, 'downloads');
      const files: string[] = [];
      let finished = 0;
      // One asset after another, so the total can be kept as finished plus current: with 1000
      // bytes finished and 200 received, subscribers see 1200.
      for (const asset of cfg.assets) {
        const file = await downloadAsset(asset, path.join(downloads, `${asset.sha256}-${asset.name}`), {
          fetcher: deps.fetcher,
          signal: handle.signal,
          ...deps.download,
          progress: (received, total) => change({ receivedBytes: finished + received, ...(total !== undefined ? { currentAssetBytes: total } : {}) }),
        });
        // Takes the size from disk, so the sum is right whatever the last progress call reported.
        finished += (await stat(file)).size;
        files.push(file);
        // The announced size may have been too low; raising it keeps the received bytes from
        // exceeding the expected total once an asset is done.
        change({ receivedBytes: finished, ...(state.downloadBytes !== undefined && state.downloadBytes < finished ? { downloadBytes: finished } : {}) });
      }
      if (handle.signal.aborted) throw handle.signal.reason;
      change({ phase: 'installing' });
      // Created beside the final folder, hence on the same file system, which the closing `rename`
      // needs to move it in one step.
      temporary = await mkdtemp(path.join(cfg.keyDir, '.install-'));
      // Relies on the configuration listing archive, font and licence in this order.
      const [archive, font, licence] = files as [string, string, string];
      const office = await unpack(deps.run, archive, temporary, platform, cfg.manifest, env);
      // Whatever is added from here on is part of the inventory checked below, so a changed name,
      // place or content must also change in the manifest.
      await mkdir(path.join(office, 'fonts'), { recursive: true });
      await copyFile(font, path.join(office, 'fonts', FONT_NAME));
      await copyFile(licence, path.join(office, 'fonts', 'OFL.txt'));
      if (platform !== 'darwin') {
        const suiteFonts = path.join(office, 'LibreOffice', 'share', 'fonts', 'truetype');
        await mkdir(suiteFonts, { recursive: true });
        await copyFile(font, path.join(suiteFonts, FONT_NAME));
      }
      await writeFile(path.join(office, 'THIRD-PARTY-NOTICES.txt'), cfg.notices);
      // May be written before the check because the inventory leaves out this one file at the
      // root.
      await writeFile(path.join(office, 'runtime.json'), `${JSON.stringify(cfg.manifest, null, 2)}\n`);
      await verifyComponent(office, cfg.manifest);
      // The last point at which a cancellation stops the install; neither the unpacking nor the
      // verification is interrupted.
      if (handle.signal.aborted) throw handle.signal.reason;
      // A rename onto a folder that is not empty fails, so the old component has to go first.
      await rm(cfg.componentDir, { recursive: true, force: true });
      await rename(office, cfg.componentDir);
      readyDir = cfg.componentDir;
      systemConverter = undefined;
      await savePreference(false);
      // Reached only after the move; an install that fails earlier leaves its downloads on disk.
      for (const file of files) await rm(file, { force: true });
      change({ phase: 'ready', system: false, version: cfg.manifest.version, error: undefined });
      return snapshot();
    } catch (error) {
      const diagnosis = (error as { cause?: InventoryDiagnosis }).cause;
      if (codeOf(error) === 'component_integrity' && diagnosis?.stage === 'inventory') errorOutput(`COMPONENT_INTEGRITY ${JSON.stringify(diagnosis)}`);
      // The abort is asked first, because it can surface as many different errors. A full disk
      // comes next, then codes raised on purpose; anything else is named after the phase, so a
      // failed copy while `installing` becomes `component_install`.
      const code = handle.signal.aborted
        ? 'component_cancelled'
        : (error as NodeJS.ErrnoException)?.code === 'ENOSPC'
          ? 'component_space'
          : codeOf(error).startsWith('component_')
            ? codeOf(error)
            : state.phase === 'installing'
              ? 'component_install'
              : 'component_download';
      change({ phase: code === 'component_cancelled' ? 'available' : 'failed', error: code });
      return snapshot();
    } finally {
      // Runs on success as well. The claim is given up last, so another process cannot begin while
      // the temporary folder is still being removed. Without a claim there is nothing to release.
      if (temporary) await rm(temporary, { recursive: true, force: true }).catch(() => undefined);
      await release?.().catch(() => undefined);
    }
  }

  // Clears `inFlight` before the returned promise settles, so a caller that awaited it can start
  // the next operation at once.
  function operation(run: () => Promise<OfficeComponentState>): Promise<OfficeComponentState> {
    inFlight = run().finally(() => {
      inFlight = undefined;
    });
    return inFlight;
  }

  // Rejects with `component_required` unless the component itself is ready, which includes the
  // times when a system converter is in use or an install is still running.
  async function directory(): Promise<string> {
    if (!readyDir) await status();
    if (!readyDir) throw required();
    return readyDir;
  }

  return {
    status,
    install() {
      if (inFlight) return inFlight;
      if (readyDir) return Promise.resolve(snapshot());
      // A new controller for each install, since an aborted one stays aborted and would cancel the
      // next attempt immediately.
      const handle = new AbortController();
      cancelHandle = handle;
      return operation(() => installation(handle));
    },
    useSystem() {
      if (inFlight) return inFlight;
      return operation(async () => {
        change({ phase: 'checking', error: undefined });
        try {
          const system = await findSystem(await config());
          // Leaves the saved preference as it was; it is written only after a match has been
          // found.
          if (!system) {
            change({ phase: 'failed', error: 'component_system' });
            return snapshot();
          }
          await savePreference(true);
          // Without this, a later `install` would take the component for ready and return without
          // switching back to it.
          readyDir = undefined;
          systemConverter = system;
          change({ phase: 'ready', system: true, systemAvailable: true, error: undefined });
        } catch {
          change({ phase: 'failed', error: 'component_system' });
        }
        return snapshot();
      });
    },
    async runtime() {
      // The system can replace its converter at any time, so its digest is compared with the
      // manifest's executable on every call. This covers that one file, not the whole
      // installation.
      if (systemConverter) {
        const cfg = await config();
        const entry = cfg.manifest.files[cfg.manifest.executable] as { sha256?: unknown } | undefined;
        const digest = await fileDigest(systemConverter).catch(() => '');
        if (digest !== entry?.sha256) {
          systemConverter = undefined;
          change({ phase: 'failed', error: 'component_system', systemAvailable: false });
          throw required();
        }
        return { packaged: true, resourcesPath: deps.resourcesPath, systemExecutable: systemConverter };
      }
      // The consumer expects the folder that holds the component folder, hence the parent.
      return { packaged: true, resourcesPath: path.dirname(await directory()) };
    },
    async cancel() {
      // Reaches only an install; a system check has no handle. It returns the present state
      // without waiting, and the cancelled outcome comes from the install's own promise.
      cancelHandle?.abort(new Error('component_cancelled'));
      return snapshot();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    directory,
  };
}

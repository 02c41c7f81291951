// Installs the update manager: decides whether updates can run here at all, builds the signed-feed engine
// from the packaged feed configuration and the publisher key pinned in the build, answers the bridge's
// `updates` members and schedules the checks.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CHANNELS } from '../../common/bridge';
import type { SendToPage } from '../bridge/pageEvents';
import type { BridgeRegistry } from '../bridge/registry';
import { windowBound } from '../nativeServices/windowBound';
import type { ShellWindow } from '../shell/types';
import { createUpdateController } from './controller';
import { validateFeedConfig, type UpdateFeedConfig } from './feedConfig';
import { feedFolder, releaseRepository } from './feedLocation';
import { createFileLog } from './fileLog';
import { createSignedFeedEngine, publisherKeyFrom, type SignedFeedOptions } from './signedFeed';
import type { DisabledReason, InstallBlocker, UpdateController, UpdateEngine, UpdateLog, UpdateState } from './types';

export const FIRST_CHECK_MS = 15_000;
export const CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;
const UPDATE_ACTIONS = ['state', 'check', 'download', 'install'] as const;

export interface UpdaterDeps {
  registry: BridgeRegistry;
  windows(): ShellWindow[];
  /** Sends a host event to a window whose page is the trusted one. */
  sendToPage: SendToPage;
  onWillQuit(listener: () => void): void;
  quit(): void;
  currentVersion: string;
  packaged: boolean;
  storeBuild: boolean;
  platform: string;
  arch: string;
  /** The installed application's path (a disk image or a translocated copy cannot update itself). */
  appPath: string;
  /** The folder holding "updater/config.json". */
  resourcesDir: string;
  logDir: string;
  downloadDir: string;
  /** The publisher key of the brand definition (base64 of the raw Ed25519 key); never from the environment. */
  publisherKey: unknown;
  beforeInstall(): Promise<InstallBlocker | undefined>;
  /** The system's package installer; by default the platform's opener. */
  handOff?(file: string): Promise<void>;
  /** Tests only: a loopback http feed. */
  allowLoopbackHttp?: boolean;
  /** Tests only: the release-hosting API of a stand-in (release-repository feeds). */
  releaseApiOrigin?: string;
  log?: UpdateLog;
}

function systemInstaller(platform: string): (file: string) => Promise<void> {
  const [command, args] = platform === 'darwin' ? ['open', []] : platform === 'win32' ? ['explorer.exe', []] : ['xdg-open', []];
  return (file) =>
    new Promise((resolve, reject) => {
      const child = spawn(command, [...args, file], { detached: true, stdio: 'ignore' });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
}

export function disabledReason(deps: Pick<UpdaterDeps, 'packaged' | 'storeBuild' | 'platform' | 'appPath'>): DisabledReason | undefined {
  if (!deps.packaged) return 'development';
  if (deps.storeBuild) return 'store-managed';
  if (!['darwin', 'win32', 'linux'].includes(deps.platform)) return 'unsupported';
  if (deps.platform === 'darwin' && (deps.appPath.startsWith('/Volumes/') || deps.appPath.includes('/AppTranslocation/'))) {
    return 'read-only-installation';
  }
  return undefined;
}

type Setup = { reason: DisabledReason } | { config: UpdateFeedConfig };

function readConfig(deps: UpdaterDeps): Setup {
  let text: string;
  try {
    text = readFileSync(path.join(deps.resourcesDir, 'updater', 'config.json'), 'utf8');
  } catch {
    return { reason: 'unconfigured' };
  }
  try {
    return { config: validateFeedConfig(JSON.parse(text), { platform: deps.platform, arch: deps.arch }) };
  } catch {
    return { reason: 'invalid-config' };
  }
}

export function installUpdater(deps: UpdaterDeps): UpdateController {
  let reason = disabledReason(deps);
  let engine: UpdateEngine | undefined;
  let log: UpdateLog | undefined;
  if (!reason) {
    const setup = readConfig(deps);
    const key = publisherKeyFrom(deps.publisherKey);
    if ('reason' in setup) reason = setup.reason;
    // Without a pinned publisher key nothing could be verified, so there is nothing to update from.
    else if (!key) reason = 'unconfigured';
    else {
      const { config } = setup;
      log = deps.log ?? createFileLog(path.join(deps.logDir, 'updater.log'));
      const options: SignedFeedOptions = {
        // A generic feed's folder, or the newest release of the channel in a public release repository.
        location:
          config.provider === 'github'
            ? releaseRepository({ owner: config.owner!, repo: config.repo!, channel: config.channel, apiOrigin: deps.releaseApiOrigin })
            : feedFolder(config.url!),
        channel: config.channel,
        currentVersion: deps.currentVersion,
        publisherKey: key,
        downloadDir: deps.downloadDir,
        // The verified package goes to the system's own installer (on Linux the desktop's opener of .deb
        // files), which asks the user and installs it; the log says it was handed over.
        handOff: async (file) => {
          log?.info(`handing ${path.basename(file)} to the system's package installer`);
          await (deps.handOff ?? systemInstaller(deps.platform))(file);
        },
        quit: deps.quit,
        allowLoopbackHttp: deps.allowLoopbackHttp,
      };
      engine = createSignedFeedEngine(options);
    }
  }
  const controller = createUpdateController({
    currentVersion: deps.currentVersion,
    reason,
    engine,
    log: log ?? { debug() {}, info() {}, warn() {}, error() {} },
    notify: (state: UpdateState) => {
      for (const window of deps.windows()) deps.sendToPage(window, CHANNELS.updateState, state);
    },
  });

  deps.registry.handle(
    CHANNELS.updates,
    windowBound(CHANNELS.updates, (action) => {
      if (!UPDATE_ACTIONS.includes(action)) throw new Error('Update request denied');
      if (action === 'check') return controller.check();
      if (action === 'download') return controller.download();
      if (action === 'install') return controller.install(deps.beforeInstall);
      return controller.snapshot();
    }),
  );

  if (!reason) {
    let interval: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(() => {
      controller.check();
      interval = setInterval(() => controller.check(), CHECK_INTERVAL_MS);
      interval.unref?.();
    }, FIRST_CHECK_MS);
    first.unref?.();
    deps.onWillQuit(() => {
      clearTimeout(first);
      if (interval) clearInterval(interval);
      controller.dispose();
    });
  } else {
    deps.onWillQuit(() => controller.dispose());
  }
  return controller;
}

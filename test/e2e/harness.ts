// Starts the real host in-process over headless Chromium on a temporary user-data folder, and hands the
// test the main window's page. Needs a built tree (`npm run build`; `npm run test:e2e` builds first).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { readManifest, type PackageManifest } from '../../host/brand';
import { startHost, type HostApp, type StartFacts } from '../../host/main';
import { readDevServiceAddress } from '../../host/apiProxy/devServiceAddress';
import type { EnvironmentOrigins } from '../../host/localExecution/install/sources';
import { devTerminalRelay } from '../../host/relaySocket/devTerminalPeer';
import { createChromiumShell, type ChromiumShell } from '../../host/shell/chromium/index';
import type { SecretStorage } from '../../host/shell/secretStorage';
import type { FileFacility } from '../../host/shell/types';
import { WAIT_MS } from './waits';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_PAGE = 'https://app.quillon.invalid/index.html';

export interface StartAppOptions {
  env?: Record<string, string>;
  userDataDir?: string;
  args?: string[];
  /** Extra Chromium flags for this test (the fake microphone and its audio file). */
  browserArgs?: string[];
  manifest?: PackageManifest;
  facts?: StartFacts;
  /** The folder the app page is served from; the built page by default. */
  pageDir?: string;
  /** The local execution program's install source folder (a fixture), as a packaged build carries one. */
  installSource?: string;
  /** Which API origin is which environment of that program (tests map the stand-in service's). */
  apiEnvironments?: EnvironmentOrigins;
  /** Where the host reads the Linux installer's release manifests (the stand-in's address). */
  releasesOrigin?: string;
  /** The application's resources folder (the installed build's office component configuration lives there). */
  resourcesDir?: string;
  /** Replaces the desktop's file operations (the file manager and default applications are not run here). */
  files?: FileFacility;
  /** Replaces the system's secret store, so that whether one answers does not depend on this machine. */
  secretStorage?: SecretStorage;
  /** Certificates (PEM) of loopback stand-ins the host's socket relay trusts. */
  loopbackRelayCertificates?: string[];
  /** The home folder the host installs, configures and reaches the local execution program in (a temporary one). */
  homeDir?: string;
  /**
   * Started as `npm start` starts an unpacked app beside a running `npm run service`: the address and the
   * terminal peer's certificate it left in the app folder are read as the app's own start reads them.
   */
  besideDevService?: boolean;
}

export interface RunningApp {
  app: HostApp;
  shell: ChromiumShell;
  /** The main window's page, loaded. */
  page: Page;
  userDataDir: string;
  /** Addresses handed to the system opener. */
  opened: string[];
  stop(): Promise<void>;
}

export function tempUserDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'quillon-e2e-'));
}

/**
 * Removes a folder a test made. A browser that has just quit can still be writing into its profile for a
 * moment on a busy machine, so a removal that meets a folder still filling tries again shortly.
 */
export function removeTree(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

export async function startApp(options: StartAppOptions = {}): Promise<RunningApp> {
  const ownsDir = !options.userDataDir;
  const userDataDir = options.userDataDir ?? tempUserDataDir();
  const opened: string[] = [];
  const baseEnv = { ...process.env, QUILLON_HEADLESS: '1', QUILLON_SKIP_SCHEME_REGISTRATION: '1', ...options.env };
  const relay = options.besideDevService ? devTerminalRelay(ROOT, false, baseEnv) : undefined;
  const env = relay?.env ?? baseEnv;
  const shell = createChromiumShell({
    pageDir: options.pageDir ?? path.join(ROOT, 'dist', 'page'),
    bridgeScriptFile: path.join(ROOT, 'dist', 'host', 'bridge-script.js'),
    productName: 'quillon-e2e',
    argv: [`--user-data-dir=${userDataDir}`, ...(options.args ?? [])],
    env,
    browserArgs: options.browserArgs,
    openExternal: async (url) => {
      opened.push(url);
    },
    files: options.files,
    secretStorage: options.secretStorage,
  });
  const app = await startHost({
    shell, manifest: options.manifest ?? readManifest(ROOT), env, facts: options.facts, resourcesDir: options.resourcesDir, log: { warn() {}, error: console.error },
    installSource: options.installSource, apiEnvironments: options.apiEnvironments, releasesOrigin: options.releasesOrigin,
    loopbackRelayCertificates: relay?.certificates ?? options.loopbackRelayCertificates,
    ...(options.besideDevService ? { devServiceAddress: () => readDevServiceAddress(ROOT) } : {}),
    ...(options.homeDir ? { homeDir: options.homeDir } : {}),
  });
  const stop = async () => {
    app.quitUnguarded();
    await shell.closed();
    await app.stopped();
    if (ownsDir) removeTree(userDataDir);
  };
  if (app.state !== 'running') throw Object.assign(new Error('handed_over'), { app, stop });
  const window = app.getMainWindow();
  const page = window && shell.pageOf(window);
  if (!page) {
    await stop();
    throw new Error('no main window');
  }
  // Every wait and action without a timeout of its own waits as long as the rest of the suite does.
  page.context().setDefaultTimeout(WAIT_MS);
  await page.waitForLoadState('load');
  return { app, shell, page, userDataDir, opened, stop };
}

/** Opens the kit's own screen in the main window at the given size. */
export async function openKitScreen(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  // A script text: this module is also compiled without the DOM's types.
  await page.evaluate("location.hash = '#/__kit'");
  await page.getByTestId('kit-harness').waitFor();
}

/** Launches the built host as its own process (a second launch hands its link to a running instance). */
export function launch(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, [path.join(ROOT, 'dist', 'host', 'main.js'), ...args], {
    env: { ...process.env, QUILLON_HEADLESS: '1', QUILLON_SKIP_SCHEME_REGISTRATION: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

// The host's composition root: decides once which services run and in which order, keeps one instance
// per profile, opens the main window and ties the services together through a few accessors.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CHANNELS } from '../common/bridge';
import { markStartup } from '../common/startupMarks';
import { brandOf, readManifest, type PackageManifest } from './brand';
import { brandPictures } from './brandPictures';
import { isLoopbackHttpOrigin } from '../common/apiOrigins';
import { allowedApiOrigins } from './apiProxy/apiOrigins';
import { installApiNetwork } from './apiProxy/install';
import { createPageEvents } from './bridge/pageEvents';
import { createBridgeRegistry, type BridgeRegistry } from './bridge/registry';
import { createLinkRules, PENDING_LINK_LIMIT } from './deepLinks';
import { desktopIdentity, type DesktopIdentity } from './identity';
import { installNativeServices, type NativeServices } from './nativeServices/index';
import { createLocalDataManager } from './nativeServices/localDataAdapter';
import { installProfile } from './profile';
import { installRelaySocket } from './relaySocket/index';
import { devTerminalRelay } from './relaySocket/devTerminalPeer';
import { readDevServiceAddress } from './apiProxy/devServiceAddress';
import { installScreenInput } from './screenInput/channel';
import { installRemoteViewer } from './remoteViewer/index';
import { installPanelBrowser } from './panelBrowser/install';
import { computerName } from './localExecution/projections';
import { trustedFrame, type TrustRule } from './security/trustedFrame';
import { navigationAllowed, permissionAllowed, windowOpenRule } from './security/windowRules';
import { bringToFront } from './shell/bringToFront';
import type { DesktopShell, ShellWindow, WindowOptions } from './shell/types';
import { installSocialLogin } from './socialLogin/index';
import { installUnavailable } from './unavailable';
import { installFilePreviewBridge } from './filePreviewBridge';
import { createAppLauncher, installOpenFileCopy } from './openFileCopy/install';
import { installReleaseManifest, releasesOriginOf } from './releases/releaseManifest';
import { approvedRead } from './authorizedFolderRead';
import { createDeviceBridge } from './mcp/device';
import { installMcp, type McpInstallation } from './mcp/install';
import { runCommand, runnerContainsHelpers } from './process/runCommand';
import { mediaOrigins } from './filePreview/mediaOrigins';
import { createAccountCache } from './agentRuntime/account';
import { installAgentRuntime } from './agentRuntime/channel';
import { installHostLocalExecution } from './localExecution/hostLocalExecution';
import { createConfirmDevice } from './localExecution/confirmation/confirmDevice';
import { defaultSocketPath, serviceLocation, serviceTraces } from './localExecution/location';
import { hostInstallers, type HostInstallers } from './localExecution/install/index';
import type { EnvironmentOrigins } from './localExecution/install/sources';
import { followLauncher } from './quit/launcherChannel';
import { installQuitGuard, type QuitGuard } from './quit/quitGuard';
import { installPhones, phoneResourceBridge } from './phones/phones';
import { readPins } from './phones/phonePins';
import { createHostText, productNameIn, systemLanguage } from './text/hostText';
import { createPageLanguage } from './text/rememberedLanguage';
import { installTray, type Tray } from './tray/index';
import { installUpdater } from './updater/index';
import { installVoice } from './voice/install';
import { installDictation } from './dictation/install';
import { findHelper, helperBundlePath } from './dictation/helper';
import { sessionTokenFor } from './voice/sessionToken';
import type { UpdateController } from './updater/types';

export interface StartFacts {
  /** The process runs from an installed package (an unpacked run is a development run). */
  packaged: boolean;
  storeBuild: boolean;
}

export interface HostOptions {
  shell: DesktopShell;
  manifest: PackageManifest;
  env?: NodeJS.ProcessEnv;
  facts?: StartFacts;
  /** Console lines of the start-up (tests pass a quiet one). */
  log?: Pick<Console, 'warn' | 'error'>;
  /** The application's resources folder (where "updater/config.json" is packaged); by default beside the executable. */
  resourcesDir?: string;
  /** The install source of the local execution program: `<resources>/quillon-local` in packaged builds, none unpacked. */
  installSource?: string;
  /** Which API origin is which environment of that program; the build's own unless a test maps its stand-in. */
  apiEnvironments?: EnvironmentOrigins;
  /** The running stand-in service's address, read when a window opens; its sign-in page offers it. Unpacked runs only. */
  devServiceAddress?: () => string | undefined;
  /** Certificates (PEM) the socket relay trusts for loopback upstreams; honoured in unpacked runs only (stand-ins). */
  loopbackRelayCertificates?: string[];
  /** Where the Linux installer's release manifests are read; the build's own unless a test points at its stand-in. */
  releasesOrigin?: string;
  /**
   * The user's home folder, where the local execution program is installed, configured and reached; an
   * unpacked run may name another (tests install and run that program in a temporary home). The installed
   * build always takes the system's.
   */
  homeDir?: string;
}

export interface HostApp {
  /** 'running', or 'handed-over' when another instance owns the profile (this process should exit 0). */
  state: 'running' | 'handed-over';
  identity: DesktopIdentity;
  displayName: string;
  registry: BridgeRegistry;
  /** The session store, notifications and local-data channel (absent in a handed-over instance). */
  nativeServices?: NativeServices;
  /** The update manager (absent in a handed-over instance). */
  updates?: UpdateController;
  quitGuard?: QuitGuard;
  tray?: Tray;
  /** The installers of the local execution program this run would use (none in a store build). */
  localInstallers?: HostInstallers;
  getMainWindow(): ShellWindow | undefined;
  createWindow(): Promise<ShellWindow>;
  forwardLink(raw: unknown): void;
  pendingLinks(): readonly string[];
  /** Quits through the quit guard (local work stopped, the sign-in saved). */
  quit(): void;
  /** Quits without the guard's checks (test harnesses that end a run whatever it holds). */
  quitUnguarded(): void;
  /** Quits through the guard without its questions (a signal: local work stopped, the sign-in saved). */
  quitUnattended(): void;
  /** Completes when the services' own closing after quit has finished. */
  stopped(): Promise<void>;
}

/** QUILLON_NO_SINGLE_INSTANCE only in unpacked runs: two instances on one profile corrupt its files. */
export function singleInstanceWanted(env: NodeJS.ProcessEnv, facts: StartFacts): boolean {
  return !(env.QUILLON_NO_SINGLE_INSTANCE === '1' && !facts.packaged);
}

export function displayNameOf(identity: DesktopIdentity, devUrl: string | undefined): string {
  return devUrl ? 'Quillon Dev' : identity.productName;
}

/** The development page URL: read only in an unpacked run, and only when it parses. */
export function devPageUrl(env: NodeJS.ProcessEnv, facts: StartFacts): string | undefined {
  if (facts.packaged || !env.QUILLON_DEV_URL) return undefined;
  try {
    return new URL(env.QUILLON_DEV_URL).href;
  } catch {
    return undefined;
  }
}

export async function startHost(options: HostOptions): Promise<HostApp> {
  const { shell } = options;
  const env = options.env ?? process.env;
  const facts = options.facts ?? { packaged: false, storeBuild: false };
  const log = options.log ?? console;
  const identity = desktopIdentity(brandOf(options.manifest));

  // The installation profile may move the user-data folder, so it comes before anything that uses the folder.
  installProfile({
    packaged: facts.packaged,
    storeBuild: facts.storeBuild,
    platform: shell.platform,
    executablePath: shell.executablePath,
    setUserDataDir: (dir) => shell.setUserDataDir(dir),
    setSessionDataDir: (dir) => shell.setSessionDataDir(dir),
  });

  // The development page (unpacked runs only) decides the display name and which page the bridge trusts.
  const devUrl = devPageUrl(env, facts);
  const displayName = displayNameOf(identity, devUrl);
  const trustRule: TrustRule = { devUrl, pageUrl: shell.appPageUrl };
  const trusted = (sender: Parameters<typeof trustedFrame>[0]) => trustedFrame(sender, trustRule);
  const registry = createBridgeRegistry({ shell, trusted });
  const apiOrigins = allowedApiOrigins({ packaged: facts.packaged, devUrl, env, brandApiBase: brandOf(options.manifest)?.apiBase });
  shell.allowServiceOrigins(apiOrigins.named);

  // Social sign-in: links of the login scheme go to its callback.
  const socialLogin = installSocialLogin({ shell, registry, loginScheme: identity.loginScheme, packaged: facts.packaged });
  shell.on('will-quit', () => socialLogin.dispose());

  // Deep-link rules and the queue of links waiting for the main page.
  const links = createLinkRules(identity.scheme);
  const pendingLinks: string[] = [];
  const focusListeners = new Set<() => void>();
  /** What services still finish after will-quit (a worker closing its database, sockets draining). */
  const closing: Promise<unknown>[] = [];
  let mainWindow: ShellWindow | undefined;
  let creatingWindow: Promise<ShellWindow> | undefined;

  // One interactive instance per profile; a second launch hands over and exits before any outside effect.
  if (singleInstanceWanted(env, facts) && !(await shell.requestSingleInstanceLock())) {
    return {
      state: 'handed-over',
      identity,
      displayName,
      registry,
      getMainWindow: () => undefined,
      createWindow: () => Promise.reject(new Error('handed_over')),
      forwardLink: () => {},
      pendingLinks: () => [],
      quit: () => shell.quit(),
      quitUnguarded: () => shell.quit(),
      quitUnattended: () => shell.quit(),
      stopped: () => Promise.resolve(),
    };
  }

  // Links of the brand's URL scheme open this application. An installed package's desktop entry already
  // maps the scheme to its launcher; a development run maps it to itself.
  if (!facts.packaged) shell.setAsDefaultProtocolClient(links.PROTOCOL);

  const getMainWindow = () => shell.windows().find((window) => !window.isDestroyed());

  const { sendToPage } = createPageEvents(trusted);
  // The page names a saved export by the file that was written, which may differ from the name it offered.
  shell.onDownloadSaved((window, saved) => sendToPage(window, CHANNELS.downloadSaved, saved));

  const ensureWindow = () => {
    if (getMainWindow() || creatingWindow || !shell.isReady()) return;
    void createWindow().catch((error) => log.error('[quillon] window failed:', error instanceof Error ? error.message : error));
  };

  const forwardLink = (raw: unknown) => {
    if (typeof raw === 'string' && raw.startsWith(`${identity.loginScheme}:`)) {
      socialLogin.callback(raw);
      return;
    }
    const accepted = links.acceptedLink(raw);
    if (!accepted) return;
    const window = getMainWindow();
    if (!window || window.isLoading()) {
      if (pendingLinks.length < PENDING_LINK_LIMIT) pendingLinks.push(accepted);
      if (!window) ensureWindow();
      else {
        if (window.isMinimized()) window.restore();
        if (window.isVisible()) window.focus();
      }
      return;
    }
    bringToFront(window);
    sendToPage(window, CHANNELS.deepLink, accepted);
  };

  const showMainWindow = () => {
    const window = getMainWindow();
    if (window) bringToFront(window);
    else ensureWindow();
  };

  // Links from the operating system, this launch's own arguments and second launches.
  shell.onOpenUrl((url) => forwardLink(url));
  const ownLink = links.linkInArgv(shell.argv);
  if (ownLink) forwardLink(ownLink);
  shell.onSecondInstance((argv) => {
    const link = links.linkInArgv(argv, identity.loginScheme);
    if (link) forwardLink(link);
    else showMainWindow();
  });

  // The page's theme choice; anything but light or dark follows the system.
  // An HTML file's preview: served by the shell at an origin of its own, for the trusted page alone.
  registry.handle(CHANNELS.openHtmlPreview, (html) => shell.previewDocuments.open(html) ?? null);
  // A cleaned office document page: the same origin, under the stricter policy of rendered documents.
  registry.handle(CHANNELS.openDocumentPreview, (html) => shell.previewDocuments.open(html, 'document') ?? null);
  registry.handle(CHANNELS.setTheme, (mode) => {
    shell.theme.setSource(mode === 'light' || mode === 'dark' ? mode : 'system');
    return undefined;
  });

  // The relay socket for ticketed WebSocket relays.
  installRelaySocket({ registry, env, packaged: facts.packaged, loopbackCertificates: options.loopbackRelayCertificates });

  // The screen diagnostics load in the background; without them the app runs, only without the screen log.
  const screenDiagnostics = import('./screenDiagnostics/index').then(
    ({ createScreenDiagnostics }) =>
      createScreenDiagnostics({
        userDataDir: () => shell.userDataDir(),
        echo: devUrl && env.QUILLON_SCREEN_DIAGNOSTICS_ECHO === '1' ? (line) => console.log(line) : undefined,
      }),
    (error: unknown) => {
      console.warn(`[quillon-screen] diagnostics unavailable: ${(error as { code?: unknown })?.code ?? error}`);
      return undefined;
    },
  );

  // The signers of remote-screen input, one per window and screen session.
  const screenInput = installScreenInput({ registry });
  shell.on('will-quit', () => screenInput.closeAll());
  // The name watched computers show for this viewer.
  const remoteViewer = installRemoteViewer({ registry, userDataDir: () => shell.userDataDir(), computerName: () => computerName() });

  // The API proxy: requests, uploads, icons and event streams.
  const apiNetwork = installApiNetwork({ registry, origins: apiOrigins });
  shell.on('will-quit', () => closing.push(apiNetwork.dispose()));

  // Browser permissions follow the rule, and only the trusted page's main frame gets any.
  shell.setPermissionHandler((request) =>
    permissionAllowed(request, trustedFrame({ frame: request.frame, window: null }, trustRule), devUrl ?? shell.appPageUrl),
  );

  // The brand's icon for the window, the page and the tray; QUILLON_BRAND picks another brand's in unpacked runs.
  const resourcesDir = options.resourcesDir ?? path.join(path.dirname(shell.executablePath), 'resources');
  const pictures = brandPictures({ packaged: facts.packaged, storeBuild: facts.storeBuild, env, appRoot: appRootOrNone(), resourcesDir, brand: brandOf(options.manifest) });
  if (pictures.refused) log.warn(`[quillon] QUILLON_BRAND names no brand under brands/ (${pictures.refused}); the build's own icon is used`);

  const devServiceArguments = () => {
    const address = facts.packaged ? undefined : options.devServiceAddress?.();
    return address && isLoopbackHttpOrigin(address) ? [`--quillon-dev-service=${address}`] : [];
  };
  const windowOptions = (): WindowOptions => ({
    width: 1440,
    height: 900,
    minWidth: 800,
    minHeight: 680,
    title: windowTitle(),
    backgroundColor: shell.theme.shouldUseDarkColors() ? '#121212' : '#F9F9F9',
    show: false,
    additionalArguments: [
      ...(facts.packaged ? ['--quillon-packaged'] : []),
      ...(facts.storeBuild ? ['--quillon-mas'] : []),
      ...devServiceArguments(),
    ],
    icon: pictures.appIcon,
    // The desktop entry's StartupWMClass: the window groups under the installed entry and its icon.
    windowClass: identity.appId,
  });

  async function createWindow(): Promise<ShellWindow> {
    const creating = (async () => {
      const window = await shell.createWindow(windowOptions());
      mainWindow = window;
      if (devUrl) window.setTitle(displayName);
      else window.onPageTitle((title) => window.setTitle(title));
      window.on('ready-to-show', () => window.show());
      window.on('focus', () => focusListeners.forEach((listener) => listener()));
      window.setWindowOpenHandler((request) => {
        const outcome = windowOpenRule(request, trustRule);
        if (outcome.action === 'open-external') {
          void shell.openExternal(outcome.url).catch(() => {});
          return { action: 'deny' };
        }
        return outcome;
      });
      window.onPopout((popout) => setUpPopout(window, popout));
      void screenDiagnostics.then((diagnostics) => diagnostics?.watch(window));
      window.setNavigationGuard((url) => navigationAllowed(url, trustRule));
      window.on('did-finish-load', () => {
        for (const link of pendingLinks.splice(0)) sendToPage(window, CHANNELS.deepLink, link);
      });
      window.on('enter-full-screen', () => sendToPage(window, CHANNELS.fullscreen, true));
      window.on('leave-full-screen', () => sendToPage(window, CHANNELS.fullscreen, false));
      window.on('closed', () => {
        if (mainWindow === window) mainWindow = undefined;
      });
      await window.load(devUrl ?? shell.appPageUrl);
      return window;
    })();
    creatingWindow = creating;
    try {
      return await creating;
    } finally {
      creatingWindow = undefined;
    }
  }

  function setUpPopout(main: ShellWindow, popout: ShellWindow) {
    popout.setWindowOpenHandler(() => ({ action: 'deny' }));
    popout.setNavigationGuard(() => false);
    popout.setTitle(windowTitle());
    // The main page draws the pop-out's content, also while the main window is hidden.
    main.setBackgroundThrottling(false);
    popout.on('closed', () => {
      if (!main.isDestroyed()) main.setBackgroundThrottling(true);
    });
    main.on('closed', () => popout.close());
  }

  // The host's own texts (boxes, tray) follow the page's language: the one it told last time, else the
  // system's until the page tells one. The window's title is the page's from its first frame on.
  const brand = brandOf(options.manifest);
  const pageLanguage = createPageLanguage(() => shell.userDataDir());
  const hostText = createHostText({ brand, initial: pageLanguage.told() ?? systemLanguage(env) });
  /** A window's title: the product's name in the page's language, before the page has said anything. */
  function windowTitle(): string {
    return devUrl ? displayName : productNameIn(pageLanguage.current(), brand);
  }
  /** The quit guard comes after the session store, whose sign-out runs the guard's hook. */
  const guardSlot: { guard?: QuitGuard } = {};
  /** The MCP servers come after local execution, whose lifecycle tells them of a new lease. */
  const mcpSlot: { mcp?: McpInstallation } = {};

  // The native services (session vault, notifications, local data) are in place before the shell starts,
  // so the first page finds every channel answered.
  const nativeServices = installNativeServices({
    beforeSessionEnd: () => guardSlot.guard!.beforeSessionEnd(),
    shell,
    registry,
    trusted,
    packaged: facts.packaged,
    env,
    isAllowedOrigin: (origin) => apiOrigins.has(origin),
    openWindow: () => createWindow(),
    createLocalData: createLocalDataManager,
    log,
  });
  shell.on('will-quit', () => closing.push(nativeServices.dispose()));

  // The agent-runtime channel: the account behind the session is asked of the service at most once per
  // cache window, and forgotten at sign-out.
  const accounts = createAccountCache({
    readSession: () => nativeServices.readSession(),
    isAllowedOrigin: (origin) => apiOrigins.has(origin),
    apiFetch: apiNetwork.apiFetch,
  });
  const agentRuntime = installAgentRuntime({
    registry,
    readLogin: () => nativeServices.readSession(),
    // Asked only on page requests, once local execution below is in place.
    readLocalService: () => localExecution.status(),
    accounts,
    storeBuild: facts.storeBuild,
  });
  for (const notice of ['session-ended', 'signed-out'] as const) {
    nativeServices.notices.on(notice, () => {
      accounts.clear();
      agentRuntime.shutdown();
    });
  }
  shell.on('will-quit', () => agentRuntime.shutdown());

  const home = !facts.packaged && options.homeDir ? options.homeDir : os.homedir();
  // The installers of the local execution program; the local service client and the lifecycle take them.
  const localInstallers = hostInstallers({
    platform: shell.platform,
    packaged: facts.packaged,
    storeBuild: facts.storeBuild,
    identity,
    env,
    devUrl,
    resourcesDir,
    installSource: options.installSource,
    userDataDir: shell.userDataDir(),
    readSession: () => nativeServices.readSession(),
    origins: options.apiEnvironments,
    homedir: home,
  });
  // Local execution: where this build manages it, the service's client and the desktop lifecycle, which the
  // quit guard, sign-out, the tray and the update manager take; otherwise the form with nothing to stop.
  const confirmDevice = createConfirmDevice(shell);
  const localExecution = installHostLocalExecution({
    managed: identity.localExecution && !facts.storeBuild,
    platform: shell.platform,
    packaged: facts.packaged,
    version: options.manifest.version ?? '0',
    socketPath: defaultSocketPath(facts.packaged, env, home, shell.platform, identity.local),
    installer: localInstallers.product ?? localInstallers.dev,
    readSession: () => nativeServices.readSession(),
    canWrite: () => nativeServices.canWrite(),
    notices: nativeServices.notices,
    text: hostText.text,
    mainWindow: () => mainWindow ?? getMainWindow(),
    sendToPage,
    notifications: shell.notifications,
    changed: () => {
      void tray?.refresh();
      mcpSlot.mcp?.executionChanged();
    },
    log,
    registry,
    // Every word of the page's language is kept for the next start's first frame.
    hostText: {
      language: () => hostText.language(),
      setLanguage(value) {
        hostText.setLanguage(value);
        pageLanguage.tell(value);
      },
    },
    // The tray relabels itself in the page's language.
    languageChanged: () => void tray?.refresh(),
    picker: shell.filePicker,
    onResume: (listener) => shell.onResume(listener),
    confirmDevice: (request) => confirmDevice(mainWindow ?? getMainWindow(), request),
    showMessageBox: (box) => shell.showMessageBox(box),
    traces: serviceTraces(shell.platform, serviceLocation(shell.platform, env, home, identity.local), defaultSocketPath(facts.packaged, env, home, shell.platform, identity.local)),
    home,
    approvedRead,
    files: { shell: shell.files, launcher: createAppLauncher(shell.platform, runCommand), platform: shell.platform, homedir: home },
  });
  const execution = localExecution.execution;
  shell.on('will-quit', () => localExecution.close());
  // The custom MCP servers of the account: kept here, sealed with the one encryptor, granted to agents
  // through this computer's local service where this build manages it.
  mcpSlot.mcp = installMcp({
    registry,
    userDataDir: shell.userDataDir(),
    readSession: () => nativeServices.readSession(),
    canWrite: () => nativeServices.canWrite(),
    // The one storage (and so the one queue) of the session vault and the local data store.
    storage: nativeServices.storage,
    device: localExecution.client ? createDeviceBridge(localExecution.client, apiNetwork.apiFetch) : undefined,
    run: runCommand,
    containsHelpers: runnerContainsHelpers,
    storeBuild: facts.storeBuild,
    notices: nativeServices.notices,
    onQuit: (listener) => shell.on('before-quit', listener),
    log,
  });
  // Voice input: the microphone permission and cloud transcription with the host's own session token;
  // the dictation helper where the system has one. Both stop their work when the session ends.
  const onSessionEnded = (listener: () => void) => {
    const off = [nativeServices.notices.on('session-ended', listener), nativeServices.notices.on('signed-out', listener)];
    return () => off.forEach((unsubscribe) => unsubscribe());
  };
  installVoice({
    shell,
    registry,
    fetcher: apiNetwork.apiFetch,
    isAllowedOrigin: (origin) => apiOrigins.has(origin),
    tokenFor: (baseUrl) => sessionTokenFor(nativeServices.readSession(), baseUrl),
    canWrite: () => nativeServices.canWrite(),
    onSessionEnded,
    log,
  });
  // Media previews: local addresses for the page's players, served with the session's headers kept here.
  const filePreview = installFilePreviewBridge({
    registry,
    shell,
    fetcher: (url, init) => apiNetwork.apiFetch(url, { ...init, redirect: 'refuse' }),
    origins: mediaOrigins(apiOrigins, facts.packaged),
    onSessionEnded,
    office: {
      sendToPage,
      run: runCommand,
      // The component's sources may redirect to their storage; this fetch follows them.
      fetcher: (url, init) => fetch(url, init),
      packaged: facts.packaged,
      storeBuild: facts.storeBuild,
      resourcesPath: resourcesDir,
      userDataPath: () => shell.userDataDir(),
      env,
      codeDir: facts.packaged ? undefined : findAppRoot(fileURLToPath(import.meta.url)),
    },
  });
  installOpenFileCopy({ registry, shell, run: runCommand });
  installReleaseManifest({ registry, origin: releasesOriginOf(options.releasesOrigin, facts.packaged) });
  installPanelBrowser({ registry, shell });
  shell.on('will-quit', () => filePreview.dispose());
  installDictation({
    shell,
    registry,
    sendToPage,
    onSessionEnded,
    helper: () =>
      findHelper({
        platform: shell.platform,
        storeBuild: facts.storeBuild,
        bundle: helperBundlePath({ identity, packaged: facts.packaged, resourcesDir, codeDir: () => findAppRoot(fileURLToPath(import.meta.url)) }),
      }),
  });

  // The phone runtime: phones found with adb, bound to the login and driven by their device agents; a
  // sign-out, another account or the final quit stops every agent.
  const phones = installPhones({
    registry,
    readSession: () => nativeServices.readSession(),
    canWrite: () => nativeServices.canWrite(),
    text: hostText.text,
    env,
    platform: shell.platform,
    storeBuild: facts.storeBuild,
    packaged: facts.packaged,
    homeDir: home,
    installHome: identity.homeDir,
    userDataDir: shell.userDataDir(),
    localDevelopment: apiOrigins.localDevelopmentOrigin !== undefined,
    resourceScreenBridge: phoneResourceBridge(resourcesDir, shell.platform, process.arch, facts.packaged),
    fetcher: (url, init) => apiNetwork.apiFetch(url, { ...init, redirect: 'refuse' }),
    isAllowedOrigin: (origin) => apiOrigins.has(origin),
    filePicker: shell.filePicker,
    showMessageBox: (box) => shell.showMessageBox(box),
    secretStorage: shell.secretStorage,
    pins: readPins(appRootOrNone(), env, facts.packaged),
    onSessionEnded: (listener) => void onSessionEnded(listener),
  });
  shell.on('will-quit', () => phones.close());

  // The quit guard: before a quit, a sign-out or an update install, local work stops and the sign-in is saved.
  const quitGuard = installQuitGuard({
    shell,
    execution,
    text: hostText.text,
    hasPhoneRuntime: () => phones.manager.hasRunning(),
    stopPhones: async () => {
      agentRuntime.shutdown();
      await phones.manager.shutdown();
    },
    flushSession: (flushOptions) => nativeServices.flushSession(flushOptions),
    readSession: () => nativeServices.readSession(),
    skipRuntime: facts.storeBuild,
  });
  guardSlot.guard = quitGuard;

  // Updates: disabled in unpacked runs; a packaged run needs the feed configuration and the publisher key
  // pinned in the brand definition.
  const updates = installUpdater({
    registry,
    windows: () => shell.windows(),
    sendToPage,
    onWillQuit: (listener) => shell.on('will-quit', listener),
    quit: () => shell.quit(),
    currentVersion: options.manifest.version ?? '0.0.0',
    packaged: facts.packaged,
    storeBuild: facts.storeBuild,
    platform: shell.platform,
    arch: process.arch,
    appPath: shell.executablePath,
    resourcesDir,
    logDir: path.join(shell.userDataDir(), 'logs'),
    downloadDir: path.join(shell.userDataDir(), 'updates'),
    publisherKey: (brand?.update as { publisherKey?: unknown } | undefined)?.publisherKey,
    beforeInstall: () => quitGuard.beforeInstall(),
  });

  // The tray, where the shell has one (on Linux: where a session bus is; it keeps the app only while shown).
  const tray = installTray({
    shell,
    registry,
    action: (request) => execution.action(request),
    snapshot: () => execution.action({ action: 'quit-status' }),
    openWindow: showMainWindow,
    icon: pictures.appIcon ?? '',
    trayImages: pictures.trayImages,
    shortName: pictures.trayShortName,
    productName: identity.productName,
    packaged: facts.packaged,
    storeBuild: facts.storeBuild,
    text: hostText.text,
    sendToPage,
    onSessionEnded: (listener) => nativeServices.notices.on('session-ended', listener),
  });
  // Last window closed: without a tray the user can reach, the application quits.
  shell.on('window-all-closed', () => {
    if (shell.platform !== 'darwin' && !tray?.available()) shell.quit();
  });

  // Every request channel that no service above has claimed answers "not available".
  installUnavailable(registry);
  await shell.start();
  // Once the shell is ready: the API warm-up, which runs while a window has the focus.
  const stopWarm = apiNetwork.startWarm({
    isFocused: () => shell.windows().some((window) => !window.isDestroyed() && window.isFocused()),
    onFocus: (listener) => {
      focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    },
  });
  shell.on('will-quit', stopWarm);
  if (!getMainWindow() && !creatingWindow) await createWindow();
  markStartup('firstWindow');
  // Viewer keys of an older pairing are no longer used; each start deletes what is left of them.
  void remoteViewer.forgetKeys();
  shell.on('activate', () => {
    if (!getMainWindow()) ensureWindow();
  });

  return {
    state: 'running',
    identity,
    displayName,
    registry,
    nativeServices,
    updates,
    quitGuard,
    tray,
    localInstallers,
    getMainWindow: () => mainWindow ?? getMainWindow(),
    createWindow,
    forwardLink,
    pendingLinks: () => [...pendingLinks],
    quit: () => shell.quit(),
    quitUnguarded: () => {
      quitGuard.allow();
      shell.quit();
    },
    quitUnattended: () => {
      quitGuard.unattended();
      shell.quit();
    },
    stopped: () => Promise.allSettled(closing).then(() => undefined),
  };
}

/** The application folder, or "" when this file runs outside one (then the build's pins are absent). */
function appRootOrNone(): string {
  try {
    return findAppRoot(fileURLToPath(import.meta.url));
  } catch {
    return '';
  }
}

/** The application folder (package.json beside brands/), found from this file's place (source or bundle). */
export function findAppRoot(from: string): string {
  let dir = path.dirname(from);
  while (!(existsSync(path.join(dir, 'package.json')) && existsSync(path.join(dir, 'brands')))) {
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error('application folder not found');
    dir = parent;
  }
  return dir;
}

/** Entry of `node dist/host/main.js`: the real shell over the system Chromium. */
async function runFromCommandLine() {
  // Started by a launcher of ours (quit/launcherChannel.ts): its end, however it ends, quits as a signal does.
  // Listened for before anything loads; until the shell exists there is nothing to close, and the process
  // ends at once.
  let launcherGone: () => void = () => process.exit(1);
  followLauncher(() => launcherGone());
  const { createChromiumShell, BROWSER_CLOSE_WAIT_MS, SHELL_QUITTING } = await import('./shell/chromium/index');
  const appRoot = findAppRoot(fileURLToPath(import.meta.url));
  const manifest = readManifest(appRoot);
  const identity = desktopIdentity(brandOf(manifest));
  const facts: StartFacts = { packaged: existsSync(path.join(appRoot, 'dist', 'host', 'packaged.json')), storeBuild: false };
  const shell = createChromiumShell({
    pageDir: path.join(appRoot, 'dist', 'page'),
    bridgeScriptFile: path.join(appRoot, 'dist', 'host', 'bridge-script.js'),
    productName: identity.productName,
  });
  try {
    const resourcesDir = path.join(appRoot, 'resources');
    const installSource = facts.packaged ? path.join(resourcesDir, 'quillon-local') : undefined;
    // A signal quits as the tray's quit does (the browser closes before the process ends), but asks nothing:
    // a headless run or an ending session has no one to answer. One that comes while the app starts quits
    // once it has started; a start that has not finished within the browser's close wait (one that hangs on
    // a browser answering nothing) is ended as a second signal ends it. A second one ends the process at
    // once, a browser that hangs in its close killed with its whole group first. A closed terminal (SIGHUP)
    // quits too.
    const signalled: { count: number; app?: HostApp } = { count: 0 };
    const quitUnattended = (exitCode: number) => {
      signalled.count += 1;
      if (signalled.app) return signalled.app.quitUnattended();
      if (signalled.count > 1) return;
      setTimeout(() => {
        if (signalled.app) return;
        console.warn('[quillon] the start did not finish after the quit: ending the app');
        shell.endNow(exitCode);
      }, BROWSER_CLOSE_WAIT_MS).unref();
    };
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      const exitCode = 128 + os.constants.signals[signal];
      process.on(signal, () => {
        if (signalled.count > 0) return shell.endNow(exitCode);
        console.warn(`[quillon] ${signal}: quitting; a second signal ends the app at once`);
        quitUnattended(exitCode);
      });
    }
    // From here the launcher's end quits as a signal does; the app would otherwise run on with no one left to stop it.
    launcherGone = () => quitUnattended(1);
    const relay = devTerminalRelay(appRoot, facts.packaged, process.env);
    const devServiceAddress = () => readDevServiceAddress(appRoot);
    const app = await startHost({ shell, manifest, facts, resourcesDir, installSource, env: relay.env, loopbackRelayCertificates: relay.certificates, devServiceAddress });
    if (app.state === 'handed-over') process.exit(0);
    signalled.app = app;
    if (signalled.count > 0) app.quitUnattended();
    await shell.closed();
    // Let the services finish closing (the local database above all), but never hang the exit.
    await Promise.race([app.stopped(), new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
    process.exit(0);
  } catch (error) {
    // A quit while the app started (the tray's, before the first window) ends the start: that is no failure.
    if (error instanceof Error && error.message === SHELL_QUITTING) {
      await shell.closed();
      process.exit(0);
    }
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) void runFromCommandLine();

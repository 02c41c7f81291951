// The page's composition root: the pieces the store works through (local data, metrics, the outbox
// replica and sender, API clients, the consent gate), the store made from every slice of the page, the
// translator bound to its language, the outbox feature over both, and the seams the kit reads. Nothing of
// this exists before the page's start calls it; components get it through the page context, and
// `dispose` ends everything it started.
import { createElement } from 'react';
import { approvalsFeature, createComposerGoalForm, createGoalActions, createTaskOperations, type GoalActions, type TaskOperations } from '../features/approvals';
import { composerFeature, createVoiceInput, type ComposerControls } from '../features/composer';
import { createFollowUpServices, createFollowUpStorage, followUpsFeature, type FollowUpServices, type FollowUpStorage, type LocalFolderBridge } from '../features/follow-ups';
import { phonesFeature } from '../features/phones';
import { computersFeature, pairLocalService } from '../features/computers';
import { createOutboxFeature, type OutboxFeature } from '../features/outbox';
import { agentsFeature, CreateAgentDialog } from '../features/agents';
import { clearCatalogsOnModelUnavailable, modelsFeature, spaceModelNamesOf } from '../features/models';
import { projectsFeature, useProjectFolder } from '../features/projects';
import { spacesFeature } from '../features/spaces';
import { usageFeature, walletUpgradeDialogs, type UpgradeDialogs } from '../features/wallet';
import { consentFeature } from '../features/legal';
import { demoFeature } from '../features/demo';
import { automationsFeature } from '../features/automations';
import { channelsFeature } from '../features/channels';
import { CreateOrgDialog, JoinOrgDialog, organizationsFeature, useSpaceAvatarRef } from '../features/organizations';
import { settingsFeature } from '../features/settings';
import { connectorsFeature } from '../features/connectors';
import { fileCustodyFeature, fileDownloadsPart, fileLibraryFeature } from '../features/files';
import { rightPanelFeature } from '../features/right-panel';
import { createFilePreviewFeature, type FilePreviewFeature } from '../features/file-preview';
import { inboxFeature, isOverlayOpen, openConfirmDialog, shellIntents, useShortcutEngine, useShortcutOverrides, type OrganizationParts } from '../features/shell';
import { skillCatalogPart, skillsFeature } from '../features/skills';
import { createInputChannel, takeoverFeature } from '../features/takeover';
import { createTaskListFeature, tasksFeature, type TaskListFeature } from '../features/tasks';
import { createConnectorAuthWaiters, createDeepLinkDispatcher, type DeepLinkDispatcher } from '../platform/deep-links';
import { createSessionScopeResets } from '../store/sessionScopeResets';
import { bindStoreLanguage, type ConsentAccess, createAppStore, createStorePorts, featureIntents, featureRoutes, featureSettingsSections, type FeatureList, type FeatureRoute, localAccountOf, type StorePorts } from '../store';
import type { DemoComposition } from '../store/demo/demoComposition';
import { notices } from '../store/toasts';
import { formatErrorMessage } from '../api';
import type { QuillonShell } from '../../common/bridge';
import type { Intent } from '../platform/intents';
import type { KitSeams } from '../platform/tessel';
import { createDisposer } from '../platform/lifecycle';
import { windowFrameBatch } from '../platform/frames';
import { getShell } from '../platform/bridge/shell';
import { createRemoteIconLoader, type PageIconLoader } from '../platform/icons/remoteIconLoader';
import { lateBound } from './lateBound';

/** Every feature of the page, one manifest each; their slices follow the store core's, in this order. */
export const pageFeatures: FeatureList = [
  connectorsFeature,
  skillsFeature,
  skillCatalogPart,
  fileCustodyFeature,
  composerFeature,
  tasksFeature,
  agentsFeature,
  modelsFeature,
  followUpsFeature,
  takeoverFeature,
  phonesFeature,
  projectsFeature,
  approvalsFeature,
  fileLibraryFeature,
  fileDownloadsPart,
  automationsFeature,
  channelsFeature,
  organizationsFeature,
  settingsFeature,
  computersFeature,
  rightPanelFeature,
  spacesFeature,
  inboxFeature,
  usageFeature,
  consentFeature,
  demoFeature,
];

/** Every intent of the page: the frame's, then its features' in the order of the list. */
export const pageIntents = [...shellIntents, ...featureIntents(pageFeatures)];

/** The pages the features declare, which the app's router shows beside the frame's own. */
export const pageRoutes = featureRoutes(pageFeatures);

/** The settings sections the page's features declare. */
export const pageSettingsSections = featureSettingsSections(pageFeatures);

export type PageStore = ReturnType<typeof createAppStore>;

export interface Page {
  /** The pages the features declare, for the palette's go-to list. */
  routes: readonly FeatureRoute[];
  /** The settings sections the features declare. */
  settingsSections: ReturnType<typeof featureSettingsSections>;
  /** The wallet's dialog of each kind of upgrade request, for the dialog host at the root of the app. */
  upgradeDialogs: UpgradeDialogs;
  /** The bridge the page was composed over; none outside the desktop app. Components read it through `useShell`. */
  shell: QuillonShell | undefined;
  store: PageStore;
  ports: StorePorts;
  /** The page's one subscription to the host's app links. */
  links: DeepLinkDispatcher;
  /** Every intent of the page, for its one intent registry and shortcut engine. */
  intents: readonly Intent[];
  outbox: OutboxFeature;
  taskLists: TaskListFeature;
  /** The previews' page-wide state: the converted PDFs of this session. */
  filePreview: FilePreviewFeature;
  /** Task operations (delete, block, report, feedback, rename) and goal actions, at most once each. */
  taskOperations: TaskOperations;
  goals: GoalActions;
  followUps: FollowUpStorage;
  /** What the follow-up composers under the tasks work through. */
  followUpServices: FollowUpServices;
  /** The composers' voice control, over this store and the AI data-sharing gate. */
  VoiceInput: ReturnType<typeof createVoiceInput>;
  /** What the new-task composers carry from features they cannot reach themselves. */
  composerControls: ComposerControls;
  /** The organizations feature's join and create dialogs, which the frame's account menu and app links open. */
  organizationParts: OrganizationParts;
  /** What the kit reads from above it: the API client's failure words, space marks, remote icons, model names. */
  kitSeams: KitSeams;
  /** Ends every listener, subscription and timer the composition started; the page is unusable after it. */
  dispose(): void;
}

export interface ComposePageOptions {
  /** The bridge; none outside the desktop app (the web build). */
  shell?: QuillonShell;
  /** Where the page hears "pagehide", "online" and "offline": the window. */
  events?: EventTarget;
  /** The demo list of a run that offers the demo; a live-only page composes none. */
  demo?: DemoComposition;
}

/** Remote icons through the host's transport. */
function createPageIcons(shell: QuillonShell | undefined): PageIconLoader {
  const http = shell?.http;
  return createRemoteIconLoader({
    http: http ? (request) => http.call(shell, request) : undefined,
    allowLoopbackHttp: shell ? !shell.isPackaged : false,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  });
}

const windowEvents = (): EventTarget | undefined =>
  typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;

export function composePage(options: ComposePageOptions = {}): Page {
  // Each left out is the window's own: a start that names only the demo still composes over the bridge.
  const { shell = getShell(), events = windowEvents() } = options;
  const disposer = createDisposer();
  const disposing = <T extends { dispose(): void }>(piece: T): T => (disposer.add(() => piece.dispose()), piece);
  // A model gone at the service empties the remembered catalogs, before any picker reads them again.
  disposer.add(clearCatalogsOnModelUnavailable());
  // The outbox's gate is made over the store the task actions live in: the store gets it resolved here,
  // before composition ends, and asks it only when an action runs.
  const consent = lateBound<ConsentAccess>('consent');
  const links = disposing(createDeepLinkDispatcher(() => shell));
  const connectorAuth = createConnectorAuthWaiters(links);
  // The page's caches that belong to one session, dropped when this page's store changes its session scope.
  const sessionScopeResets = createSessionScopeResets();
  const { onSessionScopeChange } = sessionScopeResets;
  // The previews' converted PDFs, which the store's file loads fill and prune.
  const filePreview = disposing(createFilePreviewFeature({ onSessionScopeChange }));
  const ports = createStorePorts({
    bridge: () => shell,
    onPageHide: (run) => {
      events?.addEventListener('pagehide', run);
      disposer.add(() => events?.removeEventListener('pagehide', run));
    },
    consent: {
      ensureAiConsent: () => consent.get().ensureAiConsent(),
      requireConsentOnError: (failure) => consent.get().requireConsentOnError(failure),
    },
    // A connector authorization's return link comes through the page's one deep-link dispatcher.
    connectorAuthWait: connectorAuth.waitForConnectorAuth,
    // Questions of the outbox and the task actions reach the user through the one dialog.
    confirm: openConfirmDialog,
    // Screen input is signed by the host's signer when the bridge offers it, else by the page's twin.
    createInputChannel: (sessionId) => createInputChannel(sessionId, shell),
    // Connecting this computer is the computers feature's pairing exchange.
    pairLocalService,
    pdfBlobs: filePreview.pdfBlobs,
  });
  disposer.add(ports.metrics.dispose);
  // The local data stays open in the host; the page only stops listening to it.
  disposer.add(ports.localData.detachPort);
  const frames = typeof window !== 'undefined' && typeof window.requestAnimationFrame === 'function' ? windowFrameBatch(window) : undefined;
  const store = createAppStore({ features: pageFeatures, ports, networkEvents: events, disposer, demo: options.demo, sessionScopeResets, frames });
  disposer.add(() => store.getState().liveStopPolling());
  disposer.add(() => store.getState().liveEndTaskWatches());
  // Metrics go to the local data of whichever account the record holds when they are flushed.
  ports.metrics.setMetricsPortProvider(() => ports.localData.openLocalDataPort(localAccountOf(store.getState().live)));
  disposer.add(bindStoreLanguage(store));
  const outbox = createOutboxFeature({ store, outbox: ports.outbox, confirm: ports.confirm });
  consent.resolve(outbox.consentGate);
  // A connector authorization belongs to the session that started it.
  disposer.add(onSessionScopeChange(connectorAuth.abandonConnectorAuthWaits));
  // The icons of one session go with it.
  const icons = createPageIcons(shell);
  disposer.add(onSessionScopeChange(icons.clear));
  disposer.add(icons.clear);
  // The kit shows a failure in the API client's words, space marks from the references the store keeps and
  // models by the names of the space's settings.
  const kitSeams: KitSeams = { failureText: formatErrorMessage, useSpaceAvatarRef, remoteIcons: icons, useModelNames: spaceModelNamesOf(store) };
  const taskLists = disposing(createTaskListFeature({ store }));
  const taskOperations = disposing(createTaskOperations(store));
  const goals = createGoalActions({ store, runner: taskOperations, replica: ports.outbox.replica, consent: ports.consent });
  const followUps = disposing(createFollowUpStorage({ replica: ports.outbox.replica, store, runner: taskOperations, onWriteRefused: (text) => notices.error(text) }));
  const VoiceInput = createVoiceInput({
    store,
    ensureAiConsent: outbox.ensureAiConsent,
    requireConsentOnError: outbox.requireConsentOnError,
    shortcuts: { useShortcutEngine, useShortcutOverrides, isOverlayOpen },
  });
  const followUpServices = createFollowUpServices({
    store,
    VoiceInput,
    outbox: ports.outbox,
    storage: followUps,
    consent: { ensureAiConsent: outbox.ensureAiConsent, requireConsentOnError: outbox.requireConsentOnError, snapshot: () => outbox.aiConsentGate.snapshot(), openConsent: () => outbox.aiConsentGate.require(true), read: () => outbox.aiConsentGate.read() },
    localFolders: { bridge: () => store.getState().localServiceBridge(shell) as LocalFolderBridge | undefined },
  });
  const composerControls: ComposerControls = {
    goalForm: createComposerGoalForm(store, ports.outbox.replica),
    createAgentDialog: ({ onClose }) => createElement(CreateAgentDialog, { store, onClose }),
    useProjectFolder,
  };
  const organizationParts: OrganizationParts = {
    joinDialog: (props) => createElement(JoinOrgDialog, { ...props, store }),
    createDialog: (props) => createElement(CreateOrgDialog, { ...props, store }),
  };
  return {
    shell,
    store,
    ports,
    links,
    intents: pageIntents,
    routes: pageRoutes,
    settingsSections: pageSettingsSections,
    upgradeDialogs: walletUpgradeDialogs,
    outbox,
    taskLists,
    filePreview,
    taskOperations,
    goals,
    followUps,
    followUpServices,
    VoiceInput,
    composerControls,
    organizationParts,
    kitSeams,
    dispose: () => disposer.dispose(),
  };
}

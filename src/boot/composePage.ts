// The page's composition root: the pieces the store works through (local data, metrics, the outbox
// replica and sender, API clients), the store made from every slice of the page, the translator bound
// to its language, the outbox feature over both, and the consent gate the task actions ask. Nothing of
// this exists before the page's start calls it; components get it through the page context.
import { createComposerGoalForm, createGoalActions, createTaskOperations, type GoalActions, type TaskOperations } from '../features/approvals';
import { createFollowUpStorage, createVoiceInput, type ComposerControls, type FollowUpStorage } from '../features/composer';
import { createOutboxFeature, type OutboxFeature } from '../features/outbox';
import { isOverlayOpen, myInvitationsSlice, openConfirmDialog, useShortcutEngine, useShortcutOverrides } from '../features/shell';
import { createTaskListFeature, type TaskListFeature } from '../features/tasks';
import { installConfirmDialog } from '../platform/confirm/confirmDialog';
import { abandonConnectorAuthWaits, waitForConnectorAuth } from '../platform/deep-links';
import { onSessionScopeChange } from '../store/sessionScopeResets';
import {
  bindStoreLanguage,
  connectorsSlice,
  coreSlices,
  createAppStore,
  createStorePorts,
  entityActionsSlice,
  fileCustodySlice,
  installConnectorAuthWait,
  localAccountOf,
  skillsSlice,
  taskSharesSlice,
  type SliceList,
  type StorePorts,
} from '../store';
import type { DemoComposition } from '../store/demo/demoComposition';
import { useSpaceAvatarRef } from '../store/spaceAvatarRefs';
import { notices } from '../store/toasts';
import { installConsentAccess } from '../store/tasks/consentAccess';
import { formatErrorMessage } from '../api';
import { installFailureText, installRemoteIconLoader, installSpaceAvatarRefHook } from '../platform/tessel';
import { getShell } from '../platform/bridge/shell';
import { createRemoteIconLoader } from '../store/task-model/remoteIconLoader';

/** Every slice of the page: the store core's, then those of the features that have one. */
export const pageSlices: SliceList = [
  ...coreSlices,
  connectorsSlice,
  skillsSlice,
  fileCustodySlice,
  taskSharesSlice,
  entityActionsSlice,
  myInvitationsSlice,
];

export type PageStore = ReturnType<typeof createAppStore>;

export interface Page {
  store: PageStore;
  ports: StorePorts;
  outbox: OutboxFeature;
  taskLists: TaskListFeature;
  /** Task operations (delete, block, report, feedback, rename) and goal actions, at most once each. */
  taskOperations: TaskOperations;
  goals: GoalActions;
  followUps: FollowUpStorage;
  /** The composers' voice control, over this store and the AI data-sharing gate. */
  VoiceInput: ReturnType<typeof createVoiceInput>;
  /** What the new-task composers carry from features they cannot reach themselves. */
  composerControls: ComposerControls;
}

/** Remote icons through the host's transport; the icons of one session go with it. */
function installPageIcons(): void {
  const shell = getShell();
  const http = shell?.http;
  const icons = createRemoteIconLoader({
    http: http ? (request) => http.call(shell, request) : undefined,
    allowLoopbackHttp: shell ? !shell.isPackaged : false,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  });
  installRemoteIconLoader(icons);
  onSessionScopeChange(icons.clear);
}

export interface PageOptions {
  /** The demo list of a run that offers the demo; a live-only page composes none. */
  demo?: DemoComposition;
}

export function composePage(options: PageOptions = {}): Page {
  const ports = createStorePorts({ onPageHide: (run) => window.addEventListener('pagehide', run) });
  const store = createAppStore({ slices: pageSlices, ports, demo: options.demo });
  // Metrics go to the local data of whichever account the record holds when they are flushed.
  ports.metrics.setMetricsPortProvider(() => ports.localData.openLocalDataPort(localAccountOf(store.getState().live)));
  bindStoreLanguage(store);
  const outbox = createOutboxFeature({ store, outbox: ports.outbox });
  installConsentAccess(outbox.consentGate);
  // The kit's async actions show a failure in the API client's words.
  installFailureText(formatErrorMessage);
  // Space marks read the references the store keeps.
  installSpaceAvatarRefHook(useSpaceAvatarRef);
  // Questions of the outbox and the task actions reach the user through the one dialog.
  installConfirmDialog(openConfirmDialog);
  // A connector authorization belongs to the session that started it; its return link comes through the
  // page's one deep-link dispatcher.
  onSessionScopeChange(abandonConnectorAuthWaits);
  installConnectorAuthWait(waitForConnectorAuth);
  installPageIcons();
  const taskLists = createTaskListFeature({ store });
  const taskOperations = createTaskOperations(store);
  const goals = createGoalActions({ store, runner: taskOperations, replica: ports.outbox.replica });
  const followUps = createFollowUpStorage({ replica: ports.outbox.replica, store, runner: taskOperations, onWriteRefused: (text) => notices.error(text) });
  const VoiceInput = createVoiceInput({
    store,
    ensureAiConsent: outbox.ensureAiConsent,
    requireConsentOnError: outbox.requireConsentOnError,
    shortcuts: { useShortcutEngine, useShortcutOverrides, isOverlayOpen },
  });
  const composerControls: ComposerControls = { goalForm: createComposerGoalForm(store, ports.outbox.replica) };
  return { store, ports, outbox, taskLists, taskOperations, goals, followUps, VoiceInput, composerControls };
}

// The take-over of a task's computer screen: one at a time, started here in view mode, switched between
// watching and controlling, and handed back or closed. A take-over with a screen session (always in live
// mode) is driven by the screen actions; without one, demo mode changes the store itself.
import { translate } from '../../platform/i18n';
import { logScreenDiagnostic } from '../core/screenDiagnostics';
import type { InputChannel } from '../core/screenInput';
import type { TakeoverState } from '../entities';
import { newLocalId, nowIso, trackedTimeout } from '../localIds';
import { notices } from '../toasts';
import type { StoreSlice } from '../storeTypes';
import { agentDisplayName, appendRunEvent, taskById, updateTask } from '../core/storeContext';

export type TakeoverView = 'panel' | 'mini' | 'full';
export type NetworkQuality = 'good' | 'fair' | 'poor' | 'lost';

export interface StartTakeover {
  taskId?: string;
  pendingId?: string;
  computerId?: string;
  view?: TakeoverView;
  auto?: boolean;
}

/**
 * The screen session actions a take-over with a session goes through; the take-over feature's slice
 * makes them. They never throw.
 */
export interface TakeoverScreenActions {
  liveOpenScreen(request: { deviceId: string; taskId?: string; remoteTaskId?: string }): Promise<boolean>;
  liveTakeControl(): Promise<boolean>;
  liveHandBackScreen(): Promise<boolean>;
  liveWatchScreen(): Promise<void>;
  liveRenewLease(): Promise<void>;
  liveRefreshScreen(kind?: 'poll' | 'ticket' | 'presence', transport?: string): Promise<boolean>;
  liveEndScreen(reason?: string, signal?: AbortSignal): Promise<void>;
  /** The session's input channel, for the viewer's transport to sign with; rejects when none can be made. */
  liveScreenInputChannel(sessionId: string): Promise<InputChannel>;
  /** Revokes the session's installed grant: the viewer stopped control. Never throws. */
  liveRevokeScreenInput(sessionId: string): Promise<void>;
}

export interface TakeoverActions {
  /**
   * Starts a take-over in view mode; false when the mode has no screen to show for it: a live task without a
   * computer (which it says), or a computer with no task on it in the demo, which plays a screen only over a task.
   */
  startTakeover(request: StartTakeover): boolean;
  takeControl(): void;
  releaseControl(): void;
  handBack(): void;
  exitTakeover(options?: { reason?: string }): void;
  setTakeoverView(view: TakeoverView): void;
  setTakeoverNetwork(quality: NetworkQuality): void;
}

export const LOST_NETWORK_RESET_MS = 4000;

const viaScreen = (takeover: TakeoverState) => takeover.live === true || !!takeover.sessionId;

export const createTakeoverActions: StoreSlice<TakeoverActions> = (set, get) => {
  const patchTakeover = (fields: Partial<TakeoverState>) => {
    const takeover = get().takeover;
    if (takeover) set({ takeover: { ...takeover, ...fields } });
  };
  const takeoverEvent = (taskId: string | undefined, text: string) => {
    if (taskId) appendRunEvent(set, taskId, { id: newLocalId('ev'), kind: 'takeover', at: nowIso(), text, by: get().me });
  };

  return {
    startTakeover({ taskId, pendingId, computerId, view = 'panel', auto }) {
      const state = get();
      const task = taskId ? taskById(get, taskId) : undefined;
      if (state.capabilities.syncs) {
        const deviceId = computerId ?? task?.computerId;
        if (!deviceId) {
          notices.info('store.store.taskHasNoScreen', { description: 'store.store.onlyTasksComputerShow' });
          return false;
        }
        const current = state.takeover;
        // The same screen is on its way out: nothing more to start or to say.
        if (current?.screenClosing && current.computerId === deviceId && (current.taskId ?? '') === (taskId ?? '')) return true;
        // The screen action reads this record, so it is set first.
        set({
          takeover: {
            taskId, pendingId, computerId: deviceId, view, auto, mode: 'view', network: 'good', screenState: 'opening', startedAt: nowIso(), live: true,
          },
        });
        void state.liveOpenScreen({ deviceId, taskId, remoteTaskId: task?.remoteId ?? taskId });
        return true;
      }
      if (!taskId) return false;
      set({ takeover: { taskId, pendingId, computerId, view, auto, mode: 'view', network: 'good', startedAt: nowIso() } });
      return true;
    },

    takeControl() {
      const takeover = get().takeover;
      if (!takeover) return;
      if (takeover.view === 'mini') patchTakeover({ view: 'panel' });
      if (viaScreen(takeover)) {
        void get().liveTakeControl();
        return;
      }
      patchTakeover({ mode: 'control' });
      const name = agentDisplayName(get, takeover.taskId ? taskById(get, takeover.taskId)?.agentId : undefined);
      takeoverEvent(takeover.taskId, translate('store.store.tookOverAgentPaused', { agent: name }));
      if (takeover.taskId) updateTask(set, takeover.taskId, (task) => ({ ...task, lastActivity: translate('store.store.youreControlNamePaused', { name }) }));
    },

    releaseControl() {
      const takeover = get().takeover;
      if (!takeover) return;
      if (viaScreen(takeover)) void get().liveWatchScreen();
      patchTakeover({ mode: 'view' });
    },

    handBack() {
      const takeover = get().takeover;
      if (!takeover) return;
      if (viaScreen(takeover)) {
        const handBack = get().liveHandBackScreen;
        if (!handBack) return;
        void handBack().then((done) => {
          const now = get().takeover;
          if (!done || !now || now.sessionId !== takeover.sessionId || now.startedAt !== takeover.startedAt) return;
          logScreenDiagnostic('close_requested', { reason: 'hand_back' });
          set({ takeover: undefined });
        }, () => undefined);
        return;
      }
      logScreenDiagnostic('close_requested', { reason: 'hand_back' });
      set({ takeover: undefined });
      const taskId = takeover.taskId;
      if (!taskId) return;
      const task = taskById(get, taskId);
      const name = agentDisplayName(get, task?.agentId);
      takeoverEvent(taskId, translate('store.store.handedBackNameTask', { name }));
      if (takeover.pendingId) {
        const answer = { choice: 'handback', at: nowIso(), by: get().me, byMe: true, channel: 'desktop' };
        set((state) => ({ pending: state.pending.map((item) => (item.id === takeover.pendingId ? { ...item, state: 'effective', answer } : item)) }));
      }
      if (!task?.computerId) {
        appendRunEvent(set, taskId, { id: newLocalId('ev'), kind: 'note', at: nowIso(), tone: 'warning', text: translate('store.store.signNotLastKeep', { name }) });
      }
      if (!get().pending.some((item) => item.taskId === taskId && item.state === 'open')) {
        updateTask(set, taskId, (known) => ({ ...known, status: 'running', lastActivity: 'store.store.workingContinuingPublishNote' }));
        trackedTimeout(3000, () => get().finishDemoRun(taskId));
      }
    },

    exitTakeover(options) {
      const takeover = get().takeover;
      if (!options && takeover?.taskId && !get().computerAutoDismissed.includes(takeover.taskId)) {
        set((state) => ({ computerAutoDismissed: [...state.computerAutoDismissed, takeover.taskId!] }));
      }
      if (!takeover) return;
      const reason = options?.reason ?? 'explicit_close';
      if (viaScreen(takeover)) {
        void get().liveEndScreen(reason);
        return;
      }
      logScreenDiagnostic('close_requested', { reason });
      if (takeover.mode === 'control') {
        const name = agentDisplayName(get, takeover.taskId ? taskById(get, takeover.taskId)?.agentId : undefined);
        takeoverEvent(takeover.taskId, translate('store.store.leftLiveViewControl', { agent: name }));
      }
      set({ takeover: undefined });
    },

    setTakeoverView(view) {
      const takeover = get().takeover;
      if (!takeover) return;
      patchTakeover({ view: view === 'mini' && takeover.mode === 'control' ? 'panel' : view, auto: false, viewHidden: false });
    },

    setTakeoverNetwork(quality) {
      const takeover = get().takeover;
      if (!takeover) return;
      patchTakeover({ network: quality, ...(quality === 'poor' || quality === 'lost' ? { mode: 'view' } : {}) });
      if (quality === 'lost') {
        trackedTimeout(LOST_NETWORK_RESET_MS, () => {
          if (get().takeover?.network === 'lost') patchTakeover({ network: 'good' });
        });
      }
    },
  };
};

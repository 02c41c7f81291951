// A task's local session on this computer. The server's task detail names the session its run works in (the
// execution's local session id); the service's status says whether that session waits for a permission or a
// screen command. An answer counts only for the context it was asked in: another account, space, run or
// status asks again.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';
import { useShell } from '../../../../platform/bridge/shellContext';
import { sessionScopeKey, type StoreState } from '../../../../store';
import { isActiveStatus, isTerminalStatus } from '../../../../store/task-model/summary';
import { serviceOwnerFor } from '../../thisComputer/localServiceBackends';
import { EMPTY_SNAPSHOT, localServiceSnapshot, subscribeLocalService, type ServiceBridge } from '../../thisComputer/serviceState';
import { shownSnapshot } from '../../thisComputer/useLocalService';
import { localSessionOfDetail } from './stopSessions';

/** What the page knows of a task's local session; the task's view adds the bridge's ports to it. */
export interface TaskSessionFacts {
  sessionId: string;
  /** The session while the user started the task and it is active. */
  activeOwnedSessionId?: string;
  onThisMac: boolean;
  waitingForPermission: boolean;
  screenCommandWaiting: boolean;
  /** The service asks before a task's shell command looks at the screen: allowing and denying are offered. */
  shellPrivacy: boolean;
}

export interface SessionTaskFacts {
  id: string;
  remoteId?: string;
  computerId?: string;
  status?: string;
  currentRunId?: string;
  initiatorId?: string;
  stopping?: boolean;
}

/** What a detail read found: the session and the device and run the detail spoke of. */
export interface KnownSession {
  sessionId?: string;
  deviceId?: string;
  runId?: string;
}

/** While the user's own task works without a session yet, the detail is read again this often. */
export const LOCAL_SESSION_RETRY_MS = 2000;

const record = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const ids = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

/** The session, device and run a task detail names for the task's computer and current run. */
export function knownSessionOf(detail: unknown, task: Pick<SessionTaskFacts, 'computerId' | 'currentRunId'>): KnownSession {
  const sessionId = localSessionOfDetail(detail, { ...(task.computerId ? { deviceId: task.computerId } : {}), ...(task.currentRunId ? { runId: task.currentRunId } : {}) });
  const deviceId = text(record(record(detail)?.execution)?.device_id);
  const runId = text(record(detail)?.current_run_id);
  return { ...(sessionId ? { sessionId } : {}), ...(deviceId ? { deviceId } : {}), ...(runId ? { runId } : {}) };
}

/** The session still belongs to the task's current run on this computer, and the task has not ended. */
export function isTaskSessionValid(task: SessionTaskFacts, known: KnownSession | undefined, onThisMac: boolean): boolean {
  return onThisMac && !!known?.sessionId && known.deviceId === task.computerId && !!task.currentRunId && known.runId === task.currentRunId
    && task.stopping !== true && !isTerminalStatus(task.status);
}

const noSubscription = () => () => undefined;

/**
 * `refreshKey` reads the detail again when it changes (the task's view passes its pending confirmations);
 * `mine` false (a read-only view) owns no session and never reads again by itself.
 */
/** This computer's service status as the signed-in account may see it, kept up to date. */
export function useShownServiceStatus(store: StoreApi<StoreState>) {
  const bridge = useShell()?.localService as ServiceBridge | undefined;
  const hasToken = useStore(store, (state) => Boolean(state.live.accessToken));
  const subscribe = useMemo(() => (bridge ? (listener: () => void) => subscribeLocalService(bridge, listener) : noSubscription), [bridge]);
  const raw = useSyncExternalStore(subscribe, () => (bridge ? localServiceSnapshot(bridge) : EMPTY_SNAPSHOT));
  return shownSnapshot(raw, serviceOwnerFor(store.getState()), hasToken).status;
}

/** The task runs on this computer: its computer is the one this computer's service is paired as. */
export function useRunsOnThisComputer(store: StoreApi<StoreState>, computerId: string | undefined): boolean {
  const status = useShownServiceStatus(store);
  return !!computerId && status?.deviceId === computerId;
}

export function useTaskSessionFacts(store: StoreApi<StoreState>, task: SessionTaskFacts, refreshKey = '', mine = true): TaskSessionFacts | undefined {
  const scope = useStore(store, (state) => sessionScopeKey(state) ?? '');
  const meId = useStore(store, (state) => state.live.me?.id);
  const status = useShownServiceStatus(store);
  const onThisMac = !!task.computerId && status?.deviceId === task.computerId;
  const initiator = mine && !!meId && task.initiatorId === meId;
  const active = isActiveStatus(task.status);
  const taskKey = task.remoteId ?? task.id;
  const context = JSON.stringify([scope, onThisMac, taskKey, task.computerId ?? '', task.status ?? '', task.currentRunId ?? '']);
  const waiting = ids(record(status?.computerUse)?.permissionWaitSessions);
  const screens = ids((status as Record<string, unknown> | undefined)?.screenCommandSessions);
  const [known, setKnown] = useState<KnownSession & { context: string }>();

  useEffect(() => {
    if (!onThisMac) return undefined;
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      let found: KnownSession | undefined;
      try {
        const detail = await store.getState().readLocalTaskDetail(taskKey);
        // No detail: no local session can run this task (sample data), so there is nothing to wait for.
        if (detail === undefined) return;
        found = knownSessionOf(detail, task);
      } catch {
        // A failed read changes nothing; the user's own working task asks again.
      }
      if (gone) return;
      if (found) setKnown({ ...found, context });
      if (!found?.sessionId && initiator && active) timer = setTimeout(() => void read(), LOCAL_SESSION_RETRY_MS);
    };
    void read();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
    // The task's facts reach the read through `context`; the status lists through their joined ids.
  }, [onThisMac, context, waiting.join(' '), screens.join(' '), refreshKey, initiator, store]);

  const current = known?.context === context ? known : undefined;
  if (!current?.sessionId) return undefined;
  const valid = isTaskSessionValid(task, current, onThisMac);
  const sessionId = current.sessionId;
  return {
    sessionId,
    ...(valid && initiator && active ? { activeOwnedSessionId: sessionId } : {}),
    onThisMac,
    waitingForPermission: valid && waiting.includes(sessionId),
    screenCommandWaiting: valid && screens.includes(sessionId),
    shellPrivacy: onThisMac && (status as Record<string, unknown> | undefined)?.taskShellPrivacy === true,
  };
}

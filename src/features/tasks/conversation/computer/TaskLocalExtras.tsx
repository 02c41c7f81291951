// What only this computer can settle for a task that runs here through the local execution service: the
// wait for a macOS permission, the screen-recording prompt of a waiting screenshot, the confirmations of
// the task's session, the browser-replay dock (drawn into the footer's slot) and the files the task
// changed. It also keeps the record that reopens the task after the system restarts the app for a
// permission. The session comes from the local service; where it answers "not available" there is no
// session and nothing is drawn.
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useStore, type StoreApi } from 'zustand';
import { useShell } from '../../../../platform/bridge/shellContext';
import { useTranslate } from '../../../../platform/i18n';
import { permissionRecoveryKey, sessionScopeKey, type StoreState } from '../../../../store';
import { isActiveStatus } from '../../../../store/task-model/summary';
import type { Task } from '../../../../store/task-model/taskRecord';
import { BrowserReplayDock, replayScopeOf } from './BrowserReplayDock';
import { rightPanelStore, useRightPanelAvailable } from '../../../right-panel';
import { ChangedFiles } from './ChangedFiles';
import { sessionConfirmations, useConfirmationWatch, usePendingConfirmations, type ConfirmationQueueStore, confirmationQueue } from '../../../computers';
import type { ScreenPermissionPorts } from './screenPermissionFlow';
import { useTaskPermissionRecovery } from './taskPermissionRecovery';
import { LocalApprovalCard } from './LocalApprovalCard';
import { TaskScreenPermission } from './TaskScreenPermission';

export interface TaskLocalSession {
  sessionId: string;
  /** The session while the user started the task and it is active. */
  activeOwnedSessionId?: string;
  onThisMac: boolean;
  waitingForPermission: boolean;
  screenCommandWaiting: boolean;
  allow?: ScreenPermissionPorts['allow'];
  deny?: ScreenPermissionPorts['deny'];
  permission?: ScreenPermissionPorts['permission'];
}

/** While a task works its session may appear or change: the status is read again this often. */
export const LOCAL_SESSION_RETRY_MS = 2000;

/** A session record of the local service's status, or none when it is not one. */
function localSessionOf(value: unknown): Omit<TaskLocalSession, 'allow' | 'deny' | 'permission'> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.sessionId !== 'string' || record.sessionId === '') return undefined;
  return {
    sessionId: record.sessionId,
    ...(typeof record.activeOwnedSessionId === 'string' && record.activeOwnedSessionId ? { activeOwnedSessionId: record.activeOwnedSessionId } : {}),
    onThisMac: record.onThisMac === true,
    waitingForPermission: record.waitingForPermission === true,
    screenCommandWaiting: record.screenCommandWaiting === true,
  };
}

/**
 * The task's local session, read from the local service's status, again every 2 s while a task the user
 * started works and whenever `refresh` changes; none while the service is not there.
 */
export function useTaskLocalSession(task: Task, refresh = '', mine = true): TaskLocalSession | undefined {
  const [session, setSession] = useState<TaskLocalSession | undefined>();
  const active = mine && isActiveStatus(task.status);
  const local = useShell()?.localService;
  useEffect(() => {
    if (!local || !task.computerId) return;
    let gone = false;
    const read = () => void Promise.resolve(local.status()).then((answer) => {
      const status = answer as { ok?: boolean; data?: { deviceId?: unknown; sessions?: Record<string, unknown> } };
      if (gone || status.ok !== true || status.data?.deviceId !== task.computerId) return;
      const sessions = status.data?.sessions;
      const key = task.remoteId ?? task.id;
      const found = sessions && typeof sessions === 'object' && Object.hasOwn(sessions, key) ? localSessionOf(sessions[key]) : undefined;
      if (!found) return;
      setSession({
        ...found,
        allow: (id, after) => local.allowTaskShellPrivacy(id, after) as ReturnType<ScreenPermissionPorts['allow']>,
        deny: (id) => local.denyTaskShellPrivacy(id) as ReturnType<NonNullable<ScreenPermissionPorts['deny']>>,
        permission: (open) => local.taskScreenPermission(open) as ReturnType<ScreenPermissionPorts['permission']>,
      });
    }).catch(() => undefined);
    read();
    const timer = active ? setInterval(read, LOCAL_SESSION_RETRY_MS) : undefined;
    return () => {
      gone = true;
      clearInterval(timer);
    };
  }, [task.computerId, task.id, task.remoteId, active, refresh, local]);
  return session;
}

/** The refresh signal of the session lookup: the pending confirmations other than going online. */
export function useLocalSessionRefresh(queue: ConfirmationQueueStore = confirmationQueue): string {
  const { pending } = usePendingConfirmations(queue);
  return pending.filter((item) => item.kind !== 'network').map((item) => item.id).join(',');
}

export function TaskLocalExtras({ task, readOnly, store, session, replayDockHost, queue = confirmationQueue }: {
  task: Task;
  readOnly: boolean;
  store: StoreApi<StoreState>;
  session: TaskLocalSession | undefined;
  /** The footer's slot for the browser-replay dock. */
  replayDockHost?: HTMLElement | null;
  queue?: ConfirmationQueueStore;
}) {
  const t = useTranslate();
  const scope = useStore(store, (state) => sessionScopeKey(state.live));
  const recoveryKey = useStore(store, (state) => permissionRecoveryKey(state.live));
  const agentName = useStore(store, (state) => String(state.agents.find((agent) => agent.id === task.agentId)?.name ?? '')) || t('common.agent');
  const bridge = useShell()?.localService;
  // The bar opens the replay in the task's panel, where the panel is offered.
  const panelAvailable = useRightPanelAvailable(store);
  const replayScope = useStore(store, (state) => replayScopeOf(state.live, task.id, session?.sessionId ?? ''));
  const openReplay = () => rightPanelStore().actions.openBrowserReplay(replayScope);
  useConfirmationWatch(session?.onThisMac ? bridge : undefined, queue);
  const { pending } = usePendingConfirmations(queue);
  const remember = useTaskPermissionRecovery(recoveryKey, task, readOnly);
  const owned = readOnly ? undefined : session?.activeOwnedSessionId;
  const confirmations = sessionConfirmations(pending, session?.sessionId, owned);
  const folderReadWaiting = !!owned && pending.some((item) => item.kind === 'folder_read' && item.sessionId === owned);
  useEffect(() => {
    if (folderReadWaiting) remember();
  }, [folderReadWaiting, remember]);

  if (!session?.onThisMac || !session.sessionId) return null;
  const prompt = !readOnly && !task.stopPending && !!scope && session.screenCommandWaiting
    && session.activeOwnedSessionId === session.sessionId && session.allow && session.permission;
  return (
    <div data-task-local-extras className="flex flex-col gap-2">
      {session.waitingForPermission ? <p role="status" data-task-local-permission-wait className="text-sm text-fg-muted">{t('localService.taskLocalExtras.waitingForMacPermissions')}</p> : null}
      {prompt ? (
        <TaskScreenPermission
          key={`${scope}:${task.id}:${task.currentRunId ?? ''}:${session.sessionId}`}
          sessionId={session.sessionId}
          allow={session.allow!}
          permission={session.permission!}
          deny={session.deny}
          remember={remember}
        />
      ) : null}
      {confirmations.map((item) => <LocalApprovalCard key={item.id} item={item} agentName={agentName} bridge={bridge} queue={queue} />)}
      {replayDockHost ? createPortal(<BrowserReplayDock sessionId={session.sessionId} task={task} bridge={bridge} accountKey={scope ?? ''} onOpen={panelAvailable ? openReplay : undefined} />, replayDockHost) : null}
      <ChangedFiles sessionId={session.sessionId} projectId={task.projectId} refreshKey={`${task.status ?? ''}|${task.currentRunId ?? ''}`} bridge={bridge} />
    </div>
  );
}

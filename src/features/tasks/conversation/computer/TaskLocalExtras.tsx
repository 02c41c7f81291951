// What only this computer can settle for a task that runs here through the local execution service: the
// wait for a macOS permission, the screen-recording prompt of a waiting screenshot, the confirmations of
// the task's session, the browser-replay dock (drawn into the footer's slot) and the files the task
// changed. It also keeps the record that reopens the task after the system restarts the app for a
// permission. The server's detail names the session; where the local service is not there, or the task
// runs elsewhere, there is no session and nothing is drawn.
import { useEffect, useMemo } from 'react';
import { createPortal } from 'react-dom';
import { useStore, type StoreApi } from 'zustand';
import { useShell } from '../../../../platform/bridge/shellContext';
import { useTranslate } from '../../../../platform/i18n';
import { permissionRecoveryKey, sessionScopeKey, type StoreState } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';
import { BrowserReplayDock, replayScopeOf } from './BrowserReplayDock';
import { rightPanelStore, useRightPanelAvailable } from '../../../right-panel';
import { ChangedFiles } from './ChangedFiles';
import {
  sessionConfirmations, useConfirmationWatch, usePendingConfirmations, useTaskSessionFacts, type ConfirmationQueueStore, confirmationQueue, LocalApprovalCard,
} from '../../../computers';
import type { ScreenPermissionPorts } from './screenPermissionFlow';
import { useTaskPermissionRecovery } from './taskPermissionRecovery';
import { TaskScreenPermission } from './TaskScreenPermission';

export { LOCAL_SESSION_RETRY_MS } from '../../../computers';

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

/**
 * The task's local session with the bridge's ports: the server's detail names the session, read again every
 * 2 s while a task the user started works without one and whenever `refresh` changes; none while the
 * service is not there.
 */
export function useTaskLocalSession(store: StoreApi<StoreState>, task: Task, refresh = '', mine = true): TaskLocalSession | undefined {
  const facts = useTaskSessionFacts(store, task, refresh, mine);
  const local = useShell()?.localService;
  return useMemo(() => {
    if (!facts || !local) return undefined;
    const { shellPrivacy, ...session } = facts;
    return {
      ...session,
      ...(shellPrivacy ? {
        allow: (id: string, after?: boolean) => local.allowTaskShellPrivacy(id, after) as ReturnType<ScreenPermissionPorts['allow']>,
        deny: (id: string) => local.denyTaskShellPrivacy(id) as ReturnType<NonNullable<ScreenPermissionPorts['deny']>>,
      } : {}),
      permission: (open?: boolean) => local.taskScreenPermission(open) as ReturnType<ScreenPermissionPorts['permission']>,
    };
  }, [facts?.sessionId, facts?.activeOwnedSessionId, facts?.onThisMac, facts?.waitingForPermission, facts?.screenCommandWaiting, facts?.shellPrivacy, local]);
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
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const recoveryKey = useStore(store, (state) => permissionRecoveryKey(state));
  const agentName = useStore(store, (state) => String(state.agents.find((agent) => agent.id === task.agentId)?.name ?? '')) || t('common.agent');
  const bridge = useShell()?.localService;
  // The bar opens the replay in the task's panel, where the panel is offered.
  const panelAvailable = useRightPanelAvailable(store);
  const replayScope = useStore(store, (state) => replayScopeOf(state, task.id, session?.sessionId ?? ''));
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

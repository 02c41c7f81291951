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
import { permissionRecoveryKey, sendsToService, sessionScopeKey, type StoreState } from '../../../../store';
import { isActiveStatus, isTerminalStatus } from '../../../../store/task-model/summary';
import type { Task } from '../../../../store/task-model/taskRecord';
import { BrowserReplayDock, replayScopeOf } from './BrowserReplayDock';
import { rightPanelStore, useRightPanelAvailable } from '../../../right-panel';
import { ChangedFiles } from './ChangedFiles';
import { localSessionOfDetail, sessionConfirmations, useConfirmationWatch, usePendingConfirmations, type ConfirmationQueueStore, confirmationQueue } from '../../../computers';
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

type Loose = Record<string, unknown>;
const looseRecord = (value: unknown): Loose | undefined => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : undefined);
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const idsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

/** What the local service's status says about this computer's sessions. */
function statusFacts(answer: unknown): { deviceId?: string; permissionWait: string[]; screenCommands: string[]; shellPrivacy: boolean } | undefined {
  const reply = looseRecord(answer);
  const data = reply?.ok === true ? looseRecord(reply.data) : undefined;
  if (!data) return undefined;
  const deviceId = textOf(data.deviceId);
  return {
    ...(deviceId ? { deviceId } : {}),
    permissionWait: idsOf(looseRecord(data.computerUse)?.permissionWaitSessions),
    screenCommands: idsOf(data.screenCommandSessions),
    shellPrivacy: data.taskShellPrivacy === true,
  };
}

interface SessionRead {
  context: string;
  sessionId: string;
  detailDevice?: string;
  detailRun?: string;
  onThisMac: boolean;
  permissionWait: string[];
  screenCommands: string[];
  shellPrivacy: boolean;
}

/**
 * The task's local session on this computer. The service's detail of the task names the session; the local
 * service's status says whether the task's computer is this one and which sessions wait. Read again every 2 s
 * while a task the user started works (the waits change) and whenever `refresh` changes; nothing outside
 * live mode, for a task elsewhere, or while the service is not there. A read counts only for the context
 * (scope, task, computer, run) it was asked in.
 */
export function useTaskLocalSession(task: Task, store: StoreApi<StoreState>, refresh = '', mine = true): TaskLocalSession | undefined {
  const [read, setRead] = useState<SessionRead | undefined>();
  const live = useStore(store, (state) => sendsToService(state.live));
  const scope = useStore(store, (state) => sessionScopeKey(state.live) ?? '');
  const initiator = useStore(store, (state) => !!state.me && task.initiatorId === state.me);
  const local = useShell()?.localService;
  const active = isActiveStatus(task.status);
  const polls = mine && initiator && active;
  const remoteId = task.remoteId ?? task.id;
  const context = JSON.stringify([scope, remoteId, task.computerId ?? '', task.currentRunId ?? '']);
  useEffect(() => {
    if (!local || !live || !task.computerId) return;
    let gone = false;
    let sessionId: string | undefined;
    let detail: { device?: string; run?: string } = {};
    const readOnce = async () => {
      const facts = statusFacts(await local.status());
      if (gone || !facts) return;
      const onThisMac = facts.deviceId === task.computerId;
      if (!onThisMac) return;
      if (!sessionId) {
        const answer = await store.getState().liveApi().taskDetail(remoteId);
        if (gone) return;
        sessionId = localSessionOfDetail(answer, { deviceId: task.computerId, runId: task.currentRunId });
        const execution = looseRecord(looseRecord(answer)?.execution);
        detail = { device: textOf(execution?.device_id), run: textOf(looseRecord(answer)?.current_run_id) };
      }
      if (!sessionId) return;
      setRead({ context, sessionId, detailDevice: detail.device, detailRun: detail.run, onThisMac, permissionWait: facts.permissionWait, screenCommands: facts.screenCommands, shellPrivacy: facts.shellPrivacy });
    };
    const once = () => void readOnce().catch(() => undefined);
    once();
    const timer = polls ? setInterval(once, LOCAL_SESSION_RETRY_MS) : undefined;
    return () => {
      gone = true;
      clearInterval(timer);
    };
  }, [local, live, store, context, remoteId, task.computerId, task.currentRunId, polls, refresh]);

  if (!read || read.context !== context || !local) return undefined;
  const valid = read.detailDevice === task.computerId && !!task.currentRunId && read.detailRun === task.currentRunId && task.stopping !== true && !isTerminalStatus(task.status);
  return {
    sessionId: read.sessionId,
    ...(valid && initiator && active ? { activeOwnedSessionId: read.sessionId } : {}),
    onThisMac: read.onThisMac,
    waitingForPermission: valid && read.permissionWait.includes(read.sessionId),
    screenCommandWaiting: valid && read.screenCommands.includes(read.sessionId),
    ...(read.shellPrivacy
      ? {
        allow: (id: string, after?: boolean) => local.allowTaskShellPrivacy(id, after) as ReturnType<ScreenPermissionPorts['allow']>,
        deny: (id: string) => local.denyTaskShellPrivacy(id) as ReturnType<NonNullable<ScreenPermissionPorts['deny']>>,
      }
      : {}),
    permission: (open: boolean) => local.taskScreenPermission(open) as ReturnType<ScreenPermissionPorts['permission']>,
  };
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

// What only this computer can settle for a task that runs here through the local execution service: the
// wait for a macOS permission and the screen-recording prompt of a waiting screenshot. The session comes
// from the local service; where it answers "not available" there is no session and nothing is drawn.
import { useEffect, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { getShell } from '../../../../platform/bridge/shell';
import { useTranslate } from '../../../../platform/i18n';
import type { StoreState } from '../../../../store';
import { sessionScopeKey } from '../../../../store/live/scopeKeys';
import type { Task } from '../../../../store/task-model/taskRecord';
import type { ScreenPermissionPorts } from './screenPermissionFlow';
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

/** The task's local session, read from the local service's status; none while the service is not there. */
export function useTaskLocalSession(task: Task): TaskLocalSession | undefined {
  const [session, setSession] = useState<TaskLocalSession | undefined>();
  useEffect(() => {
    const local = getShell()?.localService;
    if (!local || !task.computerId) return;
    let gone = false;
    void Promise.resolve(local.status()).then((answer) => {
      const status = answer as { ok?: boolean; data?: { deviceId?: string; sessions?: Record<string, TaskLocalSession> } };
      if (gone || status.ok !== true || status.data?.deviceId !== task.computerId) return;
      const found = status.data?.sessions?.[task.remoteId ?? task.id];
      if (!found) return;
      setSession({
        ...found,
        allow: (id, after) => local.allowTaskShellPrivacy(id, after) as ReturnType<ScreenPermissionPorts['allow']>,
        deny: (id) => local.denyTaskShellPrivacy(id) as ReturnType<NonNullable<ScreenPermissionPorts['deny']>>,
        permission: (open) => local.taskScreenPermission(open) as ReturnType<ScreenPermissionPorts['permission']>,
      });
    }).catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [task.computerId, task.id, task.remoteId]);
  return session;
}

export function TaskLocalExtras({ task, readOnly, store, session }: { task: Task; readOnly: boolean; store: StoreApi<StoreState>; session: TaskLocalSession | undefined }) {
  const t = useTranslate();
  const scope = useStore(store, (state) => sessionScopeKey(state.live));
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
          remember={() => undefined}
        />
      ) : null}
    </div>
  );
}

// The task list until the task pages arrive: the session's state with a one-line composer, the space's
// tasks and their latest reply text, and sign-out.
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';
import { NewTaskComposer } from '../../composer';
import { DemoSessionBar } from '../../demo';
import { StatusPill, useLiveReplyText } from '../../task-model';
import { describeTaskStatus } from '../../../store/task-model/status';
import type { Task } from '../../../store/entities';
import { useShellPage, useShellStore } from '../root/ShellPageContext';

/** The newest agent reply of a task: the live text of a streaming reply, else its Markdown. */
function latestReply(task: Task): { id: string; text: string } | undefined {
  for (const run of [...(task.runs ?? [])].reverse()) {
    const event = [...run.events].reverse().find((entry) => entry.kind === 'agent');
    if (event) return { id: event.id, text: String(event.markdown ?? '') };
  }
  return undefined;
}

function TaskRow({ task }: { task: Task }) {
  const reply = latestReply(task);
  const live = useLiveReplyText(reply?.id);
  return (
    <li
      data-testid="live-task"
      data-remote-id={task.remoteId ?? ''}
      data-status={task.status ?? ''}
      data-detail-loaded={String(task.detailLoaded === true)}
      className="py-1"
    >
      <a href={`#/tasks/${encodeURIComponent(task.remoteId ?? task.id)}`} className="font-medium hover:underline">{task.title}</a>
      <StatusPill {...describeTaskStatus(task)} size="sm" className="ml-2" />
      <span data-testid="live-task-reply" className="ml-2 text-fg-secondary">{live ?? reply?.text ?? ''}</span>
    </li>
  );
}

export function InterimTasksPage() {
  const t = useTranslate();
  const record = useShellStore((state) => state.live);
  const tasks = useShellStore((state) => state.tasks);
  const restore = useShellStore((state) => state.liveRestore);
  const signOut = useShellStore((state) => state.liveSignOut);
  const page = useShellPage();
  const { outbox, store } = page;
  const navigate = useNavigate();
  const live = record.mode === 'live';
  return (
    <section
      data-testid="live-session"
      data-status={record.status}
      data-confirmed={String(record.sessionConfirmed === true)}
      data-unreachable={String(record.unreachable === true)}
      className="mx-auto w-96 py-6"
    >
      <DemoSessionBar store={store} />
      <p>{record.me?.email}</p>
      {record.syncError ? <p data-testid="live-sync-error">{t(record.syncError)}</p> : null}
      {live && record.sessionConfirmed !== true ? (
        <Button type="button" data-testid="live-retry" onClick={() => void restore()}>
          {t('重试连接')}
        </Button>
      ) : null}
      <div className="my-3">
        <NewTaskComposer page={page} variant="inline" autoFocus onSent={(id) => navigate(`/tasks/${encodeURIComponent(id)}`, { replace: true })} />
      </div>
      <ul>
        {tasks.map((task) => (
          <TaskRow key={task.id} task={task} />
        ))}
      </ul>
      {live ? (
        <Button type="button" variant="ghost" data-testid="live-sign-out" onClick={() => void outbox.guardSignOut(signOut).catch(() => undefined)}>
          {t('退出登录')}
        </Button>
      ) : null}
    </section>
  );
}

// A small screen of the live session until the app shell's pages take over: the e-mail code sign-in
// form while signed out, and the session's state with a one-line composer, the space's tasks and their
// latest reply text, and sign-out.
import { useState, type FormEvent } from 'react';
import { useTranslate } from '../platform/i18n';
import { getShell } from '../platform/bridge/shell';
import { Button, Input, Label } from '../platform/tessel';
import { useLiveReplyText } from '../features/task-model';
import type { Task } from '../store/entities';
import { usePage, usePageStore } from './PageContext';

const SIGNED_OUT_STATES = new Set(['signed-out', 'sending_code', 'verifying']);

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
      <span className="font-medium">{task.title}</span>
      <span data-testid="live-task-reply" className="ml-2 text-fg-secondary">{live ?? reply?.text ?? ''}</span>
    </li>
  );
}

function SignInForm() {
  const t = useTranslate();
  const record = usePageStore((state) => state.live);
  const sendCode = usePageStore((state) => state.liveSendCode);
  const verifyCode = usePageStore((state) => state.liveVerifyCode);
  const setBaseUrl = usePageStore((state) => state.setLiveBaseUrl);
  const [email, setEmail] = useState(record.email ?? '');
  const [server, setServer] = useState(record.baseUrl);
  // Development runs may sign in to another service (the local stand-in); installed builds use their own.
  const pickServer = !getShell()?.isPackaged;
  const [code, setCode] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void verifyCode(code);
  };
  return (
    <form onSubmit={submit} className="flex w-80 flex-col gap-2" data-testid="signin-form">
      {pickServer ? (
        <>
          <Label htmlFor="signin-server">{t('服务地址')}</Label>
          <Input
            id="signin-server"
            data-testid="signin-server"
            value={server}
            onChange={(event) => setServer(event.target.value)}
            onBlur={() => server.trim() && setBaseUrl(server.trim())}
          />
        </>
      ) : null}
      <Label htmlFor="signin-email">{t('邮箱')}</Label>
      <Input id="signin-email" data-testid="signin-email" type="email" value={email} onChange={(event) => setEmail(event.target.value)} />
      <Button type="button" data-testid="signin-send" disabled={record.status === 'sending_code' || !email.trim()} onClick={() => void sendCode(email)}>
        {t('获取验证码')}
      </Button>
      <Label htmlFor="signin-code">{t('验证码')}</Label>
      <Input id="signin-code" data-testid="signin-code" inputMode="numeric" value={code} onChange={(event) => setCode(event.target.value)} />
      <Button type="submit" variant="primary" data-testid="signin-submit" disabled={record.status === 'verifying' || !code.trim()}>
        {t('登录')}
      </Button>
      {record.busy ? <p data-testid="signin-busy">{t(record.busy)}</p> : null}
      {record.error ? <p data-testid="signin-error" role="alert">{t(record.error)}</p> : null}
    </form>
  );
}

/** A one-line new task for one of the space's agents; it goes through the outbox like every send. */
function NewTaskForm() {
  const t = useTranslate();
  const agents = usePageStore((state) => state.agents) as { id: string; name?: string }[];
  const sendTask = usePageStore((state) => state.sendTask);
  const [agentId, setAgentId] = useState('');
  const [text, setText] = useState('');
  const chosen = agents.some((agent) => agent.id === agentId) ? agentId : agents[0]?.id ?? '';
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!chosen || !text.trim()) return;
    sendTask({ text: text.trim(), agentId: chosen });
    setText('');
  };
  return (
    <form onSubmit={submit} className="my-3 flex gap-2" data-testid="new-task-form">
      <select
        aria-label={t('选择 Agent')}
        data-testid="new-task-agent"
        className="rounded border border-border-default bg-transparent px-2"
        value={chosen}
        onChange={(event) => setAgentId(event.target.value)}
      >
        {agents.map((agent) => (
          <option key={agent.id} value={agent.id}>
            {agent.name ?? agent.id}
          </option>
        ))}
      </select>
      <Input aria-label={t('输入任务')} data-testid="new-task-text" value={text} onChange={(event) => setText(event.target.value)} />
      <Button type="submit" variant="primary" data-testid="new-task-send" disabled={!chosen || !text.trim()}>
        {t('发送')}
      </Button>
    </form>
  );
}

export function LiveSessionScreen() {
  const t = useTranslate();
  const record = usePageStore((state) => state.live);
  const tasks = usePageStore((state) => state.tasks);
  const restore = usePageStore((state) => state.liveRestore);
  const signOut = usePageStore((state) => state.liveSignOut);
  const { outbox } = usePage();
  if (record.mode !== 'live' || SIGNED_OUT_STATES.has(record.status)) return <SignInForm />;
  return (
    <section
      data-testid="live-session"
      data-status={record.status}
      data-confirmed={String(record.sessionConfirmed === true)}
      data-unreachable={String(record.unreachable === true)}
      className="w-96"
    >
      <p>{record.me?.email}</p>
      {record.syncError ? <p data-testid="live-sync-error">{t(record.syncError)}</p> : null}
      {record.sessionConfirmed !== true ? (
        <Button type="button" data-testid="live-retry" onClick={() => void restore()}>
          {t('重试连接')}
        </Button>
      ) : null}
      <NewTaskForm />
      <ul>
        {tasks.map((task) => (
          <TaskRow key={task.id} task={task} />
        ))}
      </ul>
      <Button type="button" variant="ghost" data-testid="live-sign-out" onClick={() => void outbox.guardSignOut(signOut).catch(() => undefined)}>
        {t('退出登录')}
      </Button>
    </section>
  );
}

// An automation's results as one thread around the shown task: a header per result with its time, the
// automation link, its status when not done and a link to discuss it; each other result loads and shows
// its runs inline, and earlier ones load page by page.
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { Button, formatDateTime, icons } from '../../../../platform/tessel';
import { sessionScopeKey, type StoreState } from '../../../../store';
import { isTerminalStatus } from '../../../../store/task-model/summary';
import type { Task } from '../../../../store/task-model/taskRecord';
import { TaskStatusPill } from '../../../../views';
import { RunSegment } from '../RunSegment';
import { taskAutomationLink } from '../../../automations';
import type { ScheduleHistory } from './useScheduleHistory';

type Store = StoreApi<StoreState>;

/**
 * Used both for the shown result and for each section around it. With selected set, the link to
 * discuss the result is dropped, since that would lead to the task already open.
 */
export function AutomationResultHeader({ task, title, selected = false, store }: { task: Task; title?: string; selected?: boolean; store: Store }) {
  const t = useTranslate();
  const link = taskAutomationLink(task);
  // Only an existing link is followed. For a task that names no automation and has no automation
  // source, taskAutomationLink would lead to the editor of a new one, which is wrong for a result
  // header, so it falls back to the list. An automationId of "a 1" gives /automations/a%201.
  const to = link.kind === 'existing' ? link.to : '/automations';
  const Automation = icons.automation;
  const Chevron = icons.chevronRight;
  return (
    <header data-automation-result={task.remoteId ?? task.id} data-selected={selected} className="flex flex-col gap-1">
      <p className="text-center text-xs text-fg-muted">{formatDateTime(task.createdAt)}</p>
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <Link to={to} className="flex items-center gap-1 font-medium hover:underline">
          <Automation className="size-4" aria-hidden />
          {title || t('tasks.automation')}
          <Chevron className="size-4" aria-hidden />
        </Link>
        {task.status !== 'done' ? <TaskStatusPill store={store} task={task} size="sm" /> : null}
        {selected ? null : (
          <Link to={`/tasks/${encodeURIComponent(task.remoteId ?? task.id)}`} className="ml-auto text-action">{t('tasks.discussThisResult')}</Link>
        )}
      </div>
    </header>
  );
}

/**
 * Takes a history row, prefers the store's copy of the same task, and runs two effects on it: one
 * reads the task's content, the other follows it while it is unfinished. What they bring into the
 * store comes back through the selector and is rendered as runs.
 */
export function AutomationResultSection({ task, title, store, readOnly }: { task: Task; title?: string; store: Store; readOnly: boolean }) {
  const t = useTranslate();
  const scope = useStore(store, (state) => sessionScopeKey(state));
  // The remoteId check matters: without it a task lacking a remote id would match the first store
  // task that also lacks one, as undefined equals undefined.
  const stored = useStore(store, (state) => state.tasks.find((entry) => entry.id === task.id || (task.remoteId && entry.remoteId === task.remoteId)));
  // The effects below depend on this id, so if the store holds the task under another local id,
  // loading and following restart with that one.
  const shown = stored ?? task;
  // Queued runs are not shown, so a result with nothing else counts as empty and gets the loading
  // or retry line.
  const runs = (shown.runs ?? []).filter((run) => !run.queued);
  // A result with no run to show is being read (sample results always come with theirs).
  const [loading, setLoading] = useState(runs.length === 0);
  // Its value means nothing; each retry raises it so that the effect runs again. A flag set to
  // true would work only once.
  const [reload, setReload] = useState(0);
  const terminal = isTerminalStatus(shown.status);

  useEffect(() => {
    // Set by the cleanup, so a read that ends after the section is gone or has moved to another
    // task or scope cannot clear the loading state of a newer read.
    let gone = false;
    // Needed on reruns, since the initial state applies to the first mount alone. Runs already
    // present stay visible, because the loading line also requires an empty list.
    setLoading(true);
    // A failed read is swallowed here and surfaces indirectly: loading ends with no runs, which
    // brings up the retry line. If runs are already shown, they simply stay.
    void store.getState().refreshOpenedTask(shown.id, { preferCache: true }).catch(() => undefined).finally(() => {
      if (!gone) setLoading(false);
    });
    return () => {
      gone = true;
    };
    // One load per task, account scope and reload.
  }, [shown.id, scope, reload]);

  // What followOpenedTask returns becomes the effect's cleanup, so it runs when the status turns
  // terminal, the task id changes or the section unmounts.
  useEffect(() => {
    if (terminal) return;
    return store.getState().followOpenedTask(shown.id);
  }, [terminal, shown.id, store]);

  // The task id is part of the scope so that sections of one thread differ: account scope "s1" and
  // task "l-b" give "s1:l-b".
  const context = { task: shown, store, scope: `${scope ?? ''}:${shown.id}`, readOnly };
  return (
    <section data-automation-section={shown.remoteId ?? shown.id} className="flex flex-col gap-3 border-t border-border pt-4">
      <AutomationResultHeader task={shown} title={title} store={store} />
      {runs.map((run, index) => <RunSegment key={run.id} run={run} last={index === runs.length - 1} context={context} />)}
      {loading && runs.length === 0 ? <p role="status" className="text-sm text-fg-muted">{t('tasks.loadingThisResult')}</p> : null}
      {!loading && runs.length === 0 ? (
        <p role="status" className="flex items-center gap-2 text-sm text-fg-muted">
          {t('tasks.thisResultCantRead')}
          <Button size="sm" variant="ghost" onClick={() => setReload((count) => count + 1)}>{t('common.retry')}</Button>
        </p>
      ) : null}
      {!terminal && shown.lastActivity ? <p className="text-sm text-fg-muted">{t(shown.lastActivity)}</p> : null}
      {shown.failReason ? <p className="text-sm text-error">{shown.failReason}</p> : null}
    </section>
  );
}

/** What stands above the shown result: the paging block, the earlier results and the shown result's header. */
export function AutomationHistoryBefore({ task, history, title, store, readOnly }: { task: Task; history: ScheduleHistory; title?: string; store: Store; readOnly: boolean }) {
  const t = useTranslate();
  if (!task.automationId) return null;
  const index = history.tasks.findIndex((entry) => entry.id === task.id);
  // The clamp covers a shown task missing from the history: index -1 would make slice(0, -1)
  // return all but the last result as earlier ones. With tasks a, b, c and b shown, this gives a.
  const before = history.tasks.slice(0, Math.max(index, 0));
  // Loading is tested first, so a retry in progress reads as loading even if the old error is
  // still set. The error case must match the button's handler, which retries on error and
  // otherwise loads the next page.
  const label = history.loading ? 'tasks.loadingEarlierResults' : history.error ? 'common.retry' : 'tasks.loadEarlierRecords';
  return (
    <>
      {history.more || history.error ? (
        <div data-automation-history className="flex flex-col items-center gap-1">
          {history.error ? <p role="status" className="text-sm text-error">{t(history.error)}</p> : null}
          <Button size="sm" variant="ghost" disabled={history.loading} onClick={() => (history.error ? history.retry() : history.loadMore())}>{t(label)}</Button>
        </div>
      ) : null}
      {before.map((entry) => <AutomationResultSection key={entry.id} task={entry} title={title} store={store} readOnly={readOnly} />)}
      <AutomationResultHeader task={task} title={title} selected store={store} />
    </>
  );
}

/** The results after the shown one. */
export function AutomationHistoryAfter({ task, history, title, store, readOnly }: { task: Task; history: ScheduleHistory; title?: string; store: Store; readOnly: boolean }) {
  if (!task.automationId) return null;
  const index = history.tasks.findIndex((entry) => entry.id === task.id);
  // Without the guard, index -1 would slice from 0 and repeat the whole history below the shown
  // result. With a, b, c and b shown, this gives c.
  const after = index < 0 ? [] : history.tasks.slice(index + 1);
  return <>{after.map((entry) => <AutomationResultSection key={entry.id} task={entry} title={title} store={store} readOnly={readOnly} />)}</>;
}

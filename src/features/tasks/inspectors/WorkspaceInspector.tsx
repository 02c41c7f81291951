// The two inspector views of a task's side panel: execution details (overview, failure diagnosis, one
// card per run, diagnostics) and the full process (every run's steps as a flat list).
import { useState, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Badge, Button, CopyButton, formatDateTime, icons } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { instantMs } from '../../../platform/time/instants';
import { taskEndDetailKey } from '../../../store/task-model/status';
import type { Task, TaskRun } from '../../../store/task-model/taskRecord';
import { TaskStatusIcon, useTaskStatus } from '../../../views';
import { formatTaskClock } from '../rows/taskClock';
import { FlatStepList, ToolStepRow } from '../steps/StepList';
import { panelStoresOf } from '../panels/panelViewStore';
import { executionInspectorModel, runsNewestFirst, validTimestamp } from './executionInspectorModel';
import { BrowserReplayButton } from './BrowserReplayButton';
import { TaskFailureDiagnosis } from './TaskFailureDiagnosis';
import { TaskModelUsage } from '../../follow-ups';
import { taskWithLocalId } from '../../../store/task-model/taskIndex';

export type InspectorView = 'details' | 'steps';

/**
 * An empty formatting result becomes undefined as well, so callers can rely on ?? and plain truth
 * checks to pick their fallback.
 */
const fullTime = (at: string | undefined) => (at ? formatDateTime(at) || undefined : undefined);

export function InspectorField({ label, children }: { label: string; children?: ReactNode }) {
  // Tests for the three empty values instead of falsiness, so a 0 is shown as 0 and not as a dash.
  // Several child expressions arrive as an array, which counts as filled even if its entries are
  // empty strings.
  const empty = children === undefined || children === null || children === '';
  return (
    <div className="flex flex-col gap-0.5">
      <dt className="text-xs text-fg-muted">{label}</dt>
      <dd className="text-sm">{empty ? '—' : children}</dd>
    </div>
  );
}

/**
 * These are untranslated label keys, matched exactly against the label that
 * executionInspectorModel returns. A key that changes there has to change here too, or the run
 * falls back to the muted waiting icon.
 */
const WARNING_LABELS = ['common.resultUnconfirmed', 'tasks.stopNotYetConfirmed', 'domain.taskPresentation.partiallyCompleted', 'common.interrupted'];
const SPINNING_LABELS = ['common.running', 'common.preparing', 'common.stopping'];

/**
 * Picks icon and colour for a run's label key. The starting values serve the keys no branch names,
 * such as common.queued, the waiting-for-action key and the status-not-provided key.
 */
function RunLabel({ label }: { label: string }) {
  const t = useTranslate();
  let icon = <icons.statusWaiting className="size-3.5 text-fg-muted" aria-hidden="true" />;
  let tone = 'text-fg-muted';
  // Icon and tone are assigned as a pair, so a branch cannot change one and leave the other at its
  // default. An empty tone, as for replied and stopped, lets the text inherit the surrounding
  // colour.
  if (WARNING_LABELS.includes(label)) [icon, tone] = [<icons.statusWarning key="w" className="size-3.5" aria-hidden="true" />, 'text-warning'];
  else if (label === 'common.failed2') [icon, tone] = [<icons.statusError key="e" className="size-3.5" aria-hidden="true" />, 'text-error'];
  else if (label === 'common.replied') [icon, tone] = [<icons.conversation key="c" className="size-3.5" aria-hidden="true" />, ''];
  else if (label === 'common.stopped') [icon, tone] = [<icons.statusStopped key="s" className="size-3.5" aria-hidden="true" />, ''];
  else if (SPINNING_LABELS.includes(label)) [icon, tone] = [<icons.inProgress key="p" className="size-3.5 animate-spin" aria-hidden="true" />, 'text-running'];
  // The attribute carries the key rather than the translated text, so it stays the same in every
  // language.
  return <span className={`inline-flex items-center gap-1 text-xs ${tone}`} data-run-label={label}>{icon}{t(label)}</span>;
}

/**
 * One run as a collapsible card. All facts about the run come from executionInspectorModel; the
 * card adds the computer's name from the store and decides which parts the view shows: the details
 * view has the field grid and nested tool rows, the steps view a flat list.
 */
export function ExecutionRunCard({ task, run, view, modelName, store }: { task: Task; run: TaskRun; view: InspectorView; modelName: (id: string) => string; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const seen = executionInspectorModel(task, run, modelName, t);
  // Returns a string rather than the computer object, so changes to other properties of that
  // computer do not render the card again. An unknown device or a missing name gives an empty
  // string, which the || below treats as no name.
  const computerName = useStore(store, (state) => String(state.computers.find((computer) => computer.id === run.executionDeviceId)?.name ?? ''));
  // This value counts at mount only. The parent puts the view into the card's key, so switching
  // views mounts a new card and decides again; within a view, an open card stays open when a newer
  // run takes over as latest.
  const [open, setOpen] = useState(view === 'steps' || seen.latest);
  const kind = typeof run.executionKind === 'string' ? run.executionKind : undefined;
  // Without a kind no place is shown at all. A temporary computer is named by its kind even if a
  // device matches; otherwise the computer's own name wins, and the generic text is the last
  // resort. A run of kind local whose device is not in the store reads as the local computer.
  const where = !kind ? undefined : kind === 'ephemeral' ? t('tasks.temporaryCloudComputer') : computerName || (kind === 'local' ? t('tasks.workspaceInspector.localComputer') : t('common.cloudComputers'));
  // The start wins over the earliest event time. The sentence further down tests seen.start again
  // to choose between started and recorded wording, so both places must use the same order of
  // preference.
  const when = fullTime(seen.start ?? seen.recordAt);
  // The cast describes a loosely typed value, so both members are optional. Below, a missing
  // version or file count is treated as 0: version 3 with 2 files shows both parts, while version
  // 0 shows the no-project-instructions text.
  const project = run.projectContext as { instructionVersion?: number; fileCount?: number } | undefined;
  // Milliseconds, needed because formatTaskClock takes two instants: the card passes start and
  // start plus duration. A start at the epoch would be 0, which is why the check below compares
  // with undefined.
  const start = instantMs(seen.start);
  return (
    <details open={open} onToggle={(event) => setOpen(event.currentTarget.open)} data-execution-history data-run-index={run.index} className="rounded-card border border-border p-2 text-sm">
      <summary className="flex cursor-pointer flex-wrap items-center gap-2">
        <span className="font-medium">{t('tasks.executionCount', { n: run.index })}</span>
        {seen.latest ? <Badge>{t('tasks.workspaceInspector.latest')}</Badge> : null}
        <RunLabel label={seen.label} />
      </summary>
      <div className="mt-1 flex flex-col gap-2">
        <p className="line-clamp-2 text-fg-secondary" title={seen.request}>{seen.request || t('tasks.workspaceInspector.noRequestRecordedExecution')}</p>
        <p className="flex flex-wrap gap-x-2 text-xs text-fg-muted">
          {where ? <span>{where}</span> : null}
          {when ? <span>{t(seen.start ? 'tasks.workspaceInspector.startedTime' : 'tasks.workspaceInspector.recordedTime', { time: when })}</span> : null}
          <span>{t('tasks.workspaceInspector.countToolRecord', { n: seen.steps.length })}</span>
          {seen.attention > 0 ? <span className="text-warning">{t('tasks.workspaceInspector.countToReview', { n: seen.attention })}</span> : null}
        </p>
        {view === 'details' ? (
          <dl className="grid grid-cols-2 gap-2">
            <InspectorField label={t('tasks.workspaceInspector.observedModel')}>{seen.actualModel ?? t('tasks.workspaceInspector.notReported')}</InspectorField>
            {project ? (
              <InspectorField label={t('common.projectInstructions')}>
                {(project.instructionVersion ?? 0) > 0 ? t('tasks.workspaceInspector.runUsedVersionCount', { n: project.instructionVersion! }) : t('tasks.workspaceInspector.runHadNoProject')}
                {(project.fileCount ?? 0) > 0 ? ` · ${t('tasks.workspaceInspector.countFile', { n: project.fileCount! })}` : ''}
              </InspectorField>
            ) : null}
            {seen.plannedModel ? <InspectorField label={t('tasks.workspaceInspector.taskModel')}>{seen.plannedModel}</InspectorField> : null}
            {seen.duration !== undefined && start !== undefined ? <InspectorField label={t('tasks.workspaceInspector.duration')}>{formatTaskClock(start, start + seen.duration, t)}</InspectorField> : null}
            {seen.end ? <InspectorField label={t('tasks.workspaceInspector.finished')}>{fullTime(seen.end)}</InspectorField> : null}
          </dl>
        ) : null}
        {seen.steps.length === 0 ? (
          <p className="text-xs text-fg-muted">{t('tasks.workspaceInspector.noToolOperationsRecorded')}</p>
        ) : view === 'steps' ? (
          <FlatStepList steps={seen.steps} taskId={task.id} store={store} />
        ) : (
          <details open={seen.attention > 0}>
            <summary className="cursor-pointer text-xs text-fg-secondary">{t('tasks.workspaceInspector.viewToolOperationsCount', { n: seen.steps.length })}</summary>
            <ol className="flex flex-col gap-0.5">{seen.steps.map((step) => <ToolStepRow key={step.id} step={step} taskId={task.id} store={store} />)}</ol>
          </details>
        )}
      </div>
    </details>
  );
}

/**
 * The task-level half of the details view. It joins the ids on the task with the agents, computers
 * and projects in the store, and shows fallback text where an id or its entry is absent.
 */
function Overview({ task, store }: { task: Task; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const status = useTaskStatus(store, task);
  // The selector hands back the stored entry itself, so this renders again when that entry is
  // replaced, not on every change to the list. The two lookups below work the same way.
  const agent = useStore(store, (state) => state.agents.find((entry) => entry.id === task.agentId));
  const computer = useStore(store, (state) => state.computers.find((entry) => entry.id === task.computerId));
  const project = useStore(store, (state) => state.projects.items.find((entry) => entry.id === task.projectId));
  // Counts the runs the history section lists, so the number here and the cards below agree. A
  // queued run that has not started is not among them.
  const started = runsNewestFirst(task).length;
  // A translation key for how the task ended; when there is none, the line is left out.
  const end = taskEndDetailKey(task);
  // Text that does not parse as a time is dropped before formatting, so a malformed timestamp
  // shows as not provided.
  const created = fullTime(validTimestamp(task.createdAt));
  const last = fullTime(validTimestamp(task.lastActivityAt));
  // The member is not part of the Task type, hence the cast and the array check. Anything other
  // than an array counts as shared with nobody, and the field is then hidden.
  const shared = Array.isArray((task as { sharedWith?: unknown }).sharedWith) ? ((task as { sharedWith?: unknown[] }).sharedWith ?? []) : [];
  // Needs a name as well as an id: an agent id whose entry is not in the store gives the
  // not-provided text instead of a link without words. Callers encode the id, so a slash in it
  // cannot split the hash route.
  const link = (href: string, name: unknown) => (name ? <a href={href} className="text-action hover:underline">{String(name)}</a> : t('tasks.workspaceInspector.notProvided'));
  return (
    <section className="flex flex-col gap-2" aria-label={t('tasks.workspaceInspector.executionOverview')}>
      <h3 className="text-xs font-medium text-fg-muted">{t('tasks.workspaceInspector.executionOverview')}</h3>
      <p className="flex items-center gap-2 text-sm" data-inspector-status>
        <TaskStatusIcon store={store} task={task} />
        {t(status.label, status.values)}
        <span className="text-xs text-fg-muted">{t('tasks.workspaceInspector.countExecutionRecord', { n: started })}</span>
      </p>
      {end ? <p className="text-xs text-fg-secondary">{t(end)}</p> : null}
      <dl className="grid grid-cols-2 gap-2">
        <InspectorField label={t('tasks.workspaceInspector.agent')}>{task.agentId ? link(`#/agents/${encodeURIComponent(task.agentId)}`, agent?.name) : t('tasks.workspaceInspector.notProvided')}</InspectorField>
        <InspectorField label={t('tasks.executionComputer')}>{task.computerId ? link(`#/computers/${encodeURIComponent(task.computerId)}`, computer?.name) : t('tasks.workspaceInspector.notProvided')}</InspectorField>
        {task.projectId ? <InspectorField label={t('tasks.workspaceInspector.project')}>{link(`#/projects/${encodeURIComponent(task.projectId)}`, project?.name)}</InspectorField> : null}
        <InspectorField label={t('tasks.created')}>{created ?? t('tasks.workspaceInspector.notProvided')}</InspectorField>
        <InspectorField label={t('tasks.workspaceInspector.lastActivity')}>{last ?? t('tasks.workspaceInspector.notProvided')}</InspectorField>
        {shared.length > 0 ? <InspectorField label={t('tasks.workspaceInspector.sharedWith')}>{t('已分享给 {n} 人', { n: shared.length })}</InspectorField> : null}
        {typeof task.costXQ === 'number' ? <InspectorField label={t('tasks.workspaceInspector.xqUsed')}>{`${task.costXQ} XQ`}</InspectorField> : null}
      </dl>
    </section>
  );
}

/**
 * Finds the task by its local id and lays out the view the caller chose. The view is not held
 * here: the header button writes the other view to the panel store, and the change comes back
 * through the view prop.
 */
export function WorkspaceInspector({ taskId, view, store }: { taskId: string; view: InspectorView; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const task = useStore(store, (state) => taskWithLocalId(state.tasks, taskId));
  // The cast reads a member that the store type does not declare in this form, so the list may be
  // undefined and modelName has to cope with that.
  const models = useStore(store, (state) => (state as unknown as { models?: Array<{ id: string; name?: string }> }).models);
  // All hooks of this component stand above this line, because the task can leave the store while
  // the panel is open and the hook order must not change then.
  if (!task) return null;
  // Falls back to the raw id when the list is absent, the model is not in it or it has no name, so
  // a run's model stays identifiable.
  const modelName = (id: string) => models?.find((model) => model.id === id)?.name ?? id;
  // The view the header button leads to. With two views, one button that swaps them is enough.
  const other: InspectorView = view === 'steps' ? 'details' : 'steps';
  // Newest first, the same order from which the model derives which run is latest, so the first
  // card is the one with the latest badge. Each card's key joins task, run and view, which gives
  // every combination its own open state.
  const runs = runsNewestFirst(task);
  return (
    <div data-workspace-inspector={view} className="flex flex-col gap-3 p-3">
      <header className="flex items-center justify-between gap-2">
        <h2 className="text-sm font-medium">{t(view === 'steps' ? 'common.process' : 'tasks.executionDetails')}</h2>
        <Button type="button" size="xs" variant="ghost" onClick={() => panelStoresOf(store).select(task.id, other)}>
          {t(view === 'steps' ? 'tasks.workspaceInspector.backToExecutionDetails' : 'tasks.workspaceInspector.viewFullProcess')}
        </Button>
      </header>
      {view === 'details' ? (
        <>
          <Overview task={task} store={store} />
          {/* The page has no place to show a browser replay yet, so the button gets no way to open one. */}
          <BrowserReplayButton task={task} store={store} />
          <TaskFailureDiagnosis task={task} store={store} />
        </>
      ) : null}
      <section className="flex flex-col gap-2" aria-label={t('tasks.workspaceInspector.executionHistory')}>
        <h3 className="text-xs font-medium text-fg-muted">
          {t('tasks.workspaceInspector.executionHistory')} · {t('tasks.workspaceInspector.newestFirst')}
        </h3>
        {runs.length === 0 ? <p className="text-xs text-fg-muted">{t('tasks.workspaceInspector.noExecutionRecordsYet')}</p> : null}
        {runs.map((run) => <ExecutionRunCard key={`${task.id}:${run.id}:${view}`} task={task} run={run} view={view} modelName={modelName} store={store} />)}
      </section>
      {view === 'details' ? <TaskModelUsage taskId={task.id} store={store} /> : null}
      {view === 'details' ? (
        <details className="text-xs">
          <summary className="cursor-pointer text-fg-muted">{t('tasks.workspaceInspector.diagnostics')}</summary>
          <div className="flex items-center gap-2 pt-1">
            <code className="select-text">{task.remoteId ?? task.id}</code>
            <CopyButton text={task.remoteId ?? task.id} aria-label={t('tasks.workspaceInspector.copyTaskId')} tip={t('tasks.workspaceInspector.copyTaskId')} done={t('tasks.workspaceInspector.taskIdCopied')} size="icon-xs" />
          </div>
        </details>
      ) : null}
    </div>
  );
}

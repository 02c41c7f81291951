// One run of the conversation: its model line, its events grouped (steps, pending, replies with their
// files) and the process between replies, folded with its step count once the run has ended.
import { useEffect, useReducer } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { isAutomationTask, type Task, type TaskEvent, type TaskRun } from '../../../store/task-model/taskRecord';
import type { PlanItem, ToolStep } from '../../../store/task-model/steps';
import { mergePlanEvents } from '../../../store/task-model/steps';
import { isPreviewReplyId } from '../../../store/task-model/streamedReplies';
import { isTerminalStatus } from '../../../store/task-model/summary';
import type { ReplyDelivery } from '../../../store/task-model/texts';
import { instantMs } from '../../../platform/time/instants';
import { settleOpenSteps } from '../steps/stepRows';
import { formatTaskClock } from '../rows/taskClock';
import { StepList, type StepListContext } from '../steps/StepList';
import { HandledApprovals, PendingCardGroup } from './pending/PendingCardGroup';
import { PlanChecklist } from './PlanChecklist';
import { groupProcessRuns, groupRunEvents, itemId, type RunItem, type SegmentItem } from './runGrouping';
import type { EventContext } from './eventParts';
import { TaskEventView } from './TaskEventView';
import { drawnAsSubmittedInput } from './queuedFollowUps';
import { useQueuedInputs } from '../../composer';
import { LiveReplyPreview } from './StreamingMarkdown';
import { RunOriginSchedules } from '../../automations';
import { MessageAttachments } from './MessageChoices';

/**
 * Turns one run's events into the items of a conversation segment. RunSegment drops the events
 * that are drawn elsewhere, settles open steps, lets the grouping functions build the items and
 * then picks a view for each through draw. The clock is computed once and goes to the last item
 * holding steps and to the run details. The process density decides whether steps are listed,
 * opened at first, or replaced by the work time. An automation's first run moves its instruction
 * and model line, and its steps once done, into RunDetails at the end.
 */
export interface RunClock {
  start: number;
  end?: number;
  live: boolean;
}

/**
 * Gives a fixed clock for a run with both times, a ticking one for a live run without an end, and
 * otherwise none. A start of 1000 and an end of 61000 give a fixed clock over 60000 ms; an end of
 * 500 gives no clock, even if live is true.
 */
export function runClock(run: TaskRun, live: boolean): RunClock | undefined {
  const start = instantMs(run.startedAt);
  const end = instantMs(run.endedAt);
  if (start === undefined) return undefined;
  if (end !== undefined && end >= start) return { start, end, live: false };
  return end === undefined && live ? { start, live: true } : undefined;
}

/**
 * tick holds no time, it only forces a redraw; the duration is computed anew from Date.now(), so a
 * delayed or missed tick causes no drift.
 */
function WorkDurationClock({ clock }: { clock: RunClock }) {
  const t = useTranslate();
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Browsers slow down timers in background pages, so returning to the window redraws at once
  // instead of waiting for the next second. The effect depends on clock.live alone because
  // runClock builds a new object on each render, which would restart the timer every time.
  useEffect(() => {
    if (!clock.live) return;
    const timer = setInterval(tick, 1000);
    window.addEventListener('focus', tick);
    document.addEventListener('visibilitychange', tick);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', tick);
      document.removeEventListener('visibilitychange', tick);
    };
  }, [clock.live]);
  return <span data-work-clock>{t('tasks.workDuration', { time: formatTaskClock(clock.start, clock.end ?? Date.now(), t) })}</span>;
}

/**
 * The summary shows the duration only when the clock is fixed; while the run is live it shows just
 * the step count.
 */
function StepGroupView({ steps, clock, density, where }: { steps: ToolStep[]; clock?: RunClock; density: string; where: StepListContext }) {
  const t = useTranslate();
  // In the result density the steps are not drawn, and only the group that was given the clock
  // leaves a trace.
  if (density === 'result') return clock ? <WorkDurationClock clock={clock} /> : null;
  return (
    <details open={density === 'detailed'} data-step-group className="text-sm">
      <summary className="cursor-pointer text-fg-secondary">
        {clock && !clock.live ? <><WorkDurationClock clock={clock} /> · </> : null}
        {t('tasks.viewExecutionStepsCount', { n: steps.length })}
      </summary>
      <StepList steps={steps} {...where} />
    </details>
  );
}

/**
 * draw is called with inFold true, so step groups inside appear as plain lists instead of a second
 * fold, and a plan inside is not shown as live.
 */
function ProcessFold({ items, steps, clock, density, draw }: { items: RunItem[]; steps: number; clock?: RunClock; density: string; draw: (item: RunItem, inFold: boolean) => React.ReactNode }) {
  const t = useTranslate();
  // The result density drops everything in the fold, not just the steps.
  if (density === 'result') return clock ? <WorkDurationClock clock={clock} /> : null;
  return (
    <details open={density === 'detailed'} data-process-fold={steps} className="text-sm">
      <summary className="cursor-pointer text-fg-secondary">
        {clock ? t('tasks.processedCountStepsTook', { n: steps, time: formatTaskClock(clock.start, clock.end ?? Date.now(), t) }) : t('tasks.processedCountSteps', { n: steps })}
      </summary>
      <div className="flex flex-col gap-2 pt-1">{items.map((item) => <div key={itemId(item)}>{draw(item, true)}</div>)}</div>
    </details>
  );
}

/**
 * Draws nothing unless the model deserves a remark: a fallback was taken, or the run used a model
 * other than the resolved one.
 */
export function RunModelInfo({ run, nameOf }: { run: TaskRun; nameOf: (id: string) => string }) {
  const t = useTranslate();
  const fallback = run.modelFallback as { from?: string; to?: string } | undefined;
  // Both ends of the fallback must be named, otherwise the sentence would have a gap; this check
  // is also what permits the non-null assertions below.
  const fell = !!run.requestedModelId && run.resolvedBy === 'fallback' && !!fallback?.from && !!fallback?.to;
  const actual = typeof run.actualModelId === 'string' ? run.actualModelId : undefined;
  const differs = !!actual && !!run.resolvedModelId && actual !== run.resolvedModelId;
  if (!fell && !differs) return null;
  const parts: string[] = [];
  if (fell) parts.push(t('models.runModelInfo.fromUnavailableRunUse', { from: nameOf(fallback!.from!), to: nameOf(fallback!.to!) }));
  // Both remarks can apply at once. If the run fell back from A to B and then ran on C, with B as
  // the resolved model, the second sentence is worded to follow the first; without a fallback it
  // contrasts C with the chosen model.
  if (differs) {
    parts.push(fell
      ? t('models.runModelInfo.executionUsedActualAdmitted', { actual: nameOf(actual!), resolved: nameOf(run.resolvedModelId!) })
      : t('models.runModelInfo.ranActualChoseChosen', { actual: nameOf(actual!), chosen: nameOf(run.resolvedModelId!) }));
  }
  return <p data-run-model className="text-xs text-fg-muted">{parts.join(' ')}</p>;
}

/** The first run of an automation's task: what the automation asked stands in its run details, not as a message. */
export const isInstructionRun = (task: Pick<Task, 'source' | 'automationId'>, run: Pick<TaskRun, 'index'>): boolean =>
  isAutomationTask(task) && run.index === 1;

/**
 * The automation's instruction of an instruction run: the run's first event that is neither a note nor a
 * receipt, when the run is the task's first started one and that event is a user message that was sent.
 */
export function automationInstructionEvent(task: Pick<Task, 'runs'>, run: TaskRun): TaskEvent | undefined {
  // Queued runs are skipped: with a queued run followed by runs a and b, only a can hold the
  // instruction.
  if ((task.runs ?? []).find((entry) => !entry.queued)?.id !== run.id) return undefined;
  const first = run.events.find((ev) => ev.kind !== 'note' && ev.kind !== 'receipt');
  if (first?.kind !== 'user') return undefined;
  // A missing sendState counts as sent; any other state, such as a message still on its way, gives
  // no instruction.
  return first.sendState === undefined || first.sendState === 'sent' ? first : undefined;
}

/**
 * The kinds taken out of the conversation when an instruction run is done. Replies and plans are
 * not among them and stay visible.
 */
const PROCESS_KINDS = new Set(['steps', 'narration']);

/** The run details of an instruction run, closed at first: the instruction, the model line, the cost and the hidden steps. */
function RunDetails({ instruction, run, task, steps, clock, density, nameOf, where }: {
  instruction?: TaskEvent;
  density: string;
  run: TaskRun;
  task: Task;
  /**
   * Given only when the run's process is hidden from the conversation; otherwise the steps are
   * drawn there and not repeated here.
   */
  steps?: ToolStep[];
  clock?: RunClock;
  nameOf: (id: string) => string;
  where: StepListContext;
}) {
  const t = useTranslate();
  return (
    <details data-run-details className="text-sm">
      <summary className="cursor-pointer text-fg-secondary">{t('tasks.runDetails.runDetails')}</summary>
      <div className="flex flex-col gap-2 pt-2">
        {instruction ? (
          <div data-run-instruction className="flex flex-col gap-1">
            <h3 className="text-xs font-medium text-fg-muted">{t('tasks.runDetails.whatThisRunAsked')}</h3>
            <p className="whitespace-pre-wrap">{String(instruction.text ?? '')}</p>
            <MessageAttachments ev={instruction} />
          </div>
        ) : null}
        <RunModelInfo run={run} nameOf={nameOf} />
        {typeof task.costXQ === 'number' ? <p className="text-xs text-fg-muted">{t('tasks.runDetails.costXq', { n: task.costXQ })}</p> : null}
        {steps ? <StepGroupView steps={steps} clock={clock} density={density} where={where} /> : null}
      </div>
    </details>
  );
}

export function RunSegment({ run, last, context }: { run: TaskRun; last: boolean; context: EventContext }) {
  const { task, store } = context;
  const density = useStore(store, (state) => state.processDensity);
  const models = useStore(store, (state) => (state as unknown as { models?: Array<{ id: string; name?: string }> }).models);
  // A model missing from the list, or one without a name, is shown by its id.
  const nameOf = (id: string) => models?.find((model) => model.id === id)?.name ?? id;
  // The task's status speaks only for its last run. An earlier run without an outcome is not taken
  // as ended because the task has finished.
  const ended = run.outcome !== undefined || (last && isTerminalStatus(task.status));
  const inputs = useQueuedInputs(task.id);
  const instructionRun = isInstructionRun(task, run);
  const instruction = instructionRun ? automationInstructionEvent(task, run) : undefined;
  // Only success hides the process; an instruction run with another outcome keeps its steps and
  // narration in the conversation.
  const processHidden = instructionRun && (run.outcome === 'done' || (last && task.status === 'done'));
  // Messages the queue still draws are removed first, so they do not appear twice. The instruction
  // is then dropped by object identity, so mergePlanEvents has to return that event as the same
  // object. Steps are copied with their new state rather than changed in the run.
  const events = mergePlanEvents(run.events.filter((ev) => !drawnAsSubmittedInput(ev, inputs)))
    .filter((ev) => ev !== instruction && !(processHidden && PROCESS_KINDS.has(ev.kind)))
    .map((ev) => ev.kind === 'steps' && Array.isArray(ev.steps) ? { ...ev, steps: settleOpenSteps(ev.steps as ToolStep[], ended) } : ev);
  // Read from run.events because the list above has already lost its steps when the process is
  // hidden.
  const hiddenSteps = processHidden
    ? run.events.flatMap((ev) => (ev.kind === 'steps' && Array.isArray(ev.steps) ? settleOpenSteps(ev.steps as ToolStep[], ended) : []))
    : undefined;
  // A last run whose task is neither ended nor running, for example one that waits, is not live
  // and gets no ticking clock.
  const live = last && !ended && task.status === 'running';
  const clock = runClock(run, live);
  const items = groupProcessRuns(groupRunEvents(events), ended);
  // Only the first full reply carries the header, and previews are passed over. An instruction run
  // gets no header at all.
  const headerOwner = instructionRun ? undefined : events.find((ev) => ev.kind === 'agent' && !isPreviewReplyId(ev.id))?.id;
  const deliveries = run.replyDeliveries as ReplyDelivery[] | undefined;
  // The deliveries belong to the run as a whole, so they are attached once, to its last full
  // reply.
  const deliveryOwner = deliveries?.length ? events.findLast((ev) => ev.kind === 'agent' && !isPreviewReplyId(ev.id))?.id : undefined;
  const holdsSteps = (item: SegmentItem) => item.type === 'stepgroup' || ((item.type === 'fold' || item.type === 'flow') && item.items.some((inner) => inner.type === 'stepgroup'));
  // Picks the one top-level item that shows the duration. With a flow holding steps, a reply and
  // then a fold holding steps, the index is 2 and the fold gets the clock.
  const lastStepsIndex = items.findLastIndex(holdsSteps);
  // Looks inside folds and flows as well, for step groups drawn outside a fold. If the last group
  // lies in a fold, no outside group matches this id, so the duration is not shown twice.
  const lastGroupId = items.flatMap((item) => (item.type === 'fold' || item.type === 'flow' ? item.items : [item])).findLast((item) => item.type === 'stepgroup')?.id;

  const where: StepListContext = { taskId: task.id, store };
  const draw = (item: RunItem, inFold: boolean) => {
    if (item.type === 'stepgroup') {
      // The surrounding fold already has a summary and a duration, so the bare list is enough.
      if (inFold) return <StepList steps={item.steps} {...where} />;
      return <StepGroupView steps={item.steps} clock={item.id === lastGroupId ? clock : undefined} density={density} where={where} />;
    }
    if (item.type === 'pendinggroup') return <PendingCardGroup ids={item.ids} store={store} />;
    const ev = item.ev;
    // The list is taken from items, or from plan when items is missing. Within a fold the plan
    // belongs to finished process, so it is not drawn as live.
    if (ev.kind === 'plan') return <PlanChecklist items={(ev.items ?? ev.plan ?? []) as PlanItem[]} title={typeof ev.title === 'string' ? ev.title : undefined} live={live && !inFold} />;
    // Must come before the general view: a preview reply is neither header nor delivery owner and
    // has its own live drawing.
    if (ev.kind === 'agent' && isPreviewReplyId(ev.id)) return <LiveReplyPreview ev={ev} store={store} />;
    return <TaskEventView ev={ev} context={context} showHeader={ev.id === headerOwner} files={item.files} deliveries={ev.id === deliveryOwner ? deliveries : undefined} />;
  };

  return (
    <section data-conversation-segment={run.id} className="flex flex-col gap-3">
      {instructionRun ? null : <RunModelInfo run={run} nameOf={nameOf} />}
      {items.map((item, index) => {
        if (item.type === 'fold') {
          return <ProcessFold key={item.id} items={item.items} steps={item.steps} clock={index === lastStepsIndex ? clock : undefined} density={density} draw={draw} />;
        }
        // A flow is process shown without folding, so its items are drawn as if they stood alone.
        if (item.type === 'flow') {
          return <div key={item.id} data-process-flow className="flex flex-col gap-2">{item.items.map((inner) => <div key={itemId(inner)}>{draw(inner, false)}</div>)}</div>;
        }
        return <div key={itemId(item)}>{draw(item as RunItem, false)}</div>;
      })}
      {Array.isArray(run.handledApprovalIds) && run.handledApprovalIds.length > 0 ? <HandledApprovals ids={run.handledApprovalIds as string[]} store={store} /> : null}
      <RunOriginSchedules store={store} task={task} run={run} isLast={last} />
      {instructionRun ? <RunDetails instruction={instruction} run={run} task={task} steps={hiddenSteps} clock={clock} density={density} nameOf={nameOf} where={where} /> : null}
    </section>
  );
}

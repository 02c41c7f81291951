// The plan card over the follow-up box of a live task: the pending plan with approve and cancel, a decision
// whose outcome is unknown (retry exactly that request, refresh, or clear the local record), the error line,
// and the decided versions. Every result is dropped once the login session is no longer the card's.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { formatErrorMessage } from '../../../api';
import { translate, useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogContent, DialogFooter, icons, mergeClassNames } from '../../../platform/tessel';
import { sessionRestoring, sessionScopeKey, type StoreState } from '../../../store';
import { planHeadline, stripPlanPreamble, type PlanAction } from '../../../store/task-model/plan';
import { latestPlan } from '../../../store/task-model/steps';
import type { TaskRun } from '../../../store/task-model/taskRecord';
import { useFollowUpServices } from '../composer/followUpServices';
import type { PlanDecisionRecord } from './planDecisions';
import type { PlanView } from './planViewStore';
import { ACTION_LABELS, STATE_LABELS, decisionReason, planFacts, type ShownPlan } from './planReviewRules';

export interface TaskPlanReviewProps {
  task: { id: string; remoteId?: string; status?: string; runs?: readonly Pick<TaskRun, 'events'>[] };
  detail: unknown;
  offline: boolean;
  store: StoreApi<StoreState>;
  onRefresh(): Promise<unknown>;
  /** Takes every queued input back into the local queue; true when all came back. */
  onWithdrawQueued?(): Promise<boolean>;
  /** Opens the task panel's plan view (the card has no panel of its own). */
  onOpenPlanView?(): void;
  /** Closes the task's plan view once nothing waits for a decision any more. */
  onClosePlanView?(): void;
}

/** How often the card reads the plan again while one is pending or the task works on a decided one. */
export const PLAN_POLL_MS = 2500;
const WORKING = new Set(['queued', 'preparing', 'running', 'waiting']);

type Loaded = { loaded: false } | { loaded: true; record?: PlanDecisionRecord };

export function TaskPlanReview({ task, detail, offline, store, onRefresh, onWithdrawQueued, onOpenPlanView, onClosePlanView }: TaskPlanReviewProps) {
  const t = useTranslate();
  const { storage, consent, planViews } = useFollowUpServices();
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const restoring = useStore(store, sessionRestoring);
  const madeIn = useRef(scope);
  const current = useCallback(() => sessionScopeKey(store.getState()) === madeIn.current, [store]);
  const remote = task.remoteId ?? task.id;
  const facts = planFacts(detail, remote, task.status);
  const historyJson = JSON.stringify((detail as { plan_history?: unknown } | undefined)?.plan_history ?? null);
  const [stored, setStored] = useState<Loaded>({ loaded: false });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [cancelOpen, setCancelOpen] = useState(false);
  const [reloads, setReloads] = useState(0);
  const loads = useRef(0);
  const loadedFor = useRef<string | undefined>(undefined);

  useEffect(() => {
    const turn = ++loads.current;
    // A read again for the same task and scope keeps what is shown until it answers: the buttons stay
    // usable while the plan's history is re-read. Another task or scope starts from nothing.
    const owner = JSON.stringify([task.id, scope]);
    if (loadedFor.current !== owner) setStored({ loaded: false });
    loadedFor.current = owner;
    storage.resumablePlanDecision(task.id, JSON.parse(historyJson) as unknown).then(
      (record) => turn === loads.current && current() && setStored({ loaded: true, ...(record ? { record } : {}) }),
      (failure: unknown) => {
        if (turn !== loads.current || !current()) return;
        setError(formatErrorMessage(failure));
        setStored({ loaded: true });
      },
    );
  }, [storage, task.id, historyJson, reloads, scope, current]);

  const pending = facts.pending;
  useEffect(() => setCancelOpen(false), [pending?.version, pending?.sha256]);
  // A new plan to decide on takes the panel's place from a past version the user was reading.
  // It also opens the plan view by itself, once per version in the page's life; when nothing waits any
  // more, the plan view that showed it closes.
  const openRef = useRef(onOpenPlanView);
  openRef.current = onOpenPlanView;
  const closeRef = useRef(onClosePlanView);
  closeRef.current = onClosePlanView;
  const hadPending = useRef(false);
  useEffect(() => {
    if (!pending) {
      if (hadPending.current) closeRef.current?.();
      hadPending.current = false;
      return;
    }
    hadPending.current = true;
    planViews.clearPast(task.id);
    if (planViews.firstTimeFor(`${task.id}:${pending.version}:${pending.sha256}`)) openRef.current?.();
  }, [planViews, task.id, pending?.version, pending?.sha256]);
  /** A decided version is read in the task panel's plan view. */
  const showPast = useCallback((plan: ShownPlan) => {
    planViews.showPast({ taskId: task.id, version: plan.version, markdown: plan.markdown, state: plan.state });
    onOpenPlanView?.();
  }, [planViews, task.id, onOpenPlanView]);

  // The plan is read again while one waits for a decision or the task works on a decided one; a tick is
  // skipped while the last read runs or the window is hidden, and failures wait for the next tick.
  const polling = !offline && (pending !== undefined || (facts.history.length > 0 && WORKING.has(task.status ?? '')));
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  useEffect(() => {
    if (!polling) return undefined;
    let running = false;
    const timer = setInterval(() => {
      if (running || document.visibilityState === 'hidden' || !current()) return;
      running = true;
      void refreshRef.current().catch(() => undefined).finally(() => {
        running = false;
      });
    }, PLAN_POLL_MS);
    return () => clearInterval(timer);
  }, [polling, current]);

  const disabled = busy || offline || restoring || !stored.loaded;
  const record = stored.loaded ? stored.record : undefined;

  async function decide(body: Record<string, unknown>): Promise<boolean> {
    if (busy || offline || sessionRestoring(store.getState()) || !current()) return false;
    setBusy(true);
    setError('');
    try {
      if (body.action !== 'cancel' && !(await consent.ensureAiConsent())) return false;
      await storage.submitPlanDecision(task.id, body);
      if (!current()) return false;
      setStored({ loaded: true });
      setCancelOpen(false);
      await onRefresh().catch(() => undefined);
      return true;
    } catch (failure) {
      if (!current()) return false;
      setError(formatErrorMessage(failure));
      const again = await storage.readPlanDecision(task.id).catch(() => undefined);
      if (current()) setStored({ loaded: true, ...(again ? { record: again } : {}) });
      await onRefresh().catch(() => undefined);
      return false;
    } finally {
      setBusy(false);
      setReloads((count) => count + 1);
    }
  }

  async function refresh() {
    setError('');
    try {
      await onRefresh();
    } catch (failure) {
      if (current()) setError(formatErrorMessage(failure));
    }
    setReloads((count) => count + 1);
  }

  async function clearRecord(shownRecord: PlanDecisionRecord) {
    try {
      await storage.clearPlanDecision(task.id, shownRecord);
      if (current()) setStored({ loaded: true });
    } catch (failure) {
      if (current()) setError(formatErrorMessage(failure));
    }
    setReloads((count) => count + 1);
  }

  const decisionOf = (action: PlanAction, plan: ShownPlan) => ({ action, version: plan.version, sha256: plan.sha256 });
  const decideRef = useRef(decide);
  decideRef.current = decide;

  // While a plan waits and no earlier decision is unconfirmed, the plan is published for the follow-up
  // box, which sends its text as a revision of it.
  const approveShown = disabled && !busy ? (offline ? 'taskCapabilities.taskPlanReview.offlineConnectToApprove' : '') : decisionReason(facts, offline, 'approve') ?? '';
  const reviseShown = decisionReason(facts, offline, 'revise') ?? (disabled && !busy && offline ? 'taskCapabilities.taskPlanReview.offlineConnectToRevise' : '');
  const publishable = pending && stored.loaded && !record ? pending : undefined;
  useEffect(() => {
    if (!publishable) return void planViews.withdraw(task.id);
    const view: PlanView = {
      taskId: task.id,
      version: publishable.version,
      markdown: publishable.markdown,
      busy,
      approveReason: approveShown ? translate(approveShown) : '',
      cancelDisabled: disabled || !facts.mayDecide,
      approve: () => void decideRef.current(decisionOf('approve', publishable)),
      cancel: () => setCancelOpen(true),
      reviseReason: reviseShown ? translate(reviseShown) : '',
      revise: (refinement) => decideRef.current({ ...decisionOf('revise', publishable), refinement }),
    };
    planViews.publish(view);
    return () => planViews.withdraw(task.id, view);
    // The view changes with what it shows; its decisions go through the latest render's `decide`.
  }, [planViews, task.id, publishable?.version, publishable?.sha256, publishable?.markdown, busy, approveShown, reviseShown, disabled, facts.mayDecide]);

  /** The queued inputs come back into the local queue, then the plan that was pending when asked runs. */
  async function withdrawQueuedAndApprove(plan: ShownPlan) {
    if (!onWithdrawQueued || busy) return;
    const decision = decisionOf('approve', plan);
    if (!(await onWithdrawQueued()) || !current()) return;
    await onRefresh().catch(() => undefined);
    if (current()) await decide(decision);
  }
  const approveKey = decisionReason(facts, offline, 'approve');
  if (facts.following && !record && !error) return <FollowingLine plan={facts.following} runs={task.runs} onShow={showPast} />;
  if (!pending && !record && !facts.planning && !facts.unverifiable && !error) return facts.history.length > 0 ? <PlanHistory history={facts.history} onShow={showPast} /> : null;

  return (
    <section aria-label={t('taskCapabilities.taskPlanReview.planApproval')} className="flex flex-col gap-2 rounded border border-border p-2" data-plan-review>
      {pending || facts.planning ? (
        <PlanOpenCard
          version={pending?.version}
          markdown={pending ? pending.markdown : facts.planningPreview}
          {...(onOpenPlanView ? { onOpen: onOpenPlanView } : {})}
        />
      ) : (
        <p className="text-sm font-medium">{t('taskCapabilities.taskPlanReview.checkThePlanDecision')}</p>
      )}
      {record ? (
        <div className="flex flex-col gap-1" data-plan-unconfirmed>
          <p role="status" className="text-sm text-warning">{t('taskCapabilities.taskPlanReview.lastDecisionUnconfirmedRetrying')}</p>
          <p className="text-xs text-fg-secondary">
            {t('taskCapabilities.taskPlanReview.versionCountAction', { n: record.body.version as number, action: t(ACTION_LABELS[record.body.action as PlanAction]) })}
          </p>
          {record.scope !== scope ? <p className="text-xs text-fg-secondary">{t('taskCapabilities.recordBelongsEarlierSession')}</p> : null}
          <div className="flex flex-wrap gap-2">
            <Button type="button" size="sm" variant="primary" disabled={disabled || record.scope !== scope || !facts.mayDecide} onClick={() => void decide(record.body)}>
              {t(busy ? 'taskCapabilities.taskPlanReview.checking' : 'common.retryOriginalRequest')}
            </Button>
            <Button type="button" size="sm" disabled={busy || offline} onClick={() => void refresh()}>{t('taskCapabilities.refreshResult')}</Button>
            <Button type="button" size="sm" disabled={busy} onClick={() => void clearRecord(record)}>{t('taskCapabilities.clearLocalRetryRecord')}</Button>
          </div>
          <p className="text-xs text-fg-muted">{t('taskCapabilities.taskPlanReview.clearingAffectsOnlyDevice')}</p>
        </div>
      ) : pending ? (
        <>
        {facts.queueNotEmpty && onWithdrawQueued && facts.mayDecide && facts.executionOn ? (
          // The reader below says why the plan cannot run yet; this takes the queued messages out of its way.
          <div className="flex flex-wrap items-center gap-2 text-sm" data-plan-queued>
            <Button type="button" size="sm" disabled={disabled} onClick={() => void withdrawQueuedAndApprove(pending)}>
              {t('taskCapabilities.taskPlanReview.moveQueuedMessagesBack')}
            </Button>
          </div>
        ) : null}
        {approveKey ? <p role="status" className="text-xs text-fg-secondary">{t(approveKey)}</p> : null}
        <div className="flex flex-wrap gap-2">
          <Button type="button" size="sm" variant="primary" disabled={disabled || approveKey !== undefined} onClick={() => void decide(decisionOf('approve', pending))}>
            {t(busy ? 'common.submitting' : 'taskCapabilities.runThisPlan')}
          </Button>
          <Button type="button" size="sm" disabled={disabled || !facts.mayDecide} onClick={() => setCancelOpen(true)}>
            {t('taskCapabilities.cancelPlan')}
          </Button>
        </div>
        </>
      ) : null}
      {error || facts.unverifiable ? (
        <div className="flex items-center gap-2 text-sm text-error" role="alert">
          <span className="flex-1">{error || t('taskCapabilities.taskPlanReview.unableVerifyPlanContent')}</span>
          <Button type="button" size="sm" disabled={busy || offline} onClick={() => void refresh()}>{t('common.retry')}</Button>
        </div>
      ) : null}
      {facts.history.length > 0 ? <PlanHistory history={facts.history} onShow={showPast} /> : null}
      {cancelOpen && pending ? (
        <Dialog open onOpenChange={(open) => !open && !busy && setCancelOpen(false)}>
          <DialogContent
            title={t('taskCapabilities.taskPlanReview.cancelThisPlanVersion')}
            description={t('taskCapabilities.taskPlanReview.cancelledPlanStaysHistory')}
            hideClose={busy}
            onEscapeKeyDown={(event) => busy && event.preventDefault()}
            onInteractOutside={(event) => busy && event.preventDefault()}
          >
            <DialogFooter>
              <Button type="button" disabled={busy} onClick={() => setCancelOpen(false)}>{t('common.back')}</Button>
              <Button type="button" variant="danger" disabled={disabled || !facts.mayDecide} onClick={() => void decide(decisionOf('cancel', pending))}>
                {t('taskCapabilities.taskPlanReview.cancelThisPlan')}
              </Button>
            </DialogFooter>
          </DialogContent>
        </Dialog>
      ) : null}
    </section>
  );
}

/** The decided versions, collapsed; each opens in the task panel's plan view. */
function PlanHistory({ history, onShow }: { history: readonly ShownPlan[]; onShow(plan: ShownPlan): void }) {
  const t = useTranslate();
  return (
    <details className="text-sm" data-plan-history>
      <summary className="cursor-pointer text-fg-secondary">{t('taskCapabilities.taskPlanReview.planHistoryCount', { n: history.length })}</summary>
      <ul className="flex flex-col gap-1 pt-1">
        {history.map((plan) => (
          <li key={`${plan.version}:${plan.sha256}`}>
            <button type="button" className="w-full truncate rounded px-1 text-left hover:bg-subtle focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-focus" onClick={() => onShow(plan)}>
              {t('taskCapabilities.versionCount', { n: plan.version })} · {planHeadline(stripPlanPreamble(plan.markdown))} · {t(STATE_LABELS[plan.state] ?? 'taskCapabilities.handled')}
            </button>
          </li>
        ))}
      </ul>
    </details>
  );
}

/**
 * The plan that waits (or is being written), drawn small: a press opens it in full on the right. The preview
 * is plain text, so the agent's Markdown never renders here.
 */
function PlanOpenCard({ version, markdown, onOpen }: { version?: number; markdown: string; onOpen?(): void }) {
  const t = useTranslate();
  const Icon = icons.planMode;
  const preview = stripPlanPreamble(markdown).trim();
  return (
    <div
      role="button"
      tabIndex={0}
      className="group flex cursor-pointer flex-col gap-1 rounded border border-border p-2 hover:bg-subtle focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-focus"
      onClick={() => onOpen?.()}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onOpen?.();
      }}
      data-plan-open
    >
      {/* Named by what it does, then by all it shows: the visible headline and preview stay in its name. */}
      <span className="sr-only">{t('taskCapabilities.taskPlanReview.openPlanRight')}</span>
      <div className="flex items-center gap-2 text-sm">
        <Icon aria-hidden="true" className={mergeClassNames('size-4', version === undefined && 'animate-pulse')} />
        <span className="font-medium">{t(version === undefined ? 'taskCapabilities.taskPlanReview.writingPlan' : 'taskCapabilities.taskPlanReview.planReady')}</span>
        {version !== undefined && version > 1 ? <span className="text-fg-secondary">{t('taskCapabilities.versionCount', { n: version })}</span> : null}
        <span className="flex-1" />
        <span className="text-xs text-fg-muted opacity-0 group-hover:opacity-100 group-focus-visible:opacity-100">{t('taskCapabilities.taskPlanReview.openOnTheRight')}</span>
      </div>
      <p className="line-clamp-3 whitespace-pre-line text-xs text-fg-muted" data-plan-preview>
        {preview || t('taskCapabilities.taskPlanReview.analyzingReadOnlyDecide')}
      </p>
    </div>
  );
}

/** The approved version at work: one line that opens it, with the checklist's progress and the plan's headline. */
function FollowingLine({ plan, runs, onShow }: { plan: ShownPlan; runs?: readonly Pick<TaskRun, 'events'>[]; onShow(plan: ShownPlan): void }) {
  const t = useTranslate();
  const Icon = icons.planMode;
  const items = latestPlan(runs?.at(-1))?.items ?? [];
  const done = items.filter((item) => item.status === 'completed').length;
  return (
    <div className="flex items-center gap-2 text-sm" data-plan-following>
      <Icon aria-hidden="true" className="size-4" />
      <span className="font-medium">{t('taskCapabilities.taskPlanReview.runningThePlan')}</span>
      {items.length > 0 ? <span className="text-fg-secondary">· {t('taskCapabilities.taskPlanReview.stepDoneCount', { done, n: items.length })}</span> : null}
      <span className="min-w-0 flex-1 truncate text-fg-muted">{planHeadline(stripPlanPreamble(plan.markdown))}</span>
      <Button type="button" size="sm" variant="ghost" onClick={() => onShow(plan)}>{t('taskCapabilities.taskPlanReview.viewPlan')}</Button>
    </div>
  );
}

// The model usage of a task in its details view: a disclosure, closed at first, that reads the usage each time
// it opens and shows the reported requests, tokens and costs, the credits charged, or who pays instead.
import { useEffect, useState } from 'react';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, formatDateTime, icons, Tooltip } from '../../../platform/tessel';
import { sessionScopeKey, type StoreState } from '../../../store';
import { isByokUsage, isMixedPayer, paysWithOwnKey, paysWithSpaceKey, paysWithUserKey, type TokenCounters } from '../../../store/task-model/usagePayers';
import { uxqToXqText, type TaskModelUsageRecord } from './modelUsageRules';
import { readModelUsage, usageRemoteId, type UsageTask } from './useTaskModelUsage';
import { taskWithLocalId } from '../../../store/task-model/taskIndex';

type Phase = { phase: 'loading' } | { phase: 'ready'; data: TaskModelUsageRecord } | { phase: 'error' };

export function TaskModelUsage({ taskId, store }: { taskId: string; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const task = useStore(store, (state) => taskWithLocalId(state.tasks, taskId));
  const [open, setOpen] = useState(false);
  const remote = task ? usageRemoteId(task as UsageTask) : undefined;
  if (!scope || !remote) return null;
  return (
    <details data-task-model-usage="" open={open} onToggle={(event) => setOpen(event.currentTarget.open)} className="rounded-card border border-border p-2 text-sm">
      <summary className="flex cursor-pointer items-center gap-2">
        <icons.usage aria-hidden className="size-4 shrink-0" />
        <span className="font-medium">{t('taskCapabilities.taskModelUsage.modelUsage')}</span>
        <span className="ml-auto text-xs text-fg-muted">{t('taskCapabilities.taskModelUsage.viewReportedUsage')}</span>
      </summary>
      {open ? <TaskModelUsageDetails key={`${scope}|${taskId}`} taskId={taskId} remote={remote} scope={scope} store={store} /> : null}
    </details>
  );
}

export function TaskModelUsageDetails({ remote, scope, store }: { taskId: string; remote: string; scope: string; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const [state, setState] = useState<Phase>({ phase: 'loading' });
  const [reloads, setReloads] = useState(0);
  useEffect(() => {
    setState({ phase: 'loading' });
    // An answer that breaks a rule is a failure like any other.
    return readModelUsage(store, remote, scope, (answer) => setState(answer ? { phase: 'ready', data: answer } : { phase: 'error' }));
  }, [remote, scope, store, reloads]);
  return (
    <div className="flex flex-col gap-2 pt-2">
      {state.phase === 'loading' ? <p role="status" className="text-xs text-fg-muted">{t('taskCapabilities.taskModelUsage.loadingUsage')}</p> : null}
      {state.phase === 'error' ? (
        <div role="alert" className="flex items-start gap-2 text-xs">
          <icons.info aria-hidden className="size-4 shrink-0 text-fg-muted" />
          <span className="flex flex-col">
            <span className="font-medium">{t('taskCapabilities.taskModelUsage.usageIsTemporarilyUnavailable')}</span>
            <span className="text-fg-muted">{t('taskCapabilities.taskModelUsage.usageRecordsNotRetrieved')}</span>
          </span>
        </div>
      ) : null}
      {state.phase === 'ready' ? <TaskModelUsageContent data={state.data} /> : null}
      <Button size="xs" variant="ghost" className="self-start" disabled={state.phase === 'loading'} onClick={() => setReloads((n) => n + 1)}>
        <icons.refresh aria-hidden />
        {t('common.reload')}
      </Button>
    </div>
  );
}

function Figure({ label, value, wide = false }: { label: string; value: string; wide?: boolean }) {
  return (
    <div className={wide ? 'col-span-2' : undefined}>
      <dt className="text-xs text-fg-muted">{label}</dt>
      <dd className="tabular-nums">{value}</dd>
    </div>
  );
}

export function TaskModelUsageContent({ data }: { data: TaskModelUsageRecord }) {
  const t = useTranslate();
  const wire = data as unknown as Record<string, unknown>;
  const team = paysWithSpaceKey(wire) || (!paysWithUserKey(wire) && ((data.space_key_runs?.length ?? 0) > 0 || data.space_key_usage_available === true));
  const byok = isByokUsage(data.byok_usage) ? data.byok_usage : undefined;
  const usage = data.usage;
  const deviceReported = data.device_reported === true;
  if (paysWithOwnKey(wire) || !usage) {
    const counters = byok ?? (usage ? { input_tokens: usage.prompt_tokens, output_tokens: usage.completion_tokens, cache_read_tokens: usage.cached_tokens, cache_creation_tokens: 0 } : undefined);
    return <TaskModelUsagePayer team={team} both={isMixedPayer(wire)} counters={counters} requests={usage?.requests} deviceReported={deviceReported} />;
  }
  const billing = usage.billing;
  const xq = (uxq: string) => `${uxqToXqText(uxq)} XQ`;
  return (
    <div className="flex flex-col gap-2">
      <dl className="grid grid-cols-2 gap-2">
        <Figure label={t('taskCapabilities.taskModelUsage.reportedModelRequests')} value={String(usage.requests)} />
        <Figure label={t('taskCapabilities.taskModelUsage.inputOutputTokens')} value={`${usage.prompt_tokens} / ${usage.completion_tokens}`} />
        <Figure label={t('taskCapabilities.taskModelUsage.reportedModelCost')} value={usage.requests_with_cost > 0 ? `${usage.known_cost_usd} USD` : t('taskCapabilities.taskModelUsage.notAvailableYet')} />
      </dl>
      {billing ? (
        <dl data-task-billing="" className="grid grid-cols-2 gap-2">
          <Figure label={t('taskCapabilities.taskModelUsage.settledXq')} value={xq(billing.charged_uxq)} />
          {billing.daily_lite_uxq !== undefined && billing.general_uxq !== undefined ? (
            <>
              <Figure label={t('taskCapabilities.taskModelUsage.dailyLiteCreditsUsed')} value={xq(billing.daily_lite_uxq)} />
              <Figure label={t('taskCapabilities.taskModelUsage.generalXq')} value={xq(billing.general_uxq)} />
            </>
          ) : null}
          {billing.settlement_complete ? null : <p className="col-span-2 text-xs text-warning">{t('taskCapabilities.taskModelUsage.someRequestsAwaitingSettlement')}</p>}
        </dl>
      ) : null}
      <p className="text-xs text-fg-muted">{t(billing ? 'taskCapabilities.taskModelUsage.settledModelRequestsOnly' : 'taskCapabilities.taskModelUsage.includesReportedRequestsOnly')}</p>
      {data.payer === 'mixed' ? (
        <div className="border-t border-border pt-2">
          <TaskModelUsagePayer team={team} counters={byok} title={t(team ? 'taskCapabilities.taskModelUsage.ofWhichTeamModels' : 'taskCapabilities.taskModelUsage.ofWhichYourModels')} deviceReported={deviceReported} />
        </div>
      ) : null}
      <p className="text-xs text-fg-muted">{t('taskCapabilities.taskModelUsage.updatedAtTime', { time: formatDateTime(usage.as_of) })}</p>
    </div>
  );
}

export interface TaskModelUsagePayerProps {
  team: boolean;
  both?: boolean;
  counters?: TokenCounters;
  requests?: number;
  title?: string;
  deviceReported?: boolean;
}

export function TaskModelUsagePayer({ team, both = false, counters, requests, title, deviceReported = false }: TaskModelUsagePayerProps) {
  const t = useTranslate();
  const payer = both ? 'mixed' : team ? 'space_key' : 'user_key';
  return (
    <div data-payer={payer} className="flex flex-col gap-2">
      {title ? <p className="text-xs font-medium">{title}</p> : null}
      {counters ? (
        <>
          {deviceReported ? <span className="self-start rounded-xs bg-waiting-subtle px-1 text-2xs text-warning">{t('taskCapabilities.taskModelUsage.reportedComputerReferenceOnly')}</span> : null}
          <dl className="grid grid-cols-2 gap-2">
            {requests !== undefined ? <Figure wide label={t('taskCapabilities.taskModelUsage.reportedModelRequests')} value={String(requests)} /> : null}
            <Figure label={t('taskCapabilities.taskModelUsage.inputTokens')} value={String(counters.input_tokens)} />
            <Figure label={t('taskCapabilities.taskModelUsage.outputTokens')} value={String(counters.output_tokens)} />
            <Tooltip content={t('taskCapabilities.taskModelUsage.readReadWrittenWrite', { read: counters.cache_read_tokens, write: counters.cache_creation_tokens })}>
              <div>
                <Figure label={t('taskCapabilities.taskModelUsage.cacheTokens')} value={String(counters.cache_read_tokens + counters.cache_creation_tokens)} />
              </div>
            </Tooltip>
          </dl>
          <p className="text-xs text-fg-muted">{t(both ? 'taskCapabilities.taskModelUsage.teamsModelServicesPay' : team ? 'taskCapabilities.taskModelUsage.teamsModelServicePays' : 'taskCapabilities.taskModelUsage.modelServicePaysNo')}</p>
        </>
      ) : (
        <>
          <p className="text-xs">{t(both ? 'taskCapabilities.taskModelUsage.billedTeamsModelServices' : team ? 'taskCapabilities.taskModelUsage.billedTeamsModelService' : 'taskCapabilities.taskModelUsage.billedModelService')}</p>
          <p role="status" className="text-xs text-fg-muted">{t('taskCapabilities.taskModelUsage.tokenUsageNotAvailable')}</p>
        </>
      )}
    </div>
  );
}

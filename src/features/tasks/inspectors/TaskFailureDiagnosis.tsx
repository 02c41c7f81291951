// The diagnosis card of a failed task: the failure's stage and ids from the service's failure record,
// and the one place that can fix it. The record is fenced by the session, space, task and run it was
// asked for; a failed request leaves what the task itself knows.
import { useEffect, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { diagnosisWayOn, failureStageLabel, readFailureRecord, type FailureRecord } from './failureDiagnosis';

/**
 * Builds the fence that ties a record to what it was asked for. A JSON array keeps the six parts
 * apart and in fixed places, and a missing part becomes null, so a task without a run still gives
 * a stable key that changes once currentRunId is set.
 */
export function diagnosisKey(state: StoreState, task: Task): string {
  const live = state.live as { baseUrl?: string; sessionId?: string; spaceId?: string; me?: { id?: string } };
  return JSON.stringify([live.baseUrl ?? null, live.sessionId ?? null, live.spaceId ?? null, live.me?.id ?? null, task.id, task.currentRunId ?? null]);
}

export function useFailureRecord(store: StoreApi<StoreState>, task: Task): FailureRecord | undefined {
  // The selector returns a string, so other store changes that leave the six parts alone compare
  // equal and neither render again nor restart the request.
  const key = useStore(store, (state) => diagnosisKey(state, task));
  const [record, setRecord] = useState<{ key: string; status: string | undefined; record?: FailureRecord }>();
  useEffect(() => {
    // Drops the previous record before asking again, so a failed request ends with no record
    // rather than the last one.
    setRecord(undefined);
    if (task.status !== 'failed') return;
    let current = true;
    const asked = key;
    // The call sits inside a then, so an error thrown synchronously by the store action ends in
    // the catch below, just like a rejected request.
    void Promise.resolve()
      .then(() => store.getState().readTaskFailureDetail(task.remoteId ?? task.id))
      .then((detail) => {
        // Two checks guard a late answer. The cleanup clears current when the effect restarts or
        // the card unmounts. Reading the key afresh from the store also catches a session, space
        // or user that changed before React ran that cleanup.
        if (current && diagnosisKey(store.getState(), task) === asked) setRecord({ key: asked, status: task.status, record: readFailureRecord(detail) });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
    // The key holds the task and run; the status decides whether to ask at all.
  }, [key, task.status, store]);
  // Effects run after rendering, so the first render with a new key still holds the old state.
  // Comparing key and status here hides that stale record for that render.
  return record && record.key === key && record.status === task.status ? record.record : undefined;
}

export function TaskFailureDiagnosis({ task, store, teamModelAdmin = false }: { task: Task; store: StoreApi<StoreState>; teamModelAdmin?: boolean }) {
  const t = useTranslate();
  const record = useFailureRecord(store, task);
  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // when the status moves to or from failed.
  if (task.status !== 'failed') return null;
  const way = diagnosisWayOn(task, record, teamModelAdmin);
  return (
    <section data-failure-diagnosis aria-labelledby={`diagnosis-${task.id}`} className="flex flex-col gap-1 rounded-card border border-border p-3 text-sm">
      <h3 id={`diagnosis-${task.id}`} className="flex items-center gap-1 font-medium">
        <icons.statusError className="size-4 text-error" aria-hidden="true" />
        {t('tasks.taskFailureDiagnosis.diagnosis')}
      </h3>
      <p data-failure-stage>{t(failureStageLabel(record?.stage))}</p>
      <p className="text-xs text-fg-muted">{t('tasks.taskFailureDiagnosis.checkDoesNotRun')}</p>
      {record?.requestId ? <p className="text-xs text-fg-muted">{t('common.labelColon', { label: t('tasks.taskFailureDiagnosis.requestId') })}<span className="select-text" data-failure-request-id>{record.requestId}</span></p> : null}
      {record?.diagnosticId ? <p className="text-xs text-fg-muted">{t('common.labelColon', { label: t('tasks.taskFailureDiagnosis.diagnosticId') })}<span className="select-text">{record.diagnosticId}</span></p> : null}
      {way.kind === 'link' ? (
        <a href={way.href} className="self-start text-action underline-offset-2 hover:underline" data-failure-way={way.label}>{t(way.label)}</a>
      ) : (
        <p className="text-xs text-fg-secondary" data-failure-way={way.label}>{t(way.label)}</p>
      )}
    </section>
  );
}

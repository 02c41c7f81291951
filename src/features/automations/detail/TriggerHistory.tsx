// The service's record of an automation's triggers, loaded once per automation through the automations
// backend, in the order the service gave; a failed load, or none kept, shows nothing.
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';
import type { AutomationTriggerEntry } from '../../../store';
import type { PageStoreHook } from '../../../views';
import { runRefusalTextOrNone } from '../actions/runRefusals';
import { recentRunTimeText, triggerResultLabel, triggerSourceLabel } from './detailModel';

/**
 * An alias, so a field added to the store's entry type reaches the rows without a change here.
 */
type TriggerRow = AutomationTriggerEntry;

/**
 * Matches the result by its exact string; a value not listed here still gets the neutral info
 * icon, so a new kind of result renders without an error. The icons are aria-hidden because the
 * row's text already names the result.
 */
function ResultIcon({ result }: { result: string }) {
  if (result === 'created') return <icons.statusSuccess aria-hidden className="size-4 text-fg-muted" />;
  if (result === 'skipped') return <icons.statusSkipped aria-hidden className="size-4 text-fg-muted" />;
  if (result === 'failed' || result === 'not_started' || result === 'rejected') return <icons.statusError aria-hidden className="size-4 text-waiting" />;
  return <icons.info aria-hidden className="size-4 text-fg-muted" />;
}

/**
 * Keeps the loaded rows in local state and reads tasks from the store by subscription, so a row
 * turns into a link once its task appears there.
 */
export function TriggerHistory({ store, automationId, recentCount }: { store: PageStoreHook; automationId: string; recentCount: number }) {
  const t = useTranslate();
  const [rows, setRows] = useState<TriggerRow[]>();
  const tasks = store((state) => state.tasks);
  useEffect(() => {
    // Each effect run has its own flag. Cleanup clears it on unmount or when the automation
    // changes, so a late answer for the earlier automation cannot overwrite the rows of the
    // current one.
    let open = true;
    // Drops the previous automation's rows at once, so they don't stay under the new one while it
    // loads.
    setRows(undefined);
    void store.getState().loadAutomationTriggers(automationId).then((triggers) => {
      if (open) setRows(triggers);
    });
    return () => {
      open = false;
    };
  }, [store, automationId]);
  // Undefined means still loading; both cases render nothing, heading included. The return must
  // stay below the hooks, which have to run on each render.
  if (!rows || rows.length === 0) return null;
  // Read once per render, so the rows' times are all worked out against the same instant.
  const now = Date.now();
  return (
    <section aria-labelledby="detail-triggers" className="flex flex-col gap-2">
      <h2 id="detail-triggers" className="flex items-baseline gap-2 text-sm font-medium">
        {t('automations.automationDetailPage.triggerHistory')}
        <span className="text-xs font-normal text-fg-muted">{t('automations.automationDetailPage.startedCountTimes', { n: recentCount })}</span>
      </h2>
      <ul className="flex flex-col divide-y divide-border rounded-card border border-border">
        {rows.map((row) => {
          // A reason is shown for these two results only: a rejected or skipped row leaves it out
          // even when the entry carries one.
          const reason = (row.result === 'not_started' || row.result === 'failed') && row.reason ? runRefusalTextOrNone(row.reason) : undefined;
          // The attempts part starts at two: attempts of 3 adds the text with n as 3, while 1 adds
          // nothing.
          const text = `${t(triggerSourceLabel(row.source))} · ${t(triggerResultLabel(row.result))}`
            + (reason ? t('automations.automationDetailPage.reason', { reason: t(reason) }) : '')
            + (row.attempts > 1 ? t('automations.automationDetailPage.triedCountTimes', { n: row.attempts }) : '');
          // The entry may name a task by its local id or by its remoteId, so both are compared.
          // The link uses the local id; with no match the row stays plain text without a chevron.
          const task = row.taskId ? tasks.find((entry) => entry.id === row.taskId || entry.remoteId === row.taskId) : undefined;
          const body = (
            <>
              <span className="w-28 shrink-0 text-fg-muted">{recentRunTimeText(row.at, t, now)}</span>
              <ResultIcon result={row.result} />
              <span className="min-w-0 flex-1 truncate">{text}</span>
              {task && <icons.chevronRight aria-hidden className="size-4 text-fg-faint" />}
            </>
          );
          return (
            <li key={row.id}>
              {task
                ? <Link to={`/tasks/${encodeURIComponent(task.id)}`} className="flex items-center gap-2 px-3 py-2 text-sm hover:bg-hover">{body}</Link>
                : <div className="flex items-center gap-2 px-3 py-2 text-sm">{body}</div>}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

// The team model usage report of an organization space: one month's runs and tokens of the team's own
// model services, by member, agent or model. A service without the report hides the card; the shown
// result always belongs to the month and grouping now chosen.
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { formatErrorMessage, isApiError } from '../../../api';
import { useTranslate, type Lang } from '../../../platform/i18n';
import { Button, Card, EmptyState, icons, LoadingLine, SegmentedControl, Select } from '../../../platform/tessel';
import type { createAppStore } from '../../../store';
import { cacheTokens, monthOptionLabel, recentMonths, usageGroupings, usageGroupLabelKey, type TeamModelUsageReport, type UsageGrouping } from './teamUsageRules';

/**
 * Taken from the factory's return type, so the card follows the store's shape without a second
 * declaration.
 */
type AppStore = ReturnType<typeof createAppStore>;
/**
 * Each phase carries the key of the request it answers, so a render can tell a current result from
 * one left over from an earlier choice. Only the ready phase holds usage and only the error phase
 * holds text, so the phase must be checked before either is read.
 */
type LoadResult = { key: string } & ({ phase: 'loading' } | { phase: 'ready'; usage: TeamModelUsageReport } | { phase: 'unsupported' } | { phase: 'error'; error: string });

/**
 * Draws a finished report and loads nothing itself. Rows keep the order of the report, and the
 * footer prints `usage.totals` as given, so it can differ from the sum of the visible rows.
 * `group` only picks the first column's heading; it must be the grouping the rows were requested
 * with, or the heading would mislabel them.
 */
export function TeamModelUsageTable({ usage, group, lang = 'zh' }: { usage: TeamModelUsageReport; group: UsageGrouping; lang?: Lang }) {
  const t = useTranslate();
  // Groups digits by the interface language rather than the browser's locale.
  const number = (n: number) => n.toLocaleString(lang === 'en' ? 'en-US' : 'zh-CN');
  // One element shared by every marked row and by the total.
  const deviceNote = <span className="block text-xs text-fg-muted">{t('wallet.teamModelUsage.reportedComputerReferenceOnly')}</span>;
  return (
    <div className="flex flex-col gap-2">
      {usage.computer_brain_usage_available === false ? <p role="status" className="text-xs text-fg-muted">{t('wallet.teamModelUsage.usageBrainsComputersCant')}</p> : null}
      {usage.rows.length === 0 ? (
        <EmptyState size="sm" icon={null} title={t('wallet.teamModelUsage.noTeamModelsUsed')} />
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-sm" data-testid="team-usage-table">
            <thead>
              <tr className="text-left text-xs text-fg-muted">
                <th scope="col" className="py-1 pr-3 font-normal">{t(usageGroupLabelKey[group])}</th>
                <th scope="col" className="py-1 pr-3 text-right font-normal">{t('wallet.teamModelUsage.runs')}</th>
                <th scope="col" className="py-1 pr-3 text-right font-normal">{t('wallet.teamModelUsage.inputTokens')}</th>
                <th scope="col" className="py-1 pr-3 text-right font-normal">{t('wallet.teamModelUsage.outputTokens')}</th>
                <th scope="col" className="py-1 text-right font-normal">{t('wallet.teamModelUsage.cacheTokens')}</th>
              </tr>
            </thead>
            <tbody>
              {usage.rows.map((row, index) => (
                <tr key={`${row.key}:${index}`} className="border-t border-border">
                  <td className="max-w-48 py-2 pr-3">
                    <span className="block truncate" title={row.label}>{row.label}</span>
                    {row.device_reported ? deviceNote : null}
                  </td>
                  <td className="py-2 pr-3 text-right tabular-nums">{number(row.runs)}</td>
                  <td className="py-2 pr-3 text-right tabular-nums">{number(row.input_tokens)}</td>
                  <td className="py-2 pr-3 text-right tabular-nums">{number(row.output_tokens)}</td>
                  <td className="py-2 text-right tabular-nums">{number(cacheTokens(row))}</td>
                </tr>
              ))}
            </tbody>
            <tfoot>
              <tr className="border-t border-border font-medium">
                <th scope="row" className="py-2 pr-3 text-left">
                  {t('wallet.teamModelUsage.total')}
                  {usage.totals.device_reported ? deviceNote : null}
                </th>
                <td className="py-2 pr-3 text-right tabular-nums">{number(usage.totals.runs)}</td>
                <td className="py-2 pr-3 text-right tabular-nums">{number(usage.totals.input_tokens)}</td>
                <td className="py-2 pr-3 text-right tabular-nums">{number(usage.totals.output_tokens)}</td>
                <td className="py-2 text-right tabular-nums">{number(cacheTokens(usage.totals))}</td>
              </tr>
            </tfoot>
          </table>
        </div>
      )}
      {usage.relay_truncated ? <p role="status" className="text-xs text-fg-muted">{t('wallet.teamModelUsage.thereTooManyComputer')}</p> : null}
    </div>
  );
}

/**
 * Owns the choice of month and grouping, the request and its four phases. Month and grouping are
 * local state, so a new `spaceId` on the same mounted card keeps both and only triggers another
 * load.
 */
export function TeamModelUsageCard({ store, spaceId }: { store: AppStore; spaceId: string }) {
  const t = useTranslate();
  // Any stored language other than English is treated as Chinese, which narrows the value to the
  // two locales the table formats for.
  const lang = useStore(store, (state): Lang => (state.lang === 'en' ? 'en' : 'zh'));
  // Computed once per mount, so the option list stays the same between renders and the selected
  // month stays one of its entries.
  const months = useMemo(() => recentMonths(new Date()), []);
  // The first entry is the current month. The assertion holds because `recentMonths` returns
  // twelve entries by default.
  const [month, setMonth] = useState(months[0]!);
  const [group, setGroup] = useState<UsageGrouping>('member');
  // Counts presses of the retry button. The number means nothing by itself; changing it makes a
  // new key and so a new request.
  const [retry, setRetry] = useState(0);
  // Identifies one request, for example `["s1","2026-03","member",0]`. After a failure, retry
  // turns the 0 into 1, so the same month and grouping load again. JSON quoting keeps the parts
  // apart whatever characters the space id holds.
  const key = JSON.stringify([spaceId, month, group, retry]);
  const [result, setResult] = useState<LoadResult>({ key, phase: 'loading' });

  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup below clears it when the inputs change
    // or the card unmounts.
    let live = true;
    setResult({ key, phase: 'loading' });
    // Starting inside a `then` turns a synchronous throw from the store call into a rejection, so
    // it reaches the same error handler. Both handlers sit in one `then`, so the second handles
    // only a failed load.
    Promise.resolve()
      .then(() => store.getState().loadTeamModelUsage(spaceId, month, group))
      .then(
        (usage) => live && setResult({ key, phase: 'ready', usage }),
        (error: unknown) => {
          // A late failure of a replaced request must not overwrite the result of the newer one.
          if (!live) return;
          // 404, 405 and 501 are read as a service that does not offer the report. Any other
          // failure, such as a 500 or an error that is no API error, keeps the card visible with
          // its message and the retry button.
          setResult(isApiError(error) && [404, 405, 501].includes(error.status) ? { key, phase: 'unsupported' } : { key, phase: 'error', error: formatErrorMessage(error) });
        },
      );
    // The request is not cancelled; its answer is merely ignored when it arrives.
    return () => {
      live = false;
    };
  }, [store, spaceId, month, group, key]);

  // Effects run after rendering, so the first render after a change still holds the old result.
  // Switching from member to model gives a new key while `result.key` still names member, and
  // loading is shown instead of member rows under a model heading.
  const shown: LoadResult = result.key === key ? result : { key, phase: 'loading' };
  // This hides the selectors and the retry button too, so the user cannot ask again from here. A
  // different space changes the key, which shows the card again while it loads.
  if (shown.phase === 'unsupported') return null;
  return (
    <Card className="flex flex-col gap-3 p-4" data-testid="team-model-usage">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="text-base font-semibold">{t('wallet.teamModelUsage.teamModelUsage')}</h3>
        <div className="flex flex-wrap items-center gap-2">
          <Select id="team-usage-month" aria-label={t('wallet.teamModelUsage.month')} value={month} onChange={(event) => setMonth(event.target.value)} wrapperClassName="w-36">
            {months.map((entry) => <option key={entry} value={entry}>{monthOptionLabel(entry, t)}</option>)}
          </Select>
          <SegmentedControl
            size="sm"
            label={t('wallet.teamModelUsage.groupBy')}
            value={group}
            onChange={(value) => setGroup(value as UsageGrouping)}
            options={usageGroupings.map((value) => ({ value, label: t(usageGroupLabelKey[value]) }))}
          />
        </div>
      </div>
      <p className="text-xs text-fg-muted">{t('wallet.teamModelUsage.teamsModelServicePays')}</p>
      {shown.phase === 'loading' ? <LoadingLine text={t('common.loading')} /> : null}
      {shown.phase === 'error' ? (
        <div className="flex flex-wrap items-center gap-2">
          <p role="alert" className="text-sm text-error">{shown.error}</p>
          <Button type="button" size="xs" onClick={() => setRetry((n) => n + 1)}><icons.retry aria-hidden className="size-3" />{t('common.retry')}</Button>
        </div>
      ) : null}
      {shown.phase === 'ready' ? <TeamModelUsageTable usage={shown.usage} group={group} lang={lang} /> : null}
    </Card>
  );
}

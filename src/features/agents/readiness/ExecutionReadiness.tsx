// Whether the agent's execution path is verified, check by check, each with a way to the part of the page
// that fixes it. Live mode only; a check runs again whenever the agent, its version or the session changes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useSearchParams } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, formatLocaleDateTime, icons, Spinner, systemLocaleFor, textButtonClass } from '../../../platform/tessel';
import { sessionScopeKey } from '../../../store';
import type { PageStoreHook } from '../../../views';
import type { ReadinessOutcome } from './liveReadiness';
import { sectionTarget } from '../profile/profileModel';
import { CHECK_ACTIONS, checkText, readinessHeading } from './readinessModel';

const TONE_ICONS = { ready: icons.statusSuccess, blocked: icons.statusWarning, unknown: icons.statusUnknown } as const;

/** Scrolls a part of the page to the top of the view. */
export const scrollToPart = (id: string) => document.getElementById(id)?.scrollIntoView({ block: 'start' });

/** `ownDevices`: the agent runs on the account's own devices, which are checked; sample agents run on none. */
export function ExecutionReadiness({ store, agentId, version, ownDevices }: { store: PageStoreHook; agentId: string; version: number | undefined; ownDevices: boolean }) {
  const t = useTranslate();
  const [search] = useSearchParams();
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const [outcome, setOutcome] = useState<ReadinessOutcome>();
  const [loading, setLoading] = useState(false);
  const request = useRef(0);

  const check = useCallback(async () => {
    const mine = ++request.current;
    setLoading(true);
    setOutcome(undefined);
    const answer = await store.getState().checkAgentReadiness(agentId);
    if (mine !== request.current) return;
    if (answer) setOutcome(answer);
    setLoading(false);
  }, [store, agentId]);
  useEffect(() => {
    void check();
    return () => {
      request.current += 1;
    };
  }, [check, version, scope]);

  // The deep link of a failed task's diagnosis (both modes): scroll to the part it names, and once more when
  // the first check after the link has filled this section, which moves the parts below it.
  const section = search.get('section');
  const linkPending = useRef(false);
  useEffect(() => {
    const target = sectionTarget(section);
    linkPending.current = target !== undefined;
    if (target) scrollToPart(target);
  }, [section]);
  useEffect(() => {
    const target = sectionTarget(section);
    if (loading || !outcome || !linkPending.current || !target) return;
    linkPending.current = false;
    scrollToPart(target);
  }, [loading, outcome, section]);

  if (!ownDevices) return null;
  const report = outcome && 'report' in outcome ? outcome.report : undefined;
  const heading = readinessHeading(loading, report);
  const HeadingIcon = heading.tone === 'busy' ? null : TONE_ICONS[heading.tone];
  const returnTask = search.get('returnTask');
  return (
    <section id="agent-readiness" aria-label={t('agents.executionReadiness.executionReadiness')} className="space-y-2 rounded-card border border-border p-4 text-sm">
      <div className="flex items-center gap-2">
        <p role="status" className="flex flex-1 items-center gap-2 font-medium">
          {HeadingIcon ? <HeadingIcon aria-hidden className="size-4" /> : <Spinner />}
          {t(heading.text)}
        </p>
        <Button size="sm" variant="secondary" disabled={loading} onClick={() => void check()}>{t('common.checkAgain')}</Button>
      </div>
      {outcome && 'problem' in outcome ? (
        outcome.problem === 'missing'
          ? <p role="status" className="text-fg-secondary">{t('agents.executionReadiness.checkNotAvailableYet')}</p>
          : <p role="alert" className="text-error">{t('agents.executionReadiness.checkDidNotFinish')}</p>
      ) : null}
      {report ? (
        <>
          <ul className="space-y-1">
            {report.checks.map((entry) => {
              const shown = checkText(entry);
              const action = entry.action && Object.hasOwn(CHECK_ACTIONS, entry.action) ? CHECK_ACTIONS[entry.action] : undefined;
              return (
                <li key={entry.key} className="flex items-center gap-2" data-readiness-check={entry.key}>
                  {entry.state === 'ready' ? <icons.statusSuccess aria-hidden className="size-4 text-success" /> : <icons.statusWarning aria-hidden className="size-4 text-warning" />}
                  <span className="min-w-0 flex-1">{'source' in shown ? t(shown.source) : t(shown.key)}</span>
                  {action ? <button type="button" className={textButtonClass()} onClick={() => scrollToPart(action.target)}>{t(action.label)}</button> : null}
                </li>
              );
            })}
          </ul>
          {report.checkedAt ? <p className="text-xs text-fg-muted">{t('common.labelColon', { label: t('agents.executionReadiness.checkedAt') })}{formatLocaleDateTime(report.checkedAt, systemLocaleFor())}</p> : null}
        </>
      ) : null}
      {returnTask ? (
        <Link to={`/tasks/${encodeURIComponent(returnTask)}`} className={textButtonClass()}>{t('agents.executionReadiness.backTaskSeeRecovery')}</Link>
      ) : null}
    </section>
  );
}

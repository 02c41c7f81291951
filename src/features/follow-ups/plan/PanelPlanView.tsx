// The task panel's plan tool: a decided version the user opened from the card's history, with its state and
// a way back to the plan that waits; else the waiting plan, read in full with the card's own actions (the
// card publishes it); else a line saying there is none.
import { useSyncExternalStore } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, MarkdownView } from '../../../platform/tessel';
import { useFollowUpServicesIfAny } from '../composer/followUpServices';
import { PlanReader } from './PlanReader';
import { STATE_LABELS } from './planReviewRules';
import type { PlanViewStore } from './planViewStore';

const NOTHING = () => () => undefined;

export function PanelPlanView({ taskId }: { taskId: string }) {
  const t = useTranslate();
  const views: PlanViewStore | undefined = useFollowUpServicesIfAny()?.planViews;
  const view = useSyncExternalStore(views?.subscribe ?? NOTHING, () => views?.read(taskId));
  const past = useSyncExternalStore(views?.subscribe ?? NOTHING, () => views?.readPast(taskId));
  let body;
  if (past) {
    body = (
      <div className="flex flex-col gap-2" data-plan-past>
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="text-sm font-medium">{t('taskCapabilities.planReader.planVersionCount', { n: past.version })}</h2>
          <span className="text-xs text-fg-secondary">{t(STATE_LABELS[past.state] ?? 'taskCapabilities.handled')}</span>
          <span className="flex-1" />
          {view ? (
            <Button type="button" size="sm" variant="ghost" onClick={() => views?.clearPast(taskId)}>
              {t('taskCapabilities.planReader.backPlanAwaitingDecision')}
            </Button>
          ) : null}
        </div>
        <section aria-label={t('taskCapabilities.planReader.planVersionCount', { n: past.version })} tabIndex={0} className="overflow-auto rounded border border-border p-2">
          <MarkdownView source={past.markdown} />
        </section>
      </div>
    );
  } else if (view) body = <PlanReader view={view} titled />;
  else body = <p role="status" className="text-sm text-fg-muted">{t('taskCapabilities.planReader.noPlanWaitingDecision')}</p>;
  return (
    <div className="flex h-full flex-col overflow-auto p-3" data-panel-plan-view>
      {body}
    </div>
  );
}

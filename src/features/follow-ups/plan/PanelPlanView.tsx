// The task panel's plan tool: the plan that waits for a decision, read in full with the card's own
// actions (the card publishes it), else a line saying there is none.
import { useSyncExternalStore } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { useFollowUpServicesIfAny } from '../composer/followUpServices';
import { PlanReader } from './PlanReader';
import type { PlanViewStore } from './planViewStore';

const NOTHING = () => () => undefined;

export function PanelPlanView({ taskId }: { taskId: string }) {
  const t = useTranslate();
  const views: PlanViewStore | undefined = useFollowUpServicesIfAny()?.planViews;
  const view = useSyncExternalStore(views?.subscribe ?? NOTHING, () => views?.read(taskId));
  return (
    <div className="flex h-full flex-col overflow-auto p-3" data-panel-plan-view>
      {view ? <PlanReader view={view} titled /> : <p className="text-sm text-fg-muted">{t('followUps.plan.noPendingPlan')}</p>}
    </div>
  );
}

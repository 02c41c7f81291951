// The automations that feed tasks into the project, as a card of links; nothing while there are none.
import { Link } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';
import type { AutomationRecord, StoreState } from '../../../store';
import { automationScheduleText } from '../../../store/task-model/scheduleText';
import { ProjectCardHeader } from './ProjectCardHeader';

const SHOWN_AUTOMATIONS = 3;

/** The automation ids the project's tasks came from, once each, in task order. */
export const projectAutomationIds = (state: Pick<StoreState, 'tasks'>, projectId: string): string[] => [
  ...new Set(state.tasks.filter((task) => task.projectId === projectId && task.automationId).map((task) => task.automationId as string)),
];

/** The store's automations behind the project's tasks that have not ended, in the store's order. */
export function useProjectAutomations(store: StoreApi<StoreState>, projectId: string): AutomationRecord[] {
  const ids = useStore(store, useShallow((state) => projectAutomationIds(state, projectId)));
  return useStore(store, useShallow((state) => state.automations.filter((automation) => ids.includes(automation.id) && automation.status !== 'ended')));
}

export function ProjectSchedulesCard({ store, projectId }: { store: StoreApi<StoreState>; projectId: string }) {
  const t = useTranslate();
  const automations = useProjectAutomations(store, projectId);
  if (automations.length === 0) return null;
  const title = t('projects.projectSideCards.scheduledTasks');
  return (
    <section data-project-card-kind="schedules" aria-label={title} className="flex flex-col gap-2 rounded-card border border-border bg-surface p-3">
      <ProjectCardHeader icon={icons.automation} title={title} extra={automations.length} />
      <ul className="flex flex-col">
        {automations.slice(0, SHOWN_AUTOMATIONS).map((automation) => (
          <li key={automation.id}>
            <Link to={`/automations/${encodeURIComponent(automation.id)}`} className="flex flex-col rounded-control px-1 py-1 text-sm outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus">
              <span className="truncate">{automation.title}</span>
              <span className="truncate text-xs text-fg-muted">{automation.status === 'paused' ? t('common.paused') : automationScheduleText(automation, t)}</span>
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}

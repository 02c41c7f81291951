// What ran on a computer: its latest tasks, the active ones first, each leading to its conversation.
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { AgentAvatar, formatRelativeTime } from '../../../../platform/tessel';
import { type ComputerRecord } from '../../../../store';
import { TaskStatusPill } from '../../../../views';
import type { ComputersStore } from '../../computersStore';
import { DetailSection } from './DetailSection';
import { recentComputerTasks, waitsForComputer } from './sectionRules';

const S = 'computers.detailSections.';

/** A failed sync (only a session on the service has one) explains an empty list. */
export function RecentTasksSection({ store, computer }: { store: ComputersStore; computer: ComputerRecord }) {
  const t = useTranslate();
  // Selects the stored array itself and derives the rows during render. A selector that filtered
  // and sorted would return a new array on every call, which never equals the previous one by
  // reference.
  const tasks = useStore(store, (state) => state.tasks);
  const agents = useStore(store, (state) => state.agents);
  // Reduced to a boolean, so a change from one error text to another does not render the list
  // again.
  const syncFailed = useStore(store, (state) => Boolean(state.live.syncError));
  // Already filtered, ordered and cut to RECENT_TASKS_SHOWN, so the rows are rendered in the order
  // given.
  const rows = recentComputerTasks(tasks, computer.id);
  return (
    <DetailSection title={t(`${S}recentTasks`)}>
      {rows.length === 0 ? (
        <p className="text-sm text-fg-muted">{t(syncFailed ? 'common.syncIncomplete' : `${S}noTasksYet`)}</p>
      ) : (
        <ul className="space-y-1">
          {rows.map((task) => {
            // Can be undefined when the store holds no such agent. The row then still links to the
            // task, with an avatar that gets no agent and a second line without a name.
            const agent = agents.find((candidate) => candidate.id === task.agentId);
            // The waiting text replaces the agent's name and the time. Otherwise missing parts are
            // filtered out before joining, so a task without a known agent shows just its time,
            // with no stray separator; with neither part the string is empty and the line is left
            // out.
            const second = waitsForComputer(computer, task)
              ? t(`${S}waitingForComputer`)
              : [agent?.name, task.lastActivityAt ? formatRelativeTime(task.lastActivityAt) : undefined].filter(Boolean).join(' · ');
            return (
              <li key={task.id}>
                <Link to={`/tasks/${encodeURIComponent(task.id)}`} className="flex items-center gap-3 rounded-control p-2 text-sm hover:bg-subtle">
                  <AgentAvatar {...(agent ? { agent } : {})} size={24} />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-medium">{task.title}</span>
                    {second ? <span className="block truncate text-xs text-fg-muted">{second}</span> : null}
                  </span>
                  <TaskStatusPill store={store} task={task} size="sm" />
                </Link>
              </li>
            );
          })}
        </ul>
      )}
    </DetailSection>
  );
}

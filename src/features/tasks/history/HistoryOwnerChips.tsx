// The history page's agent and project filter chips, with their menus: every agent with what it is doing, and
// every project of the space (or tasks in none).
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, FilterMenuChip, icons, MenuCheckboxItem, MenuItem, MenuLabel, MenuSeparator, mergeClassNames, type AvatarAgent } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import { agentWorkState } from '../../../store/task-model/agentRecord';
import { ProjectMark } from '../../../views';
import type { TaskListModel } from '../list/useTaskListModel';
import { useTaskViews } from '../views/taskViewsContext';

/**
 * Reads the name without trusting the record's type: a missing record or a name that is not a
 * string gives an empty string, so labels never show 'undefined'.
 */
const nameOf = (record: object | undefined): string => {
  const name = (record as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' ? name : '';
};

/**
 * The chip's icon, label and active look follow the record in `model.filterAgent`, while a menu
 * row is ticked by comparing its id with `model.agentFilter`. Clearing the chip and choosing the
 * first row do the same thing: both set the filter to null. With no agents the menu still offers
 * its first row and the links to the agents page.
 */
export function AgentFilterChip({ model }: { model: TaskListModel }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const agent = model.filterAgent;
  const name = nameOf(agent);
  return (
    <FilterMenuChip
      data-agent-filter-chip=""
      active={!!agent}
      icon={agent ? <AgentAvatar agent={agent as AvatarAgent} size={16} /> : <icons.agent />}
      label={agent ? name : t('common.allAgents')}
      triggerLabel={agent ? t('tasks.taskList.showingTasksForName', { name }) : t('tasks.taskList.filterByAgent')}
      onClear={() => model.setTaskAgentFilter(null)}
      clearLabel={t('tasks.taskList.showAllAgents')}
      menuClassName="max-h-[70vh] overflow-y-auto"
    >
      <MenuCheckboxItem checked={!agent} onSelect={() => model.setTaskAgentFilter(null)}>{t('common.allAgents')}</MenuCheckboxItem>
      <MenuSeparator />
      {model.agentList.length === 0 ? <MenuLabel>{t('tasks.taskList.noAgentsYet')}</MenuLabel> : null}
      {model.agentList.map((entry) => (
        <AgentFilterOption key={entry.id} agent={entry} active={entry.id === model.agentFilter} onSelect={() => model.setTaskAgentFilter(entry.id)} />
      ))}
      <MenuSeparator />
      <MenuItem icon={<icons.add />} onSelect={() => navigate('/agents')}>{t('common.newAgent')}</MenuItem>
      <MenuItem icon={<icons.manage />} onSelect={() => navigate('/agents')}>{t('tasks.taskList.manageAgents')}</MenuItem>
    </FilterMenuChip>
  );
}

/**
 * Tones for the two kinds that stand out. Another kind finds no entry here and keeps the muted
 * colour of the row's text.
 */
const STATE_TONE: Record<string, string> = { waiting: 'text-warning', running: 'text-info' };

/** One agent in the agent filter's menu, with what it is doing now. */
export function AgentFilterOption({ agent, active, onSelect }: { agent: AgentRecord; active: boolean; onSelect: () => void }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  // The selector returns a string because the store hook compares results by identity. An object
  // built on each call would count as changed at every store update, whereas equal strings do not,
  // so an update that leaves kind, count and label as they were does not redraw the row. It looks
  // at tasks, pending items, computers and the current user together, since the agent's state is
  // worked out from all four.
  const state = useStore(store, (now) => {
    const work = agentWorkState(agent as Parameters<typeof agentWorkState>[0], agent.id, { tasks: now.tasks, pending: now.pending, computers: now.computers, userId: now.me });
    return `${work.kind}|${work.n}|${work.label}`;
  });
  // Splits the string in the order it was joined, kind first and label last. The count is text at
  // this point: 'waiting|2|...' gives '2', which is turned back into a number before it is
  // translated.
  const [kind, n, label] = state.split('|');
  // Only an explicit false makes the agent unusable; a record without the field counts as usable.
  const unusable = agent.canUse === false;
  // Being unusable comes before any work state, so such an agent shows that text even while it has
  // tasks running or waiting. After that, waiting shows the number to approve, running shows the
  // label from the work state, and other kinds read as idle.
  const text = unusable
    ? t('tasks.taskList.cantTakeTasksRight')
    : kind === 'waiting'
      ? t('tasks.taskList.countToApprove', { n: Number(n) })
      : kind === 'running'
        ? label
        : t('common.idle');
  // An unusable agent is dimmed and loses its tone but can still be chosen, so its tasks remain
  // reachable through the filter.
  return (
    <MenuCheckboxItem checked={active} onSelect={onSelect} data-agent-option={agent.id} className={unusable ? 'opacity-60' : undefined}>
      <span className="flex min-w-0 flex-1 items-center gap-2">
        <AgentAvatar agent={agent as AvatarAgent} size={24} />
        <span data-agent-name="" className="min-w-0 flex-1 truncate">{nameOf(agent)}</span>
        <span className={mergeClassNames('shrink-0 text-xs text-fg-muted', !unusable && STATE_TONE[kind ?? ''])}>{text}</span>
      </span>
    </MenuCheckboxItem>
  );
}

/**
 * The filter has three forms: null for all projects, 'none' for tasks without a project, and
 * otherwise a project's id. Choices are written straight to the store, while the current value is
 * read back through the model.
 */
export function ProjectFilterChip({ model }: { model: TaskListModel }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  const setFilter = useStore(store, (state) => state.setTaskProjectFilter);
  const project = model.filterProject;
  // 'none' is a fixed word in the place of an id, so it has no project record and needs its own
  // test before the labels fall back to all projects.
  const none = model.projectFilter === 'none';
  const name = nameOf(project);
  // The chip is active for 'none' as well, because it too narrows the list; testing for a project
  // record would leave that filter without its active look.
  return (
    <FilterMenuChip
      data-project-filter-chip=""
      active={model.projectFilter !== null}
      icon={<icons.project />}
      label={project ? name : none ? t('tasks.taskList.noProject') : t('common.allProjects')}
      triggerLabel={project ? t('tasks.taskList.showingTasksInName', { name }) : none ? t('tasks.taskList.showingTasksWithoutProject') : t('tasks.taskList.filterByProject')}
      onClear={() => setFilter(null)}
      clearLabel={t('tasks.taskList.showAllProjects')}
      menuClassName="max-h-[70vh] overflow-y-auto"
    >
      <MenuCheckboxItem checked={model.projectFilter === null} onSelect={() => setFilter(null)}>{t('common.allProjects')}</MenuCheckboxItem>
      <MenuCheckboxItem data-project-filter-none="" checked={none} onSelect={() => setFilter('none')}>{t('tasks.taskList.noProject')}</MenuCheckboxItem>
      <MenuSeparator />
      {model.projectList.map((entry) => (
        <MenuCheckboxItem key={entry.id} checked={model.projectFilter === entry.id} onSelect={() => setFilter(entry.id)}>
          <span className="flex min-w-0 items-center gap-2">
            <ProjectMark project={entry} size={18} />
            <span className="truncate">{nameOf(entry)}</span>
          </span>
        </MenuCheckboxItem>
      ))}
    </FilterMenuChip>
  );
}

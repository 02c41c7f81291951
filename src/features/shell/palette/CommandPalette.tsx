// The command palette: search the space's tasks and agents, run a few commands and jump to the main pages,
// all from the keyboard (arrows wrap, Enter runs, Escape closes).
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { useTranslate } from '../../../platform/i18n';
import { IntentRegistryContext } from '../../../platform/intents';
import { AgentAvatar, Dialog, DialogContent, formatRelativeTime, icons, mergeClassNames, type IconKey } from '../../../platform/tessel';
import { activeProjects, projectMoveTargets, type ProjectRecord, projectsEnabled, projectsScopeKey, selfUserId } from '../../../store';
import { openTaskId } from '../routes/taskRouteId';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { useShortcutEngine, useShortcutOverrides } from '../shortcuts/pageShortcuts';
import { INTENT, shellIntents } from '../intents/pageIntents';
import { PALETTE_INTENT } from './paletteIntents';
import { usePaletteTaskCatalog } from './usePaletteTaskCatalog';
import { TaskStatusIcon, ProjectMark, useProjectDialogs } from '../../../views';
import { nextTheme, paletteActions, paletteGoTo } from './paletteCommands';
import { highlightParts, limitGroup, matchesQuery, paletteAutomations, paletteSubtitle, paletteTasks, PALETTE_GROUP_LIMIT } from './paletteRules';

const NO_PROJECTS: readonly ProjectRecord[] = [];

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

interface PaletteItem {
  id: string;
  group: string;
  label: string;
  /** A picture of its own (a project mark, an avatar, a status), else the icon. */
  mark?: ReactNode;
  icon?: IconKey;
  subtitle?: string;
  keys?: string;
  /** Runs without closing the palette. */
  keepOpen?: boolean;
  run(): void;
}

function Highlighted({ label, query }: { label: string; query: string }): ReactNode {
  const parts = highlightParts(label, query);
  if (!parts) return label;
  return (
    <>
      {parts.before}
      <mark className="bg-transparent font-semibold text-fg">{parts.match}</mark>
      {parts.after}
    </>
  );
}

export function CommandPalette() {
  const t = useTranslate();
  const page = useShellPage();
  const open = useShellStore((state) => state.paletteOpen);
  const demoOffline = useShellStore((state) => state.demo.offline);
  const setOffline = useShellStore((state) => state.setOffline);
  const setDemoConsoleOpen = useShellStore((state) => state.setDemoConsoleOpen);
  const navigate = useNavigate();
  const setPaletteOpen = useShellStore((state) => state.setPaletteOpen);
  const openComposer = useShellStore((state) => state.openComposer);
  const tasks = useShellStore((state) => state.tasks);
  const agents = useShellStore((state) => state.agents);
  const capabilities = useShellStore((state) => state.capabilities);
  const theme = useShellStore((state) => state.theme);
  const setTheme = useShellStore((state) => state.setTheme);
  const syncAll = useShellStore((state) => state.liveSyncAll);
  const spaceKind = useShellStore((state) => state.spaces.find((space) => space.id === (state.live.spaceId ?? state.spaceId))?.kind);
  const projectsAvailable = useShellStore(projectsEnabled);
  const scopeProjects = useShellStore((state) => (state.projects.scope === projectsScopeKey(state) ? (state.projects.items as ProjectRecord[]) : NO_PROJECTS));
  const automations = useShellStore((state) => state.automations);
  const spaceId = useShellStore((state) => state.live.spaceId ?? state.spaceId);
  const me = useShellStore((state) => selfUserId(state) || '');
  const moveTaskToProject = useShellStore((state) => state.moveTaskToProject);
  const { pathname } = useLocation();
  const openId = openTaskId(pathname);
  const currentTask = openId ? tasks.find((task) => task.id === openId || task.remoteId === openId) : undefined;
  const { shortcutText } = useShortcutEngine();
  // The page's intents; a palette shown outside a composed page offers the frame's.
  const registry = useContext(IntentRegistryContext);
  const intents = useMemo(() => registry?.list() ?? shellIntents, [registry]);
  useShortcutOverrides();
  const [query, setQuery] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [moveMode, setMoveMode] = useState(false);
  const [active, setActive] = useState(0);
  // Move mode ends with every close; the query stays for a quick reopen while the host keeps this mounted.
  useEffect(() => {
    if (!open) setMoveMode(false);
  }, [open]);
  const projectList = useMemo(() => (projectsAvailable ? activeProjects(scopeProjects) : []), [projectsAvailable, scopeProjects]);

  // Agent records are the service's entity records: their name and duty are read as text.
  const agentList = useMemo(
    () => agents.map((agent) => ({ id: agent.id, name: textOf(agent.name), duty: textOf(agent.duty), icon: textOf(agent.icon) || undefined, avatarColor: agent.avatarColor })),
    [agents],
  );
  const agentName = useMemo(() => {
    const names = new Map(agentList.map((agent) => [agent.id, agent.name]));
    return (id: string | undefined) => (id ? names.get(id) : undefined);
  }, [agentList]);
  const catalog = usePaletteTaskCatalog(open);
  // A catalog is only read for a service session scope (sample data's tasks are all in the store).
  const catalogIds = useMemo(() => (catalog.result?.complete ? new Set(catalog.result.ids) : undefined), [catalog.result]);
  const matchingTasks = useMemo(() => paletteTasks(tasks, query, agentName, catalogIds), [tasks, query, agentName, catalogIds]);

  const items = useMemo(() => {
    const canMoveCurrent = projectsAvailable && !!currentTask && !!me && currentTask.initiatorId === me && currentTask.source !== 'share';
    const situation = { capabilities, theme, demoOffline, projectsAvailable, canMoveCurrent, orgSpace: spaceKind === 'org' };
    // The palette's own commands run here; any other intent with a palette entry runs as registered.
    const effects: Record<string, () => void> = {
      [INTENT.newTask]: () => openComposer({ origin: 'palette' }),
      [PALETTE_INTENT.moveToProject]: () => {
        setMoveMode(true);
        setQuery('');
        setExpanded(false);
      },
      [PALETTE_INTENT.newAutomation]: () => navigate('/automations/new'),
      [PALETTE_INTENT.theme]: () => setTheme(nextTheme(theme)),
      [PALETTE_INTENT.sync]: () => void syncAll(),
      [PALETTE_INTENT.network]: () => setOffline(!demoOffline),
      [PALETTE_INTENT.demoConsole]: () => setDemoConsoleOpen(true),
    };
    const runOf = (id: string) => effects[id] ?? intents.find((intent) => intent.id === id)?.run;
    const actions = paletteActions(intents, situation).flatMap((action): PaletteItem[] => {
      const run = runOf(action.id);
      return run ? [{
        id: action.id,
        group: 'actions',
        label: t(action.label, action.values ? Object.fromEntries(Object.entries(action.values).map(([name, key]) => [name, t(key)])) : undefined),
        icon: action.icon,
        keys: shortcutText(action.id) || undefined,
        keepOpen: action.id === PALETTE_INTENT.moveToProject,
        run: () => run(),
      }] : [];
    });
    const goTo = paletteGoTo(situation, page.routes ?? []);
    const projectName = (id: string | undefined) => (id ? scopeProjects.find((project) => project.id === id)?.name : undefined);
    const agentItems = agentList
      .filter((agent) => matchesQuery(`${agent.name} ${agent.duty}`, query))
      .map((agent): PaletteItem => ({
        id: `agent:${agent.id}`,
        group: 'agents',
        label: agent.name,
        mark: <AgentAvatar agent={agent} size={20} />,
        subtitle: agent.duty, run: () => navigate(`/agents/${encodeURIComponent(agent.id)}`) }));
    // Only the tasks shown become items: a relative time and a project look-up for each of thousands of
    // matches would cost the palette its keystrokes.
    const taskItems = limitGroup(matchingTasks, expanded).map((task): PaletteItem => ({
      id: `task:${task.id}`,
      group: 'tasks',
      label: task.title || t('shell.sidebar.untitledTask'),
      mark: <TaskStatusIcon store={page.store} task={task} />,
      subtitle: paletteSubtitle(agentName(task.agentId), projectName(task.projectId), formatRelativeTime(task.lastActivityAt)),
      run: () => navigate(`/tasks/${encodeURIComponent(task.remoteId ?? task.id)}`),
    }));
    const projectItems = projectList
      .filter((project) => matchesQuery(project.name ?? '', query))
      .map((project): PaletteItem => ({ id: `project:${project.id}`, group: 'projects', label: project.name ?? '', mark: <ProjectMark project={project} size={18} />, run: () => navigate(`/projects/${encodeURIComponent(project.id)}`) }));
    const automationItems = paletteAutomations(automations, spaceId, query).map(
      (automation): PaletteItem => ({
        id: `automation:${automation.id}`,
        group: 'automations',
        label: automation.title ?? '',
        icon: 'automation',
        subtitle: automation.triggerText,
        run: () => navigate(`/automations/${encodeURIComponent(automation.id)}`),
      }),
    );
    const more = !expanded && [projectItems, automationItems, agentItems, matchingTasks].some((group) => group.length > PALETTE_GROUP_LIMIT);
    const moreItem: PaletteItem[] = more ? [{ id: 'more', group: 'more', label: t('shell.commandPalette.showMore'), icon: 'chevronDown', keepOpen: true, run: () => setExpanded(true) }] : [];
    if (moveMode && currentTask) {
      const move = (project: ProjectRecord) => () =>
        void moveTaskToProject(currentTask.id, project.id).then((error) => {
          if (error) toast.error(error);
          else toast.success(t('shell.movedTaskName', { name: project.name ?? '' }));
        });
      const targets = projectMoveTargets(currentTask, projectList, me)
        .filter((project) => matchesQuery(project.name ?? '', query))
        .map((project): PaletteItem => ({ id: `move:${project.id}`, group: 'move', label: project.name ?? '', mark: <ProjectMark project={project} size={18} />, run: move(project) }));
      return [
        ...targets,
        { id: 'move-new-project', group: 'move', label: t('common.newProject'), icon: 'newProject' as IconKey, run: () => useProjectDialogs.getState().openNew({ moveTaskId: currentTask.id }) },
        ...limitGroup(automationItems, expanded),
        ...moreItem,
      ];
    }
    return [
      ...limitGroup(projectItems, expanded),
      ...actions.filter((item) => matchesQuery(item.label, query)),
      ...goTo
        .filter((entry) => matchesQuery(t(entry.label) + (entry.extra ?? ''), query))
        .map((entry): PaletteItem => ({ id: `go:${entry.path}`, group: 'goTo', label: t(entry.label), icon: entry.icon, run: () => navigate(entry.path) })),
      ...limitGroup(automationItems, expanded),
      ...limitGroup(agentItems, expanded),
      ...taskItems,
      ...moreItem,
    ];
  }, [
    t, navigate, page.store, page.routes, intents, theme, setTheme, capabilities, syncAll, spaceKind, agentList, query, matchingTasks, agentName, expanded, projectsAvailable, projectList, scopeProjects,
    automations, spaceId, me, currentTask, moveMode, moveTaskToProject, demoOffline, setOffline, setDemoConsoleOpen, openComposer,
  ]);

  useEffect(() => setActive(0), [query]);
  // The list can shrink under the same query (the catalog arrives, the store changes): the highlight stays on it.
  const highlighted = Math.min(active, Math.max(0, items.length - 1));
  const run = (item: PaletteItem | undefined) => {
    if (!item) return;
    if (item.keepOpen) return item.run();
    setPaletteOpen(false);
    // After the dialog has begun to close, so focus and routes settle in order.
    setTimeout(item.run, 0);
  };
  const headings: Record<string, string> = {
    actions: t('shell.commandPalette.actions'),
    goTo: t('shell.commandPalette.goTo'),
    agents: t('common.agent'),
    projects: t('common.projects'),
    automations: t('common.automations'),
    move: t('shell.commandPalette.moveToWhichProject'),
    tasks: t(catalog.result?.local ? 'shell.commandPalette.tasksLocalResults' : 'common.tasks'),
  };
  const statusLine = catalog.result?.error ? (
    <p role="status" className="flex items-center gap-2 px-3 py-1 text-xs text-error">
      {catalog.result.error}
      <button type="button" className="underline" onClick={catalog.retry}>
        {t('common.retry')}
      </button>
    </p>
  ) : catalog.result?.local ? (
    <p role="status" className="px-3 py-1 text-xs text-fg-muted">{t('shell.commandPalette.offlineTasksSavedDevice')}</p>
  ) : catalog.loading && query.trim() ? (
    <p role="status" className="px-3 py-1 text-xs text-fg-muted">{t('shell.commandPalette.loadingCompleteTaskCatalog')}</p>
  ) : null;
  return (
    <Dialog open={open} onOpenChange={(next) => !next && setPaletteOpen(false)}>
      <DialogContent title={t('shell.commandPalette.commandPalette')} description={t('shell.commandPalette.searchTasksAgentsAutomations')} hideClose data-testid="command-palette">
        {/* The dialog focuses its first field; an autoFocus would take the focus before the dialog notes where
            it was, and Escape could not return it there. */}
        <input
          role="combobox"
          aria-expanded="true"
          aria-controls="palette-list"
          aria-activedescendant={items[highlighted] ? `palette-${items[highlighted].id}` : undefined}
          aria-label={t('shell.commandPalette.commandPalette')}
          placeholder={t('shell.commandPalette.searchTasksAgentsAutomationsType')}
          className="w-full border-b border-border bg-transparent px-3 py-2 text-sm outline-none"
          value={query}
          onChange={(event) => {
            // The highlight goes back to the top with the same change, so an Enter that follows at once
            // runs the first match rather than a row the old list had.
            setQuery(event.target.value);
            setExpanded(false);
            setActive(0);
          }}
          onKeyDown={(event) => {
            if (event.nativeEvent.isComposing) return;
            if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
              event.preventDefault();
              const step = event.key === 'ArrowDown' ? 1 : -1;
              setActive(() => (items.length ? (highlighted + step + items.length) % items.length : 0));
            } else if (event.key === 'Enter') {
              event.preventDefault();
              run(items[highlighted]);
            }
          }}
        />
        {statusLine}
        <div id="palette-list" role="listbox" aria-label={t('shell.commandPalette.commandPalette')} className="max-h-96 overflow-y-auto py-1">
          {items.length === 0 ? <p className="px-3 py-4 text-center text-sm text-fg-muted">{t('shell.commandPalette.noResults')}</p> : null}
          {items.map((item, index) => {
            const Icon = item.icon ? icons[item.icon] : undefined;
            const heading = headings[item.group] && items[index - 1]?.group !== item.group ? headings[item.group] : undefined;
            return (
              <div key={item.id}>
                {heading ? <p className="px-3 pt-2 pb-1 text-xs text-fg-muted" role="presentation">{heading}</p> : null}
                <div
                  id={`palette-${item.id}`}
                  role="option"
                  aria-selected={index === highlighted}
                  className={mergeClassNames('mx-1 flex cursor-default items-center gap-2 rounded-control px-2 py-1.5 text-sm', index === highlighted && 'bg-active active-mark')}
                  onMouseMove={() => setActive(index)}
                  onClick={() => run(item)}
                >
                  {item.mark ?? (Icon ? <Icon aria-hidden className="size-4 shrink-0" /> : null)}
                  <span className="truncate"><Highlighted label={item.label} query={query} /></span>
                  {item.subtitle ? <span className="ml-auto truncate text-xs text-fg-muted" title={item.subtitle}>{item.subtitle}</span> : null}
                  {item.keys ? <kbd className="ml-auto text-xs text-fg-muted">{item.keys}</kbd> : null}
                </div>
              </div>
            );
          })}
        </div>
      </DialogContent>
    </Dialog>
  );
}

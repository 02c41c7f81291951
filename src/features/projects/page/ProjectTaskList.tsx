// The project's tasks in groups by what they ask of the user, with the finished ones last: five at first,
// all on request (kept for the app session), older pages from the service, and a search that reads the
// older pages by itself while a query stands. A task just sent from the page flashes its row once. The
// finished rows are windowed: a search over thousands of tasks mounts only the rows near the view.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, Input, prefersReducedMotion, ScrollSchedulerContext, Spinner, Tooltip, useScrollAreaScheduler, VirtualList } from '../../../platform/tessel';
import { notices, type StoreState, type Task } from '../../../store';
import { projectPageMemory } from './projectPageMemory';
import { DONE_PREVIEW_COUNT, groupProjectTasks, matchTaskQuery } from './projectPageRules';

/**
 * Groups a project's tasks from the store and draws each group as a virtual list, with search and
 * paging on the finished group alone. The tasks are read from the store, while the cursor for
 * older pages belongs to the parent: a page is requested with olderCursor, and onOlder hands back
 * the next one, which returns as a prop. The button and the search effect both fetch pages and
 * share the loading ref, so one request runs at a time. Rows pass from TaskRows through a memoised
 * TaskItem to the TaskRow component given by the parent.
 */
const FLASH_MS = 1800;
/** A task row's height before it is measured: title and one line under it. */
const ROW_ESTIMATE_PX = 52;
/**
 * This and estimateRow live at module level so that the list gets the same function on each
 * render.
 */
const taskKey = (task: Task) => task.id;
const estimateRow = () => ROW_ESTIMATE_PX;

export interface ProjectTaskListProps {
  store: StoreApi<StoreState>;
  projectId: string;
  olderCursor: string | undefined;
  onOlder(cursor: string | undefined): void;
  TaskRow: ComponentType<{ task: Task }>;
  openPendingTaskIds(pending: StoreState['pending']): string[];
  /** When the page's visit began: a task sent during it flashes on the next visit. */
  visitStart: number;
}

/**
 * An empty group leaves no heading and no empty list behind. The number after the label is the
 * length of the whole group, not of the rows mounted at the moment.
 */
function Group({ label, tasks, emphasised, Row, flashId }: { label: string; tasks: Task[]; emphasised?: boolean; Row: ComponentType<{ task: Task }>; flashId?: string }) {
  if (tasks.length === 0) return null;
  return (
    <section aria-label={label} className="flex flex-col gap-1">
      <h2 className={`px-3 text-xs ${emphasised ? 'font-semibold text-fg' : 'font-medium text-fg-muted'}`}>{label} {tasks.length}</h2>
      <TaskRows tasks={tasks} Row={Row} flashId={flashId} />
    </section>
  );
}

/**
 * A sent task may be known by its local id or its remoteId, so flashId is compared with both. The
 * !!flashId test comes first for a reason: with no flashId, a task without a remoteId would match
 * as undefined === undefined and flash. Index 0 becomes position 1, as aria-posinset counts from
 * one.
 */
function TaskRows({ tasks, Row, flashId }: { tasks: Task[]; Row: ComponentType<{ task: Task }>; flashId?: string }) {
  // The place in the whole list, since only the rows near the view are mounted.
  const render = useCallback(
    (task: Task, index: number) => <TaskItem task={task} position={index + 1} setSize={tasks.length} flash={!!flashId && (task.id === flashId || task.remoteId === flashId)} Row={Row} />,
    [Row, flashId, tasks.length],
  );
  const renderSketch = useCallback(
    (task: Task, index: number) => <TaskItemSketch task={task} position={index + 1} setSize={tasks.length} />,
    [tasks.length],
  );
  return (
    <div role="list">
      <VirtualList items={tasks} itemKey={taskKey} estimate={estimateRow} render={render} renderSketch={renderSketch} sketchOnScroll />
    </div>
  );
}

/**
 * A row as tall as a task row, with its title only: what a fast scroll draws of the rows it brings until it
 * rests, when a screenful of full rows would not fit in a frame.
 */
function TaskItemSketch({ task, position, setSize }: { task: Task; position: number; setSize: number }) {
  const t = useTranslate();
  // Keeps the list role, position and set size of the full row, so the list reads the same while
  // sketches stand in. The blank second line holds the height that the line under the title takes
  // in a full row.
  return (
    <div role="listitem" aria-posinset={position} aria-setsize={setSize} data-task-row-sketch="">
      <div className="flex min-h-14 items-center gap-3 px-3 py-2 text-fg-secondary">
        <span className="size-6 shrink-0 rounded-full bg-hover" />
        <span className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span className="min-w-0 truncate text-base font-medium">{task.title || t('shell.sidebar.untitledTask')}</span>
          <span className="text-sm">&nbsp;</span>
        </span>
      </div>
    </div>
  );
}

// A scroll renders the window's rows again: a row whose task and place are the same is left as it is.
const TaskItem = memo(function TaskItem({ task, position, setSize, flash, Row }: { task: Task; position: number; setSize: number; flash: boolean; Row: ComponentType<{ task: Task }> }) {
  return (
    <div role="listitem" aria-posinset={position} aria-setsize={setSize}>
      <FlashRow flash={flash}><Row task={task} /></FlashRow>
    </div>
  );
});

/**
 * Runs before paint, so the row never appears once without its highlight. Where the element has no
 * animate function the row is simply shown. The easing covers the whole run, so offset 0.5 is a
 * point of eased progress, not of time: this curve reaches 0.5 at 20% of the duration, which holds
 * the colour for 360 of the 1800 ms and fades it over the other 1440.
 */
function FlashRow({ flash, children }: { flash: boolean; children: React.ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!flash || !box.current?.animate) return;
    box.current.animate(
      [{ backgroundColor: 'var(--color-active)' }, { backgroundColor: 'var(--color-active)', offset: 0.5 }, { backgroundColor: 'transparent' }],
      { duration: FLASH_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
  }, [flash]);
  return <div ref={box} className="rounded-control" data-just-sent={flash ? '' : undefined}>{children}</div>;
}

export function ProjectTaskList({ store, projectId, olderCursor, onOlder, TaskRow, openPendingTaskIds, visitStart }: ProjectTaskListProps) {
  const t = useTranslate();
  // useShallow keeps the former array while its ids are equal. Otherwise a new array with the same
  // ids would render the list again and make the groups memo below recompute.
  const pendingIds = useStore(store, useShallow((state) => openPendingTaskIds(state.pending)));
  const tasks = useStore(store, (state) => state.tasks);
  const agents = useStore(store, (state) => state.agents);
  // The initialiser runs at mount, so the id is taken from the memory once and then stays fixed
  // for this mount. It is taken even when the user prefers reduced motion; only the flash is
  // dropped.
  const [flashId] = useState(() => {
    const id = projectPageMemory.takeJustSent(projectId, visitStart);
    return id && !prefersReducedMotion() ? id : undefined;
  });
  // The view object outlives this component, so it supplies the first value of showAll, and the
  // button further down writes its choice back to it. Search text and the open search field are
  // plain state and start empty at each mount.
  const memory = projectPageMemory.view(projectId);
  const [showAll, setShowAll] = useState(memory.showAll);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [loadingOlder, setLoadingOlder] = useState(false);
  // A ref next to the loadingOlder state, because it changes at once. Two calls before the next
  // render would both still see the old state, but the second already finds the ref set. The state
  // only drives the spinner and the texts.
  const loading = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);

  // State rather than a ref: setting the element renders again, and that lets the scheduler hook
  // receive it. On the first render it is still null.
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);
  const groups = useMemo(() => groupProjectTasks(tasks, projectId, pendingIds), [tasks, projectId, pendingIds]);
  const trimmed = query.trim();
  // Search looks through the finished tasks only, so the other groups stay as they are while a
  // query stands. The map spares a scan of all agents for each task. A query of spaces trims to
  // nothing and counts as no query.
  const matches = useMemo(() => {
    if (!trimmed) return [];
    const agentNames = new Map(agents.map((agent) => [agent.id, agent.name]));
    return groups.done.filter((task) => matchTaskQuery(task, task.agentId ? agentNames.get(task.agentId) : undefined, trimmed));
  }, [groups, agents, trimmed]);

  // On an error the cursor is left alone, so another click asks for the same page. On success the
  // next cursor goes to the parent; undefined means there are no older pages, and the button
  // disappears. The loading ref is released before the mounted check, and nothing after that check
  // runs for a list that is gone.
  const loadOlder = async () => {
    if (loading.current || !olderCursor) return;
    loading.current = true;
    setLoadingOlder(true);
    const result = await store.getState().liveLoadProjectTasks(projectId, { cursor: olderCursor });
    loading.current = false;
    if (!mounted.current) return;
    setLoadingOlder(false);
    if (result.error) notices.error(result.error);
    else onOlder(result.nextCursor);
  };
  // A search goes on through the older pages until none remain or a read fails.
  const [searchFailed, setSearchFailed] = useState(false);
  // Each page starts the next one through the dependencies: with cursor a, the answer calls
  // onOlder with b, the prop changes, and the effect runs again until the cursor is undefined. The
  // loading ref must be cleared before onOlder, or that next run would stop at the guard. A failed
  // read sets searchFailed, which ends the chain until the query is edited or the search closed;
  // unlike the button, it raises no notice.
  useEffect(() => {
    if (!trimmed || !olderCursor || loading.current || searchFailed) return;
    loading.current = true;
    setLoadingOlder(true);
    void store.getState().liveLoadProjectTasks(projectId, { cursor: olderCursor }).then((result) => {
      loading.current = false;
      if (!mounted.current) return;
      setLoadingOlder(false);
      if (result.error) setSearchFailed(true);
      else onOlder(result.nextCursor);
    });
  }, [trimmed, olderCursor, searchFailed, store, projectId, onOlder]);

  // Must come after all the hooks, since the total can go from zero to more while the list is
  // mounted.
  if (groups.total === 0) return <p className="px-3 text-sm text-fg-muted">{t('projects.projectPage.tasksProjectShowUp')}</p>;

  // The field is mounted only by the render that setSearching causes, so the focus waits for the
  // next frame.
  const openSearch = () => {
    setSearching(true);
    requestAnimationFrame(() => field.current?.focus());
  };
  const closeSearch = () => {
    setSearching(false);
    setQuery('');
    setSearchFailed(false);
  };
  const doneCount = groups.done.length;
  // Search is offered when the preview hides something or when older pages remain. With 3 finished
  // tasks and a cursor it is still useful, because the match may lie in a page not yet read.
  const searchable = doneCount > DONE_PREVIEW_COUNT || !!olderCursor;
  // A query beats the preview and shows every match. With a preview of 5 and 12 finished tasks, 5
  // rows show and hiddenDone is true, so the button offers all 12. Once they are shown hiddenDone
  // is false, and the same place offers the older pages if there is a cursor.
  const shownDone = trimmed ? matches : showAll ? groups.done : groups.done.slice(0, DONE_PREVIEW_COUNT);
  const hiddenDone = !trimmed && shownDone.length < doneCount;

  return (
    <ScrollSchedulerContext.Provider value={scheduler}>
      <div ref={setTree} data-project-tasks data-window-tree="" className="flex flex-col gap-4">
        <Group label={t('common.needsYou')} tasks={groups.attention} emphasised Row={TaskRow} flashId={flashId} />
        <Group label={t('common.newConversation')} tasks={groups.idle} Row={TaskRow} flashId={flashId} />
        <Group label={t('common.inProgress')} tasks={groups.active} Row={TaskRow} flashId={flashId} />
        <Group label={t('common.waitingOnSomeoneElse')} tasks={groups.others} Row={TaskRow} flashId={flashId} />
        {doneCount > 0 ? (
          <section aria-label={t('common.ended')} className="flex flex-col gap-1">
            <div className="flex min-h-8 items-center gap-2 px-3">
              {searching ? (
                <>
                  <Input
                    ref={field}
                    type="search"
                    className="h-7 flex-1 text-sm"
                    placeholder={t('projects.projectPage.searchFinishedTasksProject')}
                    aria-label={t('projects.projectPage.searchFinishedTasksProject')}
                    value={query}
                    onChange={(event) => {
                      setQuery(event.target.value);
                      // A changed query may read older pages again after a failure.
                      setSearchFailed(false);
                    }}
                    onKeyDown={(event) => {
                      // Escape closes the search only from an empty field; with text in it, the
                      // key is left to the field itself.
                      if (event.key === 'Escape' && query === '') {
                        event.preventDefault();
                        closeSearch();
                      }
                    }}
                  />
                  {trimmed ? <span className="text-xs text-fg-muted">{t('projects.projectPage.count', { n: matches.length })}</span> : (
                    <Button variant="ghost" size="icon-sm" aria-label={t('projects.projectPage.closeSearch')} onClick={closeSearch}><icons.dismiss aria-hidden /></Button>
                  )}
                </>
              ) : (
                <>
                  <h2 className="text-xs font-medium text-fg-muted">{t('common.ended')} {doneCount}{olderCursor ? '+' : ''}</h2>
                  <span className="flex-1" />
                  {searchable ? (
                    <Tooltip content={t('projects.projectPage.searchFinishedTasks')}>
                      <Button variant="ghost" size="icon-sm" aria-label={t('projects.projectPage.searchFinishedTasks')} onClick={openSearch}><icons.search aria-hidden /></Button>
                    </Tooltip>
                  ) : null}
                </>
              )}
            </div>
            <TaskRows tasks={shownDone} Row={TaskRow} flashId={flashId} />
            {trimmed && matches.length === 0 ? (
              <p className="px-3 text-sm text-fg-muted" role="status">
                {loadingOlder ? t('projects.projectPage.searchingOlderTasks') : t('projects.projectPage.noTasksMatchQ', { q: trimmed })}
              </p>
            ) : null}
            {hiddenDone ? (
              <Button
                variant="ghost"
                size="sm"
                className="self-start"
                onClick={() => {
                  // Written to the session memory as well as to the state: the state updates this
                  // view, the memory sets the next mount.
                  memory.showAll = true;
                  setShowAll(true);
                }}
              >
                {t('projects.projectPage.showAllCount', { n: doneCount })}
              </Button>
            ) : !trimmed && olderCursor ? (
              <Button variant="ghost" size="sm" className="self-start" disabled={loadingOlder} onClick={() => void loadOlder()}>
                {loadingOlder ? <><Spinner />{t('common.loading2')}</> : t('projects.projectPage.loadOlderTasks')}
              </Button>
            ) : null}
          </section>
        ) : null}
      </div>
    </ScrollSchedulerContext.Provider>
  );
}

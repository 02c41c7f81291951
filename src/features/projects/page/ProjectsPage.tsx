// The projects of the current space by state: in use, archived, recently deleted, and for an owner of an
// organization the projects whose owner left. Deleted projects are restored here while days remain;
// orphans are taken over through a small confirmation. Until projects are known to be offered, the page
// says why it shows nothing.
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, Dialog, DialogBody, DialogContent, DialogFooter, EmptyState, formatRelativeTime, icons, PageHeader,
  SegmentedControl, Spinner,
} from '../../../platform/tessel';
import { daysUntil, firstLines, notices, projectsScopeKey, type ProjectRecord, type ProjectState, type StoreState } from '../../../store';
import { useProjects, useProjectsCapability } from '../access/projectAccess';
import { ProjectMark } from '../../../views';
import { useProjectDialogs } from '../../../views';
import { CapabilityGate } from './CapabilityGate';
import { showsOrphanTab, tabContent, type ProjectsTab } from './projectsPageRules';

/**
 * Lists the projects of the current scope by tab and lets the user restore deleted ones or take
 * over those without an owner. ProjectsPage asks the store to load whatever the chosen tab needs,
 * reads the results back through selectors, and lets tabContent decide between cards, loading,
 * error and empty. The store's project data carries the scope it was loaded for, and the selectors
 * here answer with empty values when that is not the current scope, so a change of space doesn't
 * show the former one's orphans or errors. Restoring and taking over are store calls made by the
 * cards, which go to the project's page on success.
 */
type Store = StoreApi<StoreState>;
/**
 * The id is encoded to stay one path segment: a/b gives /projects/a%2Fb.
 */
const projectPath = (id: string) => `/projects/${encodeURIComponent(id)}`;

/**
 * The live space id wins over the stored one when it is set. If no space matches, space is
 * undefined, the kind test fails and the answer is false; role is read only after that test has
 * passed. Both conditions are needed: the owner of a space of another kind gets false too.
 */
function useOwnsOrganization(store: Store): boolean {
  return useStore(store, (state) => {
    const space = state.spaces.find((entry) => entry.id === (state.live.spaceId ?? state.spaceId));
    return space?.kind === 'org' && space.role === 'owner';
  });
}

/**
 * Orphans of another scope, or none loaded yet, both give the shared EMPTY. A new [] from the
 * selector would differ from the last one at every call, and the store hook would take that for a
 * change.
 */
function useOrphans(store: Store): readonly ProjectRecord[] {
  return useStore(store, (state) => (state.projects.scope === projectsScopeKey(state) ? (state.projects.orphans ?? EMPTY) : EMPTY));
}
/**
 * Declared below its user, which works because the hook reads it only when a component renders,
 * long after the module has loaded.
 */
const EMPTY: readonly ProjectRecord[] = [];

/**
 * The summary comes first; a blank one falls back to the first line of the instructions. With
 * neither, no paragraph is drawn, so no empty gap is left in the card.
 */
function Description({ project }: { project: ProjectRecord }) {
  const text = project.summary.trim() || (project.instructions?.content ? firstLines(project.instructions.content, 1) : '');
  return text ? <p className="line-clamp-2 text-sm text-fg-muted">{text}</p> : null;
}

/**
 * The owner line appears only for projects that are shared beyond the owner. It tells the user's
 * own projects from those of others, where the owner is named.
 */
function CardHead({ project }: { project: ProjectRecord }) {
  const t = useTranslate();
  return (
    <div className="flex items-start gap-3">
      <ProjectMark project={project} size={36} />
      <div className="min-w-0 flex-1">
        <h3 className="truncate font-medium text-fg">{project.name}</h3>
        {project.sharing !== 'owner_only' ? (
          <p className="flex items-center gap-1 text-xs text-fg-muted">
            <icons.collaboration aria-label={t('projects.projectsPage.shared')} className="size-3.5" />
            {project.owner.current ? t('projects.projectsPage.youOwnIt') : t('projects.ownedByName', { name: project.owner.name })}
          </p>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Two cards in one: a deleted project gets a restore button and no link to its page, any other
 * state gets a card that is a link as a whole. The hooks stand before the split, because the same
 * card can change state while mounted.
 */
export function ProjectCard({ store, project }: { store: Store; project: ProjectRecord }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const taskCount = useStore(store, (state) => state.projectTaskCount(project.id));
  if (project.state === 'deleted') {
    // At 0 days the button is disabled, so a project can be restored only while at least one day
    // is counted.
    const days = daysUntil(project.purgeAfter);
    // The button is disabled while busy, which keeps a second click from sending another restore.
    // After a failure the card stays as it was and can be tried again; only a success leaves for
    // the project's page.
    const restore = async () => {
      setBusy(true);
      const result = await store.getState().restoreProject(project.id);
      setBusy(false);
      if (!result.value) {
        notices.error(result.error);
        return;
      }
      notices.success(t('projects.restoredName', { name: project.name }));
      navigate(projectPath(project.id));
    };
    return (
      <li className="flex flex-col gap-3 rounded-card border border-border bg-surface p-4" data-project-card={project.id}>
        <CardHead project={project} />
        <Description project={project} />
        <div className="mt-auto flex items-center justify-between gap-2 text-xs text-fg-muted">
          <span>{t('projects.projectsPage.countDayLeftRestore', { n: days })}</span>
          <Button size="sm" variant="secondary" disabled={busy || days === 0} onClick={() => void restore()}>
            {busy ? t('projects.restoring') : t('projects.restoreProject')}
          </Button>
        </div>
      </li>
    );
  }
  const local = project.filesSource === 'local';
  const Place = local ? icons.folder : icons.files;
  // The link is stretched over the card with absolute inset-0, and the relative on the list item
  // keeps it within this card. The "open" cue at the bottom is hidden from assistive technology,
  // as the link already carries the project's name. The time shown is the last activity, or the
  // last update when no activity is recorded.
  return (
    <li className="group relative flex flex-col gap-3 rounded-card border border-border bg-surface p-4 transition-colors hover:border-border-strong focus-within:border-border-strong" data-project-card={project.id}>
      <Link to={projectPath(project.id)} className="absolute inset-0 rounded-card outline-none focus-visible:ring-2 focus-visible:ring-focus" aria-label={project.name} />
      <CardHead project={project} />
      <Description project={project} />
      <div className="mt-auto space-y-1 text-xs text-fg-muted">
        <p className="flex flex-wrap items-center gap-x-2">
          <span className="flex items-center gap-1"><Place aria-hidden className="size-3.5" />{local ? t('projects.folderComputer') : t('projects.cloudMaterials')}</span>
          {!local && project.fileCount > 0 ? <span>{t('projects.countFile', { n: project.fileCount })}</span> : null}
          {taskCount > 0 ? <span>{t('projects.projectsPage.countTask', { n: taskCount })}</span> : null}
        </p>
        <p className="flex items-center justify-between">
          <span>{formatRelativeTime(project.lastActivityAt || project.updatedAt)}</span>
          <span className="flex items-center gap-0.5 opacity-0 transition-opacity group-hover:opacity-100 group-focus-within:opacity-100" aria-hidden>
            {t('projects.projectsPage.openProject')}<icons.chevronRight className="size-3.5" />
          </span>
        </p>
      </div>
    </li>
  );
}

/**
 * The dialog reports and the caller acts: onDone runs after a successful takeover only, onClose
 * when the user gives up. A failure keeps the dialog open with the error in its body, and the
 * button can be pressed again.
 */
export function TakeOverProjectDialog({ store, project, onClose, onDone }: { store: Store; project: ProjectRecord; onClose(): void; onDone(): void }) {
  const t = useTranslate();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const confirm = async () => {
    setBusy(true);
    // Clears the error of the last try, so it does not stand beside a new one that is still
    // running.
    setError(undefined);
    const result = await store.getState().takeoverProject(project.id);
    setBusy(false);
    if (!result.value) {
      setError(result.error);
      return;
    }
    notices.success(t('projects.projectsPage.takenOver'));
    onDone();
  };
  // Open is fixed to true, so the dialog goes away only when the parent stops rendering it. While
  // a takeover runs, requests to close are ignored, which keeps the dialog there to show how it
  // ended.
  return (
    <Dialog open onOpenChange={(open) => (!open && !busy ? onClose() : undefined)}>
      <DialogContent size="sm" title={t('projects.projectsPage.takeOverName', { name: project.name })} description={t('projects.projectsPage.afterTakeOverBecome')}>
        <DialogBody>{error ? <p role="alert" className="text-sm text-error">{error}</p> : null}</DialogBody>
        <DialogFooter>
          <Button variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={busy} onClick={() => void confirm()}>{busy ? t('projects.takingOver') : t('common.takeOver')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The dialog is mounted only while open, so each opening starts without the error or busy state of
 * the one before. The member count is left out when it is undefined, but a count of 0 would be
 * shown.
 */
export function OrphanProjectCard({ store, project }: { store: Store; project: ProjectRecord }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  return (
    <li className="flex flex-col gap-3 rounded-card border border-border bg-surface p-4" data-orphan-card={project.id}>
      <div className="flex items-start gap-3">
        <ProjectMark project={project} size={36} />
        <div className="min-w-0 flex-1">
          <h3 className="truncate font-medium text-fg">{project.name}</h3>
          <p className="text-xs text-fg-muted">{t('projects.projectsPage.nameHasLeftOrganization', { name: project.owner.name })}</p>
          {project.memberCount !== undefined ? <p className="text-xs text-fg-muted">{t('common.countMembers', { n: project.memberCount })}</p> : null}
        </div>
      </div>
      <Button size="sm" variant="secondary" className="self-start" onClick={() => setOpen(true)}>{t('common.takeOver')}</Button>
      {open ? <TakeOverProjectDialog store={store} project={project} onClose={() => setOpen(false)} onDone={() => navigate(projectPath(project.id))} /> : null}
    </li>
  );
}

/**
 * Used by both the orphan list and the project list, so the two keep the same columns: one, then
 * two from sm, three from xl.
 */
const GRID = 'grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3';

export function ProjectsPage({ store }: { store: Store }) {
  const t = useTranslate();
  const capability = useProjectsCapability(store);
  const openNew = useProjectDialogs((state) => state.openNew);
  const [tab, setTab] = useState<ProjectsTab>('active');
  const projects = useProjects(store);
  const orphans = useOrphans(store);
  const scope = useStore(store, projectsScopeKey);
  // The scope check keeps flags of a former space from passing for this one's: without it, a tab
  // loaded there would count as loaded here. The shared constant gives the selector the same
  // result each time, as EMPTY does for orphans.
  const loaded = useStore(store, (state) => (state.projects.scope === projectsScopeKey(state) ? state.projects.loaded : NOTHING_LOADED));
  const error = useStore(store, (state) => (state.projects.scope === projectsScopeKey(state) ? state.projects.error : undefined));
  const ownsOrganization = useOwnsOrganization(store);
  const available = capability === 'ready';
  const orphanTab = showsOrphanTab(ownsOrganization, orphans.length);

  // Loads the chosen tab on each visit to it and again when the scope changes. The scope is not
  // read in the body; it is a dependency so that a new scope triggers the load. The orphans tab is
  // no project state and has its own load below, and the test also narrows the type of tab for
  // this call.
  useEffect(() => {
    if (available && tab !== 'orphaned') void store.getState().liveLoadProjects(tab);
  }, [available, tab, scope, store]);
  // Does not wait for the orphans tab to be chosen. Whether that tab is offered depends on the
  // number of orphans, so they must be asked for beforehand.
  useEffect(() => {
    if (available && ownsOrganization) void store.getState().liveLoadOrphanedProjects();
  }, [available, ownsOrganization, scope, store]);
  // The tab can vanish while it is chosen, for instance after a switch to a space the user does
  // not own. Without this step the control would hold a value that none of its options has.
  useEffect(() => {
    if (tab === 'orphaned' && !orphanTab) setTab('active');
  }, [tab, orphanTab]);

  const newButton = (
    <Button variant="primary" onClick={() => openNew()}>
      <icons.add aria-hidden />
      {t('projects.projectsPage.newProject')}
    </Button>
  );
  // Below all the hooks, since the capability can become ready while the page is mounted. Until
  // then neither of the loads above runs, and the button for a new project is not shown.
  if (!available) {
    return (
      <div data-testid="projects-page" className="flex h-full flex-col">
        <PageHeader title={t('common.projects')} />
        <CapabilityGate capability={capability} store={store} />
      </div>
    );
  }
  // A count of 0 is left off the label, so the tab shows its name alone, and with 4 active
  // projects it shows the name and 4.
  const activeCount = scopedProjectsCount(projects, 'active');
  const options = [
    { value: 'active', label: activeCount > 0 ? `${t('projects.projectsPage.active')} ${activeCount}` : t('projects.projectsPage.active') },
    { value: 'archived', label: t('common.archived') },
    { value: 'deleted', label: t('projects.projectsPage.recentlyDeleted') },
    ...(orphanTab ? [{ value: 'orphaned', label: `${t('projects.projectsPage.toTakeOver')} ${orphans.length}` }] : []),
  ];
  // The error key is added only when there is an error, instead of being passed as undefined.
  const content = tabContent({ tab, projects, loaded, ...(error ? { error } : {}) });
  const note = tab === 'deleted' ? t('projects.projectsPage.deletedProjectsRestored30') : tab === 'orphaned' ? t('projects.projectsPage.projectsWhoseOwnerHas') : undefined;
  // The panel is keyed by tab, so changing tabs mounts it anew and no busy flag or open dialog of
  // a card carries over. Retry asks for the current tab's projects again; orphans are handled by
  // an earlier branch, which is why tab can be cast to ProjectState there.
  return (
    <div data-testid="projects-page" className="flex h-full flex-col overflow-y-auto">
      <PageHeader title={t('common.projects')} actions={newButton} />
      <div className="flex flex-wrap items-center gap-3 px-6 pb-3">
        <SegmentedControl role="tablist" label={t('common.projects')} value={tab} onChange={(value) => setTab(value as ProjectsTab)} options={options} />
        {note ? <p className="text-xs text-fg-muted">{note}</p> : null}
      </div>
      <div role="tabpanel" aria-label={options.find((option) => option.value === tab)?.label} className="px-6 pb-6" key={tab}>
        {content.kind === 'orphans' ? (
          <ul className={GRID}>{orphans.map((project) => <OrphanProjectCard key={project.id} store={store} project={project} />)}</ul>
        ) : content.kind === 'error' ? (
          <EmptyState
            icon={icons.retry} title={t('projects.couldNotLoadProjects')} body={content.error}
            action={<Button variant="secondary" onClick={() => void store.getState().liveLoadProjects(tab as ProjectState)}>{t('common.retry')}</Button>}
          />
        ) : content.kind === 'loading' ? (
          <p className="flex items-center gap-2 text-sm text-fg-muted" role="status"><Spinner />{t('projects.loadingProjects')}</p>
        ) : content.kind === 'cards' ? (
          <ul className={GRID}>{content.projects.map((project) => <ProjectCard key={project.id} store={store} project={project} />)}</ul>
        ) : content.tab === 'active' ? (
          <EmptyState icon={icons.project} title={t('projects.projectsPage.noProjectsYet')} body={t('projects.projectsPage.turnWorkTakesSeveral')} action={newButton} />
        ) : (
          <EmptyState title={t(content.tab === 'archived' ? 'projects.projectsPage.noArchivedProjects' : 'projects.projectsPage.noRecentlyDeletedProjects')} />
        )}
      </div>
    </div>
  );
}

/**
 * One fixed object for "nothing loaded yet", shared by every render and not to be written to.
 */
const NOTHING_LOADED: Partial<Record<ProjectState, boolean>> = {};
/**
 * Filters by state because the list it is given can hold projects of more than one state.
 */
const scopedProjectsCount = (projects: readonly ProjectRecord[], state: ProjectState) => projects.filter((project) => project.state === state).length;

// A project's home at /projects/:projectId: its notices by state, the composer that posts into it, its
// tasks, and beside them on a wide window the set-up checklist or the cards (in the drawer on a narrow
// one). An id that could change the requested path is not found without a request.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { Link, useLocation, useNavigate, useParams } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, buttonClass, EmptyState, icons, Notice, PageHeader, Spinner, TitleBarSlot, Tooltip } from '../../../platform/tessel';
import { panelScopeKey, RightPanelToggle, ToolPanel, useRightPanelAvailable } from '../../right-panel';
import { daysUntil, projectsScopeKey, type ProjectRecord, type StoreState, type Task } from '../../../store';
import { useProject, useProjectsCapability } from '../access/projectAccess';
import { instructionsTextMissing, ProjectDrawer } from '../cards/ProjectDrawer';
import { ProjectContentDialog, type ProjectContentDialogKind } from '../cards/ProjectContentDialog';
import { ProjectFilesCard } from '../cards/ProjectFilesCard';
import { ProjectInstructionsCard } from '../cards/ProjectInstructionsCard';
import { ProjectSchedulesCard } from '../cards/ProjectSchedulesCard';
import { ProjectFolderSection } from '../folders/ProjectFolderCard';
import { RemoteFolderCommand } from '../../../views';
import { useProjectFolder } from '../folders/useProjectFolder';
import { ProjectMark } from '../../../views';
import { useProjectDialogs } from '../../../views';
import {
  ProjectAccessButton, ProjectMoreMenu, ProjectTitle, RestoreProjectButton, TakeOverProjectButton, UnarchiveProjectButton,
  type ProjectPageDialog,
} from './ProjectHeaderParts';
import { CapabilityGate } from './CapabilityGate';
import { ProjectContextHint } from './ProjectContextHint';
import { useProjectPanelTools } from './ProjectFilesTool';
import { ProjectMoveBanner } from './ProjectMoveBanner';
import { pageClock, pageStorage, projectPageMemory, readSkippedSetups, skipSetup } from './projectPageMemory';
import { PROJECT_ASIDE_MIN_WIDTH, projectPageFacts, projectSetupProgress, safeProjectId, showsSetupChecklist } from './projectPageRules';
import { ProjectSetupChecklist } from './ProjectSetupChecklist';
import { ProjectTaskList } from './ProjectTaskList';

type Store = StoreApi<StoreState>;

/** What the page shows of other features, handed in by the route so that projects never imports them. */
export interface ProjectPageSlots {
  Composer: ComponentType<{ projectId: string; autoFocus: boolean; onSent(taskId: string): void }>;
  TaskRow: ComponentType<{ task: Task }>;
  openPendingTaskIds(pending: StoreState['pending']): string[];
}

export interface ProjectPageProps {
  store: Store;
  slots: ProjectPageSlots;
}

function BackLink() {
  const t = useTranslate();
  return (
    <Link to="/projects" className={buttonClass({ variant: 'ghost', size: 'sm' })}>
      <icons.back aria-hidden />{t('common.projects')}
    </Link>
  );
}

function NotFound({ error }: { error?: string }) {
  const t = useTranslate();
  return (
    <div data-testid="project-page" className="flex h-full flex-col">
      <PageHeader back={<BackLink />} spacer={false} />
      <EmptyState
        icon={icons.project}
        title={error ? t('projects.couldNotLoadProjects') : t('projects.projectPage.projectNotFound')}
        body={error ?? t('projects.projectPage.haveDeletedNoLonger')}
        action={<Link to="/projects" className={buttonClass({ variant: 'secondary' })}>{t('common.allProjects')}</Link>}
      />
    </div>
  );
}

/** Wide while the observed column is at least the aside's width; before the first measurement, the window less the sidebar. */
function useWideContainer(): [(element: HTMLElement | null) => void, boolean] {
  const [wide, setWide] = useState(() => (typeof window === 'undefined' ? true : window.innerWidth - 300 >= PROJECT_ASIDE_MIN_WIDTH));
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element || typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(([entry]) => {
      if (entry) setWide(entry.contentRect.width >= PROJECT_ASIDE_MIN_WIDTH);
    });
    observer.current.observe(element);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, wide];
}

export function ProjectPage({ store, slots }: ProjectPageProps) {
  const { projectId: raw } = useParams();
  const projectId = safeProjectId(raw);
  const capability = useProjectsCapability(store);
  if (!projectId) return <NotFound />;
  if (capability !== 'ready') {
    return (
      <div data-testid="project-page" className="flex h-full flex-col">
        <PageHeader back={<BackLink />} spacer={false} />
        <CapabilityGate capability={capability} store={store} />
      </div>
    );
  }
  return <LoadedProjectPage key={projectId} store={store} slots={slots} projectId={projectId} />;
}

function LoadedProjectPage({ store, slots, projectId }: ProjectPageProps & { projectId: string }) {
  const t = useTranslate();
  const project = useProject(store, projectId);
  const scope = useStore(store, projectsScopeKey);
  const [notFound, setNotFound] = useState(false);
  const [loadError, setLoadError] = useState<string>();
  const [olderCursor, setOlderCursor] = useState<string>();
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    setNotFound(false);
    setLoadError(undefined);
    setOlderCursor(undefined);
    void store.getState().loadProject(projectId).then((result) => {
      if (!current) return;
      if (result.notFound) setNotFound(true);
      else if (!result.value) setLoadError(result.error);
    });
    void store.getState().loadProjectTaskPages(projectId).then((result) => {
      if (current && result.nextCursor) setOlderCursor(result.nextCursor);
    });
    return () => {
      current = false;
    };
  }, [store, projectId, scope, attempt]);

  if (notFound || (!project && loadError)) return <NotFound {...(notFound ? {} : { error: loadError })} />;
  if (!project) {
    return (
      <div data-testid="project-page" className="flex h-full flex-col">
        <PageHeader back={<BackLink />} spacer={false} />
        <p className="flex items-center gap-2 p-6 text-sm text-fg-muted" role="status"><Spinner />{t('projects.loadingProjects')}</p>
      </div>
    );
  }
  return (
    <ProjectView
      store={store}
      slots={slots}
      project={project}
      loadError={loadError}
      onRetry={() => setAttempt((n) => n + 1)}
      olderCursor={olderCursor}
      onOlder={setOlderCursor}
    />
  );
}

interface ProjectViewProps extends ProjectPageProps {
  project: ProjectRecord;
  loadError: string | undefined;
  onRetry(): void;
  olderCursor: string | undefined;
  onOlder(cursor: string | undefined): void;
}

function ProjectView({ store, slots, project, loadError, onRetry, olderCursor, onOlder }: ProjectViewProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const location = useLocation();
  const openManage = useProjectDialogs((state) => state.openManage);
  const hasTasks = useStore(store, (state) => state.tasks.some((task) => task.projectId === project.id));
  const facts = projectPageFacts(project, hasTasks);
  const progress = projectSetupProgress(project);
  const [skipped, setSkipped] = useState(() => readSkippedSetups(pageStorage()).includes(project.id));
  if (!facts.readOnly && !project.instructions) projectPageMemory.noteSetupCandidate(project.id);
  const showChecklist = showsSetupChecklist(facts, progress, skipped, projectPageMemory.isSetupCandidate(project.id));
  const [columnRef, wide] = useWideContainer();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [dialog, setDialog] = useState<ProjectContentDialogKind>();
  const folder = useProjectFolder(store, project);
  const scroller = useRef<HTMLDivElement | null>(null);
  const composerSection = useRef<HTMLElement>(null);
  const memory = projectPageMemory.view(project.id);
  const [visitStart] = useState(pageClock);

  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => scroller.current?.scrollTo({ top: memory.scrollTop }));
    return () => cancelAnimationFrame(frame);
  }, [memory]);
  useEffect(() => {
    if (!(location.state as { focusComposer?: boolean } | null)?.focusComposer || !facts.canPost) return;
    const frame = requestAnimationFrame(() => {
      const field = composerSection.current?.querySelector('textarea');
      field?.scrollIntoView({ block: 'nearest' });
      field?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [location.state, facts.canPost]);
  const onDialog = (kind: ProjectPageDialog) => {
    if (kind === 'history') setDialog('history');
    else openManage(kind, project.id);
  };
  const skip = () => {
    skipSetup(pageStorage(), project.id);
    setSkipped(true);
  };
  const checklist = <ProjectSetupChecklist store={store} project={project} onSkip={skip} onLibrary={() => setDialog('library')} />;
  const localFolder = project.filesSource === 'local' && folder.local;
  const cards = (
    <>
      <ProjectInstructionsCard
        project={project}
        loading={instructionsTextMissing(project) && !loadError}
        readOnly={facts.readOnly}
        onOpen={setDialog}
        onDetail={() => setDrawerOpen(true)}
      />
      {localFolder ? <ProjectFolderSection store={store} project={project} /> : (
        <ProjectFilesCard store={store} project={project} readOnly={facts.readOnly} onLibrary={() => setDialog('library')} onDetail={() => setDrawerOpen(true)} />
      )}
      <ProjectSchedulesCard store={store} projectId={project.id} />
    </>
  );
  const days = daysUntil(project.purgeAfter);
  const drawerLabel = t('projects.projectPage.instructionsAndFiles');
  const panelAvailable = useRightPanelAvailable(store);
  const panelContext = { kind: 'project' as const, projectId: project.id, localFiles: folder.local && folder.onThisMac };
  const panelTools = useProjectPanelTools(store, project, folder, panelScopeKey(panelContext));

  return (
    <div className="relative flex h-full min-h-0 w-full">
      <div data-testid="project-page" data-project-page={project.id} className="flex h-full min-h-0 min-w-0 flex-1 flex-col">
        <PageHeader
          spacer={false}
          back={<BackLink />}
          title={<span className="flex items-center gap-2"><ProjectMark project={project} size={18} />{project.name}</span>}
          actions={
            <>
              {project.filesSource !== 'local' ? <ProjectAccessButton project={project} onShare={() => openManage('share', project.id)} /> : null}
              {!wide ? (
                <Tooltip content={drawerLabel}>
                  <Button variant="ghost" size="icon-sm" aria-label={drawerLabel} onClick={() => setDrawerOpen(true)}><icons.openInSidePanel aria-hidden /></Button>
                </Tooltip>
              ) : null}
              <ProjectMoreMenu store={store} project={project} onDialog={onDialog} onGone={() => void navigate('/projects')} />
            </>
          }
        />
        <div
          ref={(element) => {
            scroller.current = element;
            columnRef(element);
          }}
          data-window-scroll=""
          className="min-h-0 flex-1 overflow-y-auto"
          onScroll={(event) => (memory.scrollTop = event.currentTarget.scrollTop)}
        >
          <div className="flex flex-col gap-2 px-6 pt-2">
            {project.state === 'archived' ? (
              <Notice tone="muted" action={project.permissions.manage ? <UnarchiveProjectButton store={store} project={project} /> : undefined}>
                {t('projects.projectPage.projectArchivedCantAdd')}
              </Notice>
            ) : null}
            {project.permissions.takeover && project.state !== 'deleted' ? (
              <Notice tone="warning" action={<TakeOverProjectButton store={store} project={project} />}>
                {t('projects.projectPage.ownerNameNoLonger', { name: project.owner.name })}
              </Notice>
            ) : null}
            {project.state === 'deleted' ? (
              <Notice tone="warning" action={<RestoreProjectButton store={store} project={project} />}>
                {t('projects.projectPage.projectDeletedCountDay', { n: days })}
              </Notice>
            ) : null}
            <ProjectMoveBanner store={store} project={project} />
            {folder.addOn && project.state === 'active' && project.permissions.edit ? (
              <Notice tone="info"><RemoteFolderCommand projectId={project.id} computerName={folder.addOn} /></Notice>
            ) : null}
            {loadError ? (
              <Notice tone="warning" action={<Button size="sm" variant="ghost" onClick={onRetry}>{t('common.retry')}</Button>}>{loadError}</Notice>
            ) : null}
          </div>
          <div className="flex gap-6 px-6 py-4">
            <div className={`flex min-w-0 flex-1 flex-col gap-4 ${facts.emptyProject ? 'mx-auto max-w-2xl justify-center pb-24 pt-12' : ''}`}>
              <ProjectTitle project={project} centered={facts.emptyProject} />
              {facts.canPost ? (
                <section ref={composerSection} aria-label={t('projects.projectPage.postTaskProject')} className="flex flex-col gap-2">
                  <slots.Composer
                    key={project.id}
                    projectId={project.id}
                    autoFocus={facts.emptyProject}
                    onSent={(taskId) => {
                      projectPageMemory.rememberJustSent(project.id, taskId);
                      memory.scrollTop = 0;
                      void navigate(`/tasks/${encodeURIComponent(taskId)}`);
                    }}
                  />
                  <ProjectContextHint store={store} project={project} />
                </section>
              ) : null}
              {!facts.emptyProject ? (
                <ProjectTaskList
                  key={project.id}
                  store={store}
                  projectId={project.id}
                  olderCursor={olderCursor}
                  onOlder={onOlder}
                  TaskRow={slots.TaskRow}
                  openPendingTaskIds={slots.openPendingTaskIds}
                  visitStart={visitStart}
                />
              ) : null}
            </div>
            {wide ? (
              <aside aria-label={t('projects.projectPage.projectSettings')} className="sticky top-0 flex w-80 shrink-0 flex-col gap-3 self-start">
                {showChecklist ? checklist : cards}
              </aside>
            ) : null}
          </div>
        </div>
        <ProjectDrawer store={store} project={project} open={drawerOpen} onOpenChange={setDrawerOpen} header={showChecklist && !wide ? checklist : undefined} />
        {dialog ? <ProjectContentDialog store={store} project={project} kind={dialog} onClose={() => setDialog(undefined)} /> : null}
      </div>
      <ToolPanel store={store} ctx={panelContext} tools={panelTools} />
      {panelAvailable ? <TitleBarSlot name="end"><RightPanelToggle kind="project" /></TitleBarSlot> : null}
    </div>
  );
}

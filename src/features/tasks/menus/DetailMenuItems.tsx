// The items only a conversation's header menu offers: run again, retry, the automation entries, execution
// details, moving between projects and stopping.
import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { icons, MenuItem, MenuSeparator, MenuSub, MenuSubContent, MenuSubTrigger } from '../../../platform/tessel';
import { notices, projectMoveTargets, type ProjectRecord, projectsEnabled, projectsScopeKey } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { taskAutomationLink } from '../../automations';
import { panelStoresOf } from '../panels/panelViewStore';
import { useTaskViews } from '../views/taskViewsContext';
import { DETAIL_TEXT, retryFromMenu, runAgain, similarAutomationPath, stopFromMenu, type DetailFacts } from './detailActions';
import { ProjectMark, useProjectDialogs } from '../../../views';

/**
 * Renders groups of header menu entries, each shown or left out according to the task, the facts
 * passed in and the app store. The project group is split in two: a hook works out which moves are
 * allowed, and the caller passes its result to the component that draws them. Handlers read store
 * actions at click time, and project moves report their outcome as a notice.
 */
const NO_PROJECTS: ProjectRecord[] = [];
/**
 * Anything but a string becomes empty text, which also lets a caller fall back with `||`.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The items between the copy link and mark-as-unread entries. */
export function RunItems({ task, facts, viewerOnly }: { task: Task; facts: DetailFacts; viewerOnly: boolean }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store } = useTaskViews();
  const confirm = useConfirm();
  // Supplies both target and label of the automation entry. A viewer gets that entry only on an
  // automation run, and never the duplicate or similar one, which needs an automation run and a
  // non-viewer.
  const link = taskAutomationLink(task);
  const showDetails = (task.runs?.length ?? 0) > 0;
  return (
    <>
      <MenuItem icon={<icons.again />} onSelect={() => runAgain(task, store.getState().openComposer)}>{t(DETAIL_TEXT.runAgain)}</MenuItem>
      {facts.showRetry ? (
        <MenuItem icon={<icons.retry />} data-task-retry="" onSelect={() => void retryFromMenu(task, store.getState(), confirm)}>
          {t(facts.automationRun ? DETAIL_TEXT.retry : DETAIL_TEXT.retryOriginal)}
        </MenuItem>
      ) : null}
      {!viewerOnly || facts.automationRun ? (
        <MenuItem icon={<icons.automation />} onSelect={() => navigate(link.to)}>{t(link.label)}</MenuItem>
      ) : null}
      {!viewerOnly && facts.automationRun ? (
        <MenuItem icon={<icons.newAutomation />} onSelect={() => navigate(similarAutomationPath(task))}>
          {t(task.automationId ? DETAIL_TEXT.duplicateAutomation : DETAIL_TEXT.similarAutomation)}
        </MenuItem>
      ) : null}
      {showDetails ? (
        <MenuItem
          icon={<icons.executionLog />}
          onSelect={() => {
            // The address prefers the remote id while the panel is selected by the local one: a
            // task t1 with remote id r9 opens /tasks/r9 and selects details for t1.
            navigate(`/tasks/${encodeURIComponent(task.remoteId ?? task.id)}`);
            panelStoresOf(store).select(task.id, 'details');
          }}
        >
          {t(DETAIL_TEXT.executionDetails)}
        </MenuItem>
      ) : null}
    </>
  );
}

/** The projects a task can move to, and whether it can leave its project; nothing while projects are off. */
export function useProjectMoves(task: Task): { canMove: boolean; canRemove: boolean; targets: ProjectRecord[] } {
  const { store } = useTaskViews();
  const me = useStore(store, (state) => state.me);
  const on = useStore(store, projectsEnabled);
  // A list loaded for another scope is ignored. The fallback is one shared array because a new one
  // per call would look like a changed selection each time and defeat the memo below.
  const projects = useStore(store, (state) => (state.projects.scope === projectsScopeKey(state) ? (state.projects.items as ProjectRecord[]) : NO_PROJECTS));
  return useMemo(() => {
    // Without a signed-in user nothing counts as one's own, even when the task has no initiator
    // either.
    const mine = !!me && task.initiatorId === me && task.source !== 'share';
    const canMove = on && mine && task.status !== 'unsent';
    const own = task.projectId ? projects.find((project) => project.id === task.projectId) : undefined;
    // Leaving a project is allowed more widely than moving: if u2 started the task and u1 manages
    // its project, u1 gets canMove false and canRemove true. When the project is not in the list,
    // only the initiator can remove the task.
    const canRemove = on && !!task.projectId && (mine || own?.permissions?.manage === true);
    return { canMove, canRemove, targets: canMove ? projectMoveTargets(task, projects, me) : NO_PROJECTS };
  }, [me, on, projects, task]);
}

export function ProjectItems({ task, moves }: { task: Task; moves: ReturnType<typeof useProjectMoves> }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  // Passing no project takes the task out of its current one. A truthy result is the error to
  // show; otherwise the notice depends on whether a project was given.
  const move = async (project: ProjectRecord | undefined) => {
    const error = await store.getState().moveTaskToProject(task.id, project?.id);
    if (error) notices.error(error);
    else if (project) notices.success(t(DETAIL_TEXT.moved, { name: textOf(project.name) }));
    else notices.success(t(DETAIL_TEXT.removed));
  };
  // Returning early also keeps the separator from standing there with no entries below it.
  if (!moves.canMove && !moves.canRemove) return null;
  return (
    <>
      <MenuSeparator />
      {moves.canMove ? (
        <MenuSub>
          <MenuSubTrigger data-move-to-project="">
            <icons.moveToProject />
            <span className="min-w-0 flex-1 truncate">{t(DETAIL_TEXT.moveToProject)}</span>
          </MenuSubTrigger>
          <MenuSubContent className="max-h-80 overflow-y-auto">
            {moves.targets.map((project) => (
              <MenuItem key={project.id} icon={<ProjectMark project={project} size={16} />} onSelect={() => void move(project)}>{textOf(project.name)}</MenuItem>
            ))}
            {moves.targets.length > 0 ? <MenuSeparator /> : null}
            <MenuItem icon={<icons.add />} onSelect={() => useProjectDialogs.getState().openNew({ moveTaskId: task.id })}>{t(DETAIL_TEXT.newProject)}</MenuItem>
          </MenuSubContent>
        </MenuSub>
      ) : null}
      {moves.canRemove ? (
        <MenuItem icon={<icons.removeFromProject />} onSelect={() => void move(undefined)}>{t(DETAIL_TEXT.removeFromProject)}</MenuItem>
      ) : null}
    </>
  );
}

export function StopItem({ task, facts }: { task: Task; facts: DetailFacts }) {
  const t = useTranslate();
  const { pathname } = useLocation();
  const { store } = useTaskViews();
  const confirm = useConfirm();
  // The selector yields plain text, so agent changes that leave this name alone cause no new
  // render. An unknown agent or an empty name falls back to the generic word.
  const agentName = useStore(store, (state) => textOf(state.agents.find((agent) => agent.id === task.agentId)?.name)) || t('common.agent');
  // This check stays below the hooks, since React needs them called in the same order on every
  // render.
  if (!facts.showStop) return null;
  // Either flag keeps the entry visible but disabled, with the stopping text as its reason; a
  // missing flag counts as not stopping.
  const busy = task.stopping === true || task.stopPending === true;
  return (
    <MenuItem
      icon={<icons.stop />}
      danger
      data-task-stop=""
      disabledReason={busy ? t(DETAIL_TEXT.stopping) : undefined}
      onSelect={() => void stopFromMenu(task, { stopFurther: facts.stopFurther, agentName, pathname, cancelTask: store.getState().cancelTask, confirm })}
    >
      {t(facts.stopFurther ? DETAIL_TEXT.stopFurther : DETAIL_TEXT.stop)}
    </MenuItem>
  );
}

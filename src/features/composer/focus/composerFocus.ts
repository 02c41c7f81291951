// The ways to the new-task composer: the project page's composer for a project page, else the home
// composer at /tasks with a focus event that tells it which project the new task belongs to. The event
// goes out twice, at once and 60 ms later, so a composer that mounts with the navigation still gets it.
import { canCreateTaskInProject, type ProjectRecord, type StoreState } from '../../../store';
import { taskWithId } from '../../../store/task-model/taskIndex';

export const FOCUS_HOME_COMPOSER_EVENT = 'quillon:focus-home-composer';
export const FOCUS_REPEAT_MS = 60;
/** The home page's files for the inline composer: the detail is a list of files. */
export const HOME_FILES_EVENT = 'quillon:home-files';

export interface ComposerFocusDetail {
  projectId?: string | null;
  explicit?: boolean;
}

export type Navigate = (route: string, options?: { state?: unknown }) => void;
type FocusState = Pick<StoreState, 'projects' | 'tasks'>;
type DraftState = Pick<StoreState, 'composerOpen' | 'closeComposer' | 'draft' | 'setDraft'>;

const decoded = (segment: string) => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

const currentRoute = () => (typeof window === 'undefined' ? '' : window.location.hash.replace(/^#/, ''));

/** Which composer a new task from this route goes to: a project page's own, or the home one with a project. */
export function composerTargetOfRoute(state: FocusState, route: string = currentRoute()): { projectPage?: string; projectId: string | null } {
  const segments = route.split(/[?#]/)[0].split('/').filter(Boolean).map(decoded);
  const projects = state.projects.items as ProjectRecord[];
  const usable = (id: unknown) => {
    const project = typeof id === 'string' ? projects.find((entry) => entry.id === id) : undefined;
    return project && canCreateTaskInProject(project) ? project.id : undefined;
  };
  const [head, id] = segments;
  if (head === 'projects' && id !== undefined) {
    const project = usable(id);
    if (project) return { projectPage: project, projectId: project };
  }
  if (head === 'tasks' && id !== undefined) {
    const task = typeof id === 'string' ? taskWithId(state.tasks, id) : undefined;
    const project = usable((task as { projectId?: unknown } | undefined)?.projectId);
    if (project) return { projectId: project };
  }
  return { projectId: null };
}

function sendFocus(detail: ComposerFocusDetail): void {
  const fire = () => window.dispatchEvent(new CustomEvent(FOCUS_HOME_COMPOSER_EVENT, { detail }));
  window.setTimeout(fire, 0);
  window.setTimeout(fire, FOCUS_REPEAT_MS);
}

/** The shell's new-task command and the sidebar's new-task button. */
export function focusComposer(navigate: Navigate, state: FocusState, route: string = currentRoute()): void {
  const target = composerTargetOfRoute(state, route);
  if (target.projectPage) {
    navigate(`/projects/${encodeURIComponent(target.projectPage)}`, { state: { focusComposer: Date.now() } });
    return;
  }
  navigate('/tasks');
  sendFocus({ projectId: target.projectId });
}

export function goToHomeComposerWithProject(navigate: Navigate, projectId: string | null): void {
  navigate('/tasks');
  sendFocus({ projectId, explicit: true });
}

export const goToHomeComposer = (navigate: Navigate): void => goToHomeComposerWithProject(navigate, null);

/** An agent page's new-task button: the home composer with that agent. */
export function newTaskWithAgent(navigate: Navigate, state: DraftState, agentId: string): void {
  if (state.composerOpen) state.closeComposer();
  if (state.draft.agentId !== agentId) {
    state.setDraft({ agentId, computerId: undefined, targetPicked: undefined, accessMode: undefined, modelId: undefined } as Parameters<DraftState['setDraft']>[0]);
  }
  navigate('/tasks');
  sendFocus({});
}

// The one way to start a new task from the frame: the task list, and its composer focused.
import { FOCUS_HOME_COMPOSER_EVENT } from '../../composer';

/** With a project, the event names it (`detail.projectId`), so the composer can start the task there. */
export function focusComposer(navigate: (route: string) => void, projectId?: string): void {
  navigate('/tasks');
  window.dispatchEvent(projectId ? new CustomEvent(FOCUS_HOME_COMPOSER_EVENT, { detail: { projectId } }) : new Event(FOCUS_HOME_COMPOSER_EVENT));
}

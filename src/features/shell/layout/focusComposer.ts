// The one way to start a new task from the frame: the task list, and its composer focused.
import { FOCUS_HOME_COMPOSER_EVENT } from '../../composer';

export function focusComposer(navigate: (route: string) => void): void {
  navigate('/tasks');
  window.dispatchEvent(new Event(FOCUS_HOME_COMPOSER_EVENT));
}

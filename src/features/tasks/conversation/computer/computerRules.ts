// When a task's computer screen may be looked at, when its computer is busy, and what the title bar's
// computer button does with the take-over it finds.
import type { TakeoverState } from '../../../../store';
import { runStalledSince } from '../../../../store/task-model/status';
import type { Task } from '../../../../store/task-model/taskRecord';

export const AUTO_CLOSE_MS = 4000;

/** `viewsScreen`: whether the session's task rules let the task's screen be watched. */
export function canViewTaskScreen(task: Pick<Task, 'computerId'>, readOnly: boolean, viewsScreen: boolean): boolean {
  return !!task.computerId && !readOnly && viewsScreen;
}

export function isComputerBusy(task: Pick<Task, 'status' | 'stopping' | 'stopPending' | 'stalledSince'>): boolean {
  return task.status === 'running' && !task.stopping && !task.stopPending && runStalledSince(task) === undefined;
}

export type ComputerPress = { kind: 'start' } | { kind: 'panel'; selectComputer: boolean } | { kind: 'view'; view: 'panel' | 'mini' };

/** What a press of the computer button does. */
export function computerButtonPress(takeover: TakeoverState | undefined, taskId: string, panel: { open: boolean; view?: string }): ComputerPress {
  if (!takeover || takeover.taskId !== taskId) return { kind: 'start' };
  const inPanel = !takeover.view || takeover.view === 'panel';
  if (inPanel && (!panel.open || panel.view !== 'computer')) return { kind: 'panel', selectComputer: true };
  return { kind: 'view', view: takeover.view === 'mini' ? 'panel' : 'mini' };
}

export interface AutoMiniFacts {
  preference: boolean;
  canView: boolean;
  busy: boolean;
  dismissed: boolean;
  screenUnavailable: boolean;
  takeover: TakeoverState | undefined;
}

export const autoMiniOpens = (facts: AutoMiniFacts): boolean =>
  facts.preference && facts.canView && facts.busy && !facts.dismissed && !facts.screenUnavailable && !facts.takeover;

/** The automatic mini view of this task that is still untouched by the user. */
export const isOwnAutoMini = (takeover: TakeoverState | undefined, taskId: string): boolean =>
  !!takeover && takeover.auto === true && takeover.taskId === taskId && takeover.view === 'mini' && takeover.mode === 'view';

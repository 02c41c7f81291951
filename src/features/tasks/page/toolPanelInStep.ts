// The task's workspace open flag and the tool panel's "taskfiles" tab kept in step: the flag is on exactly
// while the panel is open on that tab. Whichever side moved decides; once both agree nothing happens, so
// the two never set each other back and forth.

/** The tool the workspace is in the tool panel. */
export const TASK_FILES_TOOL = 'taskfiles';

export interface InStepFacts {
  /** The task's file panel open flag. */
  flag: boolean;
  /** The tool panel is open on its "taskfiles" tab. */
  shown: boolean;
}

export type InStepAction =
  /** Open the panel on the "taskfiles" tab, adding it beside a start page as its start card does. */
  | 'show_workspace'
  /** Close the "taskfiles" tab. */
  | 'close_workspace'
  | 'flag_on'
  | 'flag_off';

/**
 * What brings `next` back in step, given the facts last seen (none: the first look at this task). A flag that
 * moved wins over the panel. On a first look whichever side is on wins: nothing the user sees goes away.
 */
export function inStepAction(previous: InStepFacts | undefined, next: InStepFacts): InStepAction | undefined {
  if (next.flag === next.shown) return undefined;
  if (!previous) return next.flag ? 'show_workspace' : 'flag_on';
  if (previous.flag !== next.flag) return next.flag ? 'show_workspace' : 'close_workspace';
  if (previous.shown !== next.shown) return next.shown ? 'flag_on' : 'flag_off';
  // Out of step with nothing moved: an action of ours that did not take; trying again could go on forever.
  return undefined;
}

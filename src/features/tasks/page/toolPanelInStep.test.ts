/*
 * Checks the rule that keeps the workspace flag and the tool panel's tab together. The table gives
 * the expected action for chosen moves from one pair of facts to the next, and the last test goes
 * through every combination to show that one action is enough and calls for no other.
 */
import { describe, expect, it } from 'vitest';
import { inStepAction, type InStepAction, type InStepFacts } from './toolPanelInStep';

/**
 * Reads `10` as flag on and workspace not shown.
 */
const facts = (text: string): InStepFacts => ({ flag: text[0] === '1', shown: text[1] === '1' });

describe('keeping the workspace flag and the tool panel\'s tab in step', () => {
  // Facts as "<flag><shown>": 1 on, 0 off.
  it.each<[string, string | undefined, string, InStepAction | undefined]>([
    ['a file opened from the conversation (panel closed or on another tab)', '00', '10', 'show_workspace'],
    ['a start card opens the workspace', '00', '01', 'flag_on'],
    ['the workspace tab closed, or another tab chosen', '11', '10', 'flag_off'],
    ['the workspace closed by its shortcut or the title bar', '11', '01', 'close_workspace'],
    ['both moved together', '00', '11', undefined],
    ['both went off together', '11', '00', undefined],
    ['already in step', '11', '11', undefined],
    ['a late flag catches up with the panel', '01', '11', undefined],
    ['the flag fell while the panel rose: the flag wins', '10', '01', 'close_workspace'],
    ['out of step with nothing moved: no second try', '10', '10', undefined],
    ['first look at an open flag', undefined, '10', 'show_workspace'],
    ['first look at a shown workspace', undefined, '01', 'flag_on'],
    ['first look in step', undefined, '00', undefined],
  ])('%s', (_name, previous, next, action) => {
    expect(inStepAction(previous === undefined ? undefined : facts(previous), facts(next))).toBe(action);
  });

  // Five starts, counting the first look, and four next states give 20 pairs. Eight of them call
  // for an action; the others are already in step or out of step with nothing moved.
  it('settles after one action whatever the start', () => {
    // Applying the action to the facts it was chosen for must leave nothing more to do.
    const apply = (state: InStepFacts, action: InStepAction): InStepFacts => ({
      show_workspace: { flag: state.flag, shown: true },
      close_workspace: { flag: state.flag, shown: false },
      flag_on: { flag: true, shown: state.shown },
      flag_off: { flag: false, shown: state.shown },
    })[action];
    const states = ['00', '01', '10', '11'];
    for (const previous of [undefined, ...states]) {
      for (const next of states) {
        const action = inStepAction(previous === undefined ? undefined : facts(previous), facts(next));
        if (!action) continue;
        const after = apply(facts(next), action);
        expect(after.flag).toBe(after.shown);
        // The facts the action was chosen for now serve as the previous ones, as on the next look:
        // `10` becomes `11` after `show_workspace`, and that move must not set off another action.
        expect(inStepAction(facts(next), after)).toBeUndefined();
      }
    }
  });
});

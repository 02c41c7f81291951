// @vitest-environment jsdom
// The chip the Backspace rule armed is the one drawn highlighted, whatever kind of chip it is.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { taskRefKey, type TaskResultSelection } from '../../../platform/local-data';
import { TooltipProvider } from '../../../platform/tessel';
import { ReferenceChips } from '../references/ReferenceChips';
import { InputSkillChips } from '../skills/InputSkillChips';
import { ArmedChipContext } from './armedChip';

afterEach(cleanup);

const ref = (id: string): TaskResultSelection => ({ task_id: id, run_id: 'r', message_id: 'm', label: `结果 ${id}`, scope: 's' } as TaskResultSelection);
const refs = [ref('a'), ref('b')];
const skills = [{ skill_id: 'skl_one', revision_id: 'skr_one', label: '写周报' }];

function drawn(armed: string | undefined) {
  render(
    <TooltipProvider>
      <ArmedChipContext.Provider value={armed}>
        <ReferenceChips selected={refs} scope="s" onRemove={() => undefined} />
        <InputSkillChips selected={skills as never} context={{} as never} onRemove={() => undefined} />
      </ArmedChipContext.Provider>
    </TooltipProvider>,
  );
  return [...document.querySelectorAll('[data-armed]')].map((chip) => chip.getAttribute('aria-label') ?? chip.getAttribute('data-chip-id'));
}

describe('the armed chip', () => {
  it.each<[string, string | undefined, Array<string | null>]>([
    ['nothing armed', undefined, []],
    ['the second reference', `reference:${taskRefKey(refs[1]!)}`, ['结果 b']],
    ['a per-message skill', 'skill:skl_one', ['skill:skl_one']],
    ['a key no chip has', 'reference:gone', []],
  ])('%s', (_case, armed, expected) => expect(drawn(armed)).toEqual(expected));
});

/*
 * Pins that hidden tasks and authors are kept apart by scope and by store instance, and that
 * showing an author again leaves hidden tasks hidden.
 */
import { describe, expect, it } from 'vitest';
import { createHiddenTasks } from './hiddenTasks';

describe('hidden tasks', () => {
  it('hides authors per scope only', () => {
    const hidden = createHiddenTasks();
    hidden.hideAuthor('scope-a', 'usr_1');
    hidden.hideTask('scope-a', 't9');
    // The last query names no author, so the hidden `usr_1` cannot match and `t1` stays visible.
    expect([hidden.isHidden('scope-a', 't1', 'usr_1'), hidden.isHidden('scope-b', 't1', 'usr_1'), hidden.isHidden('scope-a', 't9'), hidden.isHidden('scope-a', 't1')]).toEqual([true, false, true, false]);
    hidden.unhideAuthor('scope-a', 'usr_1');
    expect(hidden.isHidden('scope-a', 't1', 'usr_1')).toBe(false);
    expect(hidden.isHidden('scope-a', 't9', 'usr_1')).toBe(true);
  });

  it('are each store\'s own', () => {
    const one = createHiddenTasks();
    one.hideTask('scope-a', 't1');
    expect(createHiddenTasks().isHidden('scope-a', 't1')).toBe(false);
  });
});

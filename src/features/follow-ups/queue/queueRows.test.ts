/*
 * Checks the pure decisions behind the queue panel's rows with small tables of inputs and expected
 * results: the order after a move, the badge, the outcome of an edit and the attachment list.
 * Nothing is stored or rendered; undefined stands for no move or no badge, and an edit that
 * changes nothing has its own `none` outcome.
 */
import { describe, expect, it } from 'vitest';
import type { QueuedFollowUp } from './localQueue';
import { editOutcome, orderAfterDrop, orderAfterSwap, queueBadge, sheetAttachments } from './queueRows';

const IDS = ['a', 'b', 'c', 'd'];
const entry = (fields: Partial<QueuedFollowUp> = {}): QueuedFollowUp => ({ id: 'q_1', text: '先排序', ...fields });

describe('queue rows', () => {
  // The target's index is taken before the dragged id is removed, so a row lands after its target
  // going down and before it going up. Dragging `a` onto `c` uses index 2 in `b, c, d` and gives
  // `b, c, a, d`.
  it.each([
    ['down onto a later row', 'a', 'c', ['b', 'c', 'a', 'd']],
    ['up onto an earlier row', 'd', 'b', ['a', 'd', 'b', 'c']],
    ['onto the first row', 'c', 'a', ['c', 'a', 'b', 'd']],
    ['onto the last row', 'a', 'd', ['b', 'c', 'd', 'a']],
    ['onto itself', 'b', 'b', undefined],
    ['of an id the queue no longer holds', 'x', 'b', undefined],
    ['onto a row the queue no longer holds', 'b', 'x', undefined],
  ])('drops a row %s', (_case, dragged, target, order) => {
    expect(orderAfterDrop(IDS, dragged, target)).toEqual(order);
  });

  // An unknown id has index -1, so moving it down computes target 0, a valid row; only the check
  // on the source index stops it.
  it.each([
    ['up', 'c', -1, ['a', 'c', 'b', 'd']],
    ['down', 'b', 1, ['a', 'c', 'b', 'd']],
    ['up past the first row', 'a', -1, undefined],
    ['down past the last row', 'd', 1, undefined],
    ['of an unknown id', 'x', 1, undefined],
  ] as const)('swaps a row %s with its neighbour', (_case, id, direction, order) => {
    expect(orderAfterSwap(IDS, id, direction)).toEqual(order);
  });

  // The first non-empty list decides the badge and later ones are ignored. `n` is the list's
  // length while `names` holds just the usable labels, so the two can differ.
  it.each([
    ['text alone', entry(), undefined],
    ['skills before everything else', entry({ skills: [{ skill_id: 's', label: '周报' }], attachments: [{ name: 'a.txt' }] }), { key: 'tasks.queuePanel.countSkill', n: 1, names: '周报' }],
    ['project files before references', entry({ projectFiles: [{ label: '手册' }, { label: '价目' }], references: [{ label: '上次' }] }), { key: 'tasks.queuePanel.countProjectFile', n: 2, names: '手册、价目' }],
    ['references before attachments', entry({ references: [{ label: '上次' }], attachments: [{ name: 'a.txt' }] }), { key: 'tasks.queuePanel.countReference', n: 1, names: '上次' }],
    ['attachments, a nameless one counted but not named', entry({ attachments: [{ name: 'a.txt' }, { size: 3 }] }), { key: 'tasks.queuePanel.countAttachments', n: 2, names: 'a.txt' }],
  ])('badges an entry with %s', (_case, queued, badge) => {
    expect(queueBadge(queued)).toEqual(badge);
  });

  // The value is trimmed before it is compared, so added spaces alone change nothing. A blank
  // value deletes the entry only if it has no attachments, references or project files.
  it.each([
    ['a cancelled edit', entry(), undefined, { kind: 'none' }],
    ['an unchanged text', entry(), '  先排序 ', { kind: 'none' }],
    ['a new text, trimmed', entry(), ' 先去重 ', { kind: 'update', text: '先去重' }],
    ['a blank text of a text-only entry', entry(), '   ', { kind: 'delete' }],
    ['a blank text of an entry with a file', entry({ attachments: [{ name: 'a.txt' }] }), ' ', { kind: 'update', text: '' }],
    ['a blank text of an entry with a reference', entry({ references: [{ label: '上次' }] }), '', { kind: 'update', text: '' }],
  ] as const)('ends %s', (_case, queued, value, outcome) => {
    expect(editOutcome(queued, value)).toEqual(outcome);
  });

  it('lists attachments with their size in MB to one decimal, unknown sizes left out', () => {
    // 5,347,738 / 1024 / 1024 is about 5.1. A size that is not a number drops only the size, while
    // a missing name or a null item drops the whole row.
    const queued = entry({ attachments: [{ name: 'big.zip', size: 5_347_738 }, { name: 'odd.bin', size: 'x' }, { size: 4 }, null] });
    expect(sheetAttachments(queued)).toEqual([{ name: 'big.zip', megabytes: '5.1' }, { name: 'odd.bin' }]);
    expect(sheetAttachments(entry())).toEqual([]);
  });
});

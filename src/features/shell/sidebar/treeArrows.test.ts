// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { horizontalMove } from './treeKeyboard';

// A project group with its header and a row, and a flat section whose header sits outside its group.
document.body.innerHTML = `
  <div role="group" data-sidebar-group="p:1">
    <button id="open-header" data-tree-nav="group" data-tree-toggle aria-expanded="true"></button>
    <a id="project-row" data-tree-nav="task"></a>
  </div>
  <div role="group" data-sidebar-group="p:2"><button id="folded-header" data-tree-nav="group" data-tree-toggle aria-expanded="false"></button></div>
  <button id="section-header" data-tree-nav="group" data-tree-toggle aria-expanded="true"></button>
  <div role="group" data-sidebar-group="section:recent"><a id="flat-row" data-tree-nav="task"></a></div>
`;
const byId = (id: string) => document.getElementById(id)!;

describe('horizontalMove', () => {
  // On 'flat-row' the closest group is section:recent, which contains no toggle, so ArrowLeft has
  // nowhere to go. The cases can share one DOM because horizontalMove only returns the move and
  // leaves carrying it out to its caller.
  it.each([
    ['ArrowLeft', 'open-header', { toggle: 'open-header' }],
    ['ArrowLeft', 'folded-header', undefined],
    ['ArrowLeft', 'project-row', { focus: 'open-header' }],
    ['ArrowLeft', 'flat-row', undefined],
    ['ArrowRight', 'folded-header', { toggle: 'folded-header' }],
    ['ArrowRight', 'open-header', { focus: 'project-row' }],
    ['ArrowRight', 'project-row', undefined],
    ['ArrowUp', 'open-header', undefined],
  ])('%s on %s', (key, id, expected) => {
    // The next stop is 'project-row' in every case, but only ArrowRight on an open header uses it.
    // A folded header returns itself to be toggled instead.
    const move = horizontalMove(key, byId(id), byId('project-row'));
    // Swaps the element for its id, so a mismatch shows a readable name; an undefined move passes
    // through unchanged.
    const named = move && ('toggle' in move ? { toggle: move.toggle.id } : { focus: move.focus.id });
    expect(named).toEqual(expected);
  });
});

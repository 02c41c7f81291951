// Where the picker's menu opens near the window's edges.
import { describe, expect, it } from 'vitest';
import { placeTargetMenu } from './menuPlacement';

// Feeds window geometries to placeTargetMenu and compares the whole result, so a changed side,
// height, offset or alignment fails.
describe('the menu placement', () => {
  // The heights fit a margin of 20: above, 600 - 20 = 580, while 40 - 20 = 20 is raised to 48;
  // below the editor, 800 - 210 - 20 = 570. The offset 66 is the 60 from trigger bottom to editor
  // bottom, plus 6.
  it.each([
    ['room above: above the trigger', { triggerTop: 600, triggerBottom: 630, windowHeight: 800, openBelow: true }, { side: 'top', maxHeight: 580, offset: 4, subAlign: 'end' }],
    ['little room above, not allowed below: above, never under 48', { triggerTop: 40, triggerBottom: 70, windowHeight: 800, openBelow: false },
      { side: 'top', maxHeight: 48, offset: 4, subAlign: 'end' }],
    ['little room above, allowed below: below the editor, not the trigger', { triggerTop: 120, triggerBottom: 150, editorBottom: 210, windowHeight: 800, openBelow: true },
      { side: 'bottom', maxHeight: 570, offset: 66, subAlign: 'start' }],
    ['less room below than above: above', { triggerTop: 300, triggerBottom: 330, editorBottom: 700, windowHeight: 800, openBelow: true },
      { side: 'top', maxHeight: 280, offset: 4, subAlign: 'end' }],
  ] as const)('%s', (_name, geometry, wanted) => {
    expect(placeTargetMenu(geometry)).toEqual(wanted);
  });
});

// Pointer events through the tracker, as sequences: what each event gives, which pointer is followed and
// when the mapped point is clamped.
import { describe, expect, it } from 'vitest';
import { createPointerTracker, type PointerEventFacts } from './pointerTracker';

/**
 * The last element is the flag the tracker handed to the point mapper. It is left out when the
 * mapper was not called, which shows that the event was dropped before any mapping.
 */
type Step = [type: string, pointerId: number, buttons: number, gives: unknown, clamped?: boolean];
const point = { x: 10, y: 20 };

/**
 * Replays the steps on a fresh tracker and answers rows of the same shape as its input, so a
 * sequence can be compared with itself. "No point" is passed as null because undefined would bring
 * back the default point.
 */
const play = (steps: Step[], mapped: { x: number; y: number } | null = point) => {
  const tracker = createPointerTracker();
  return steps.map(([type, pointerId, buttons]) => {
    let clamped: boolean | undefined;
    const event: PointerEventFacts = { type, pointerId, buttons };
    // The comma expression notes the flag before it returns the point.
    const gives = tracker.input(event, (captured) => ((clamped = captured), mapped ?? undefined));
    return [type, pointerId, buttons, gives, ...(clamped === undefined ? [] : [clamped])];
  });
};

const pointer = (buttons: number) => ({ type: 'pointer', ...point, buttons });

describe('the pointer tracker', () => {
  // Button masks are reordered on the way: DOM 3 (left 1, right 2) becomes 1 + 4 = 5. DOM 8 maps
  // to 0, so that press is mapped but never tracked, and the next hover is unclamped. A release
  // still gets true, because ownership is read before tracking ends. In the two-finger row,
  // pointer 2 is ignored until pointer 1 goes up, after which its own press is accepted.
  it.each<[string, Step[]]>([
    ['a left click', [['pointerdown', 1, 1, pointer(1), false], ['pointermove', 1, 1, pointer(1), true], ['pointerup', 1, 0, pointer(0), true]]],
    ['a right press', [['pointerdown', 1, 2, pointer(4), false]]],
    ['a middle press', [['pointerdown', 1, 4, pointer(2), false]]],
    ['left and right together', [['pointerdown', 1, 3, pointer(5), false]]],
    ['a press of an unknown button only', [['pointerdown', 1, 8, undefined, false], ['pointermove', 1, 0, pointer(0), false]]],
    ['a hover without buttons', [['pointermove', 1, 0, pointer(0), false]]],
    ['a drag that began outside', [['pointermove', 1, 1, undefined], ['pointerup', 1, 0, undefined]]],
    [
      'a second finger while the first is tracked',
      [['pointerdown', 1, 1, pointer(1), false], ['pointerdown', 2, 1, undefined], ['pointermove', 2, 1, undefined], ['pointerup', 1, 0, pointer(0), true], ['pointerdown', 2, 1, pointer(1), false]],
    ],
    ['a repeated press of the tracked pointer', [['pointerdown', 1, 1, pointer(1), false], ['pointerdown', 1, 3, undefined]]],
    ['lost capture of the tracked pointer', [['pointerdown', 1, 1, pointer(1), false], ['lostpointercapture', 1, 0, { type: 'release_all' }], ['pointermove', 1, 0, pointer(0), false]]],
    ['lost capture of another pointer', [['pointerdown', 1, 1, pointer(1), false], ['lostpointercapture', 2, 0, undefined], ['pointercancel', 2, 0, undefined]]],
    ['a cancel of the tracked pointer', [['pointerdown', 1, 1, pointer(1), false], ['pointercancel', 1, 0, { type: 'release_all' }]]],
  ])('%s', (_name, steps) => {
    expect(play(steps)).toEqual(steps);
  });

  it('releases everything when the tracked pointer goes up where no point maps, and sends nothing else there', () => {
    // Both events reach the mapper with false and then stop for lack of a point. The press returns
    // before it is recorded, so no pointer is tracked afterwards.
    const steps: Step[] = [['pointermove', 1, 0, undefined, false], ['pointerdown', 1, 1, undefined, false]];
    expect(play(steps, null)).toEqual(steps);
    const tracker = createPointerTracker();
    tracker.input({ type: 'pointerdown', pointerId: 1, buttons: 1 }, () => point);
    // The press was already sent, so the release can't simply be dropped without a point:
    // release_all stands in for it. Tracking ends before the point is checked, which lets pointer
    // 2 press in the next step.
    expect(tracker.input({ type: 'pointerup', pointerId: 1, buttons: 0 }, () => undefined)).toEqual({ type: 'release_all' });
    expect(tracker.input({ type: 'pointerdown', pointerId: 2, buttons: 1 }, () => point)).toEqual(pointer(1));
  });

  it('forgets the tracked pointer when cleared', () => {
    const tracker = createPointerTracker();
    tracker.input({ type: 'pointerdown', pointerId: 1, buttons: 1 }, () => point);
    tracker.clear();
    // Without the clear, pointer 1 would still be tracked and this press would give undefined. DOM
    // button 2 arrives as 4.
    expect(tracker.input({ type: 'pointerdown', pointerId: 2, buttons: 2 }, () => point)).toEqual(pointer(4));
  });
});

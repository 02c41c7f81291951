// @vitest-environment jsdom
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playExitGhost } from './exitGhost';
import { installInputModality } from './inputModality';
import { animateMoveFrom, useFlipList } from './moveAnimations';
import { prefersReducedMotion, scrollBehavior } from './reducedMotion';
import { Spinner } from './Spinner';
import { useFileDrop } from './useFileDrop';

/**
 * Matches the reduced-motion query alone; any other query reports false whatever the setting.
 */
function setReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)', media: query }));
}

/**
 * Stands in for `Element.animate` in all tests; its recorded calls show the keyframes and its
 * contexts the elements animated.
 */
const animate = vi.fn();
// Fake timers let the tests step through animation frames and the ghost's safety delay without
// waiting.
beforeEach(() => {
  vi.useFakeTimers();
  setReducedMotion(false);
  animate.mockReset();
  Element.prototype.animate = animate as unknown as Element['animate'];
});
afterEach(() => {
  // React trees are unmounted first; clearing the body afterwards removes what the tests and
  // `playExitGhost` put there outside React.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * A rectangle without size, as only positions matter here. jsdom does no layout, so each test
 * supplies the places itself.
 */
const rect = (left: number, top: number) => ({ left, top, right: left, bottom: top, width: 0, height: 0, x: left, y: top }) as DOMRect;

describe('reduced motion', () => {
  it('is asked on every call and picks the scroll behaviour', () => {
    expect(prefersReducedMotion()).toBe(false);
    expect(scrollBehavior()).toBe('smooth');
    // Changing the answer between two calls shows that the first one was not remembered.
    setReducedMotion(true);
    expect(prefersReducedMotion()).toBe(true);
    expect(scrollBehavior()).toBe('auto');
  });

  it('counts as not reduced without a media query facility', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(prefersReducedMotion()).toBe(false);
  });
});

describe('playExitGhost', () => {
  // The class list holds one plain class, one entry animation and one exit animation bound to the
  // closed state, so a test can see which of them survive in the copy.
  function source() {
    const element = document.createElement('div');
    element.id = 'panel';
    element.className = 'panel animate-dialog-in data-[state=closed]:animate-dialog-out';
    element.innerHTML = '<span>inside</span>';
    document.body.appendChild(element);
    return element;
  }

  it('appends a closed, hidden, inert copy with the given classes, removed at its own animation end', () => {
    const element = source();
    playExitGhost(element, 'animate-slide-out-right');
    const ghost = document.body.lastElementChild as HTMLElement;
    expect(ghost).not.toBe(element);
    expect(ghost.getAttribute('data-state')).toBe('closed');
    expect(ghost.getAttribute('aria-hidden')).toBe('true');
    expect(ghost.hasAttribute('id')).toBe(false);
    expect(ghost.style.pointerEvents).toBe('none');
    // With an animation given, both the entry class and the state-bound exit class are gone, while
    // `panel` stays.
    expect(ghost.className).toBe('panel animate-slide-out-right');
    // The end of a child's animation bubbles up to the ghost and must not remove it early; only
    // the event dispatched on the ghost itself does.
    ghost.firstElementChild!.dispatchEvent(new Event('animationend', { bubbles: true }));
    expect(ghost.isConnected).toBe(true);
    ghost.dispatchEvent(new Event('animationend'));
    expect(ghost.isConnected).toBe(false);
  });

  it('removes the copy after the safety delay at the latest', () => {
    const element = source();
    playExitGhost(element);
    const ghost = document.body.lastElementChild as HTMLElement;
    // Without an animation argument the copy keeps the source's classes unchanged.
    expect(ghost.className).toBe(element.className);
    vi.advanceTimersByTime(480);
    expect(ghost.isConnected).toBe(false);
  });

  it.each([
    ['reduced motion', () => setReducedMotion(true)],
    ['a hidden element', (element: HTMLElement) => (element.style.display = 'none')],
  ])('does nothing under %s', (_label, prepare) => {
    const element = source();
    prepare(element);
    playExitGhost(element);
    // The one child is the source itself, so no ghost was added.
    expect(document.body.children).toHaveLength(1);
  });
});

describe('animateMoveFrom', () => {
  // The two rows fix the threshold as inclusive: half a pixel is ignored, exactly one pixel
  // animates.
  it.each([
    [0.5, false],
    [1, true],
  ])('with a previous position %s px away animates: %s', (offset, animated) => {
    const element = document.createElement('div');
    element.getBoundingClientRect = () => rect(10, 10);
    animateMoveFrom(element, rect(10 + offset, 10));
    // A frame passes before the check, so an animation started in that frame is counted too.
    vi.advanceTimersToNextFrame();
    expect(animate).toHaveBeenCalledTimes(animated ? 1 : 0);
    // The first keyframe puts the element back at its old place: previous left 11 less current
    // left 10 gives 1px.
    if (animated) expect(animate.mock.calls[0][0][0]).toEqual({ transform: `translate(${offset}px, 0px)` });
  });

  it('does nothing under reduced motion', () => {
    setReducedMotion(true);
    const element = document.createElement('div');
    // The element is 100px from its old place on both axes, far above the threshold, so only the
    // reduced-motion setting can explain the missing call.
    animateMoveFrom(element, rect(100, 100));
    vi.advanceTimersToNextFrame();
    expect(animate).not.toHaveBeenCalled();
  });
});

describe('useFlipList', () => {
  // Top offset by item id, shared by the test and `List`. It is read when an item is measured, not
  // when it renders, so changing it before a rerender acts as a new layout.
  const places: Record<string, number> = {};
  function List({ order }: { order: string[] }) {
    const ref = useFlipList<HTMLUListElement>(order.join());
    return (
      <ul ref={ref}>
        {order.map((id) => (
          <li
            key={id}
            data-flip-key={id}
            ref={(node) => {
              if (node) node.getBoundingClientRect = () => rect(0, places[id] ?? 0);
            }}
          >
            {id}
          </li>
        ))}
      </ul>
    );
  }

  it('animates nothing at first and afterwards only the items that moved by a pixel or more', () => {
    Object.assign(places, { a: 0, b: 20, c: 40 });
    const { rerender } = render(<List order={['a', 'b', 'c']} />);
    expect(animate).not.toHaveBeenCalled();
    // Items a and b swap places, 20px each, while c shifts by half a pixel and stays below the
    // threshold; hence two calls.
    Object.assign(places, { b: 0, a: 20, c: 40.5 });
    rerender(<List order={['b', 'a', 'c']} />);
    expect(animate).toHaveBeenCalledTimes(2);
    // Sorted because the order in which the items are animated is not part of what is checked.
    const moved = (animate.mock.contexts as Element[]).map((element) => element.textContent).sort();
    expect(moved).toEqual(['a', 'b']);
  });
});

describe('useFileDrop', () => {
  // The inner element cancels the drop only when `inner` is passed; otherwise it lets the event
  // through untouched.
  function Zone({ onFiles, inner }: { onFiles: (files: FileList) => void; inner?: () => void }) {
    const drop = useFileDrop({ onFiles });
    return (
      <div data-testid="outer" {...drop}>
        <div data-testid="inner" onDrop={(event) => { if (inner) { event.preventDefault(); inner(); } }} />
      </div>
    );
  }
  // A plain object in the shape of a `FileList`, which has no constructor to call.
  const files = { length: 1, 0: new File(['x'], 'x.txt') } as unknown as FileList;
  const withFiles = { dataTransfer: { types: ['Files'], files } };
  const withText = { dataTransfer: { types: ['text/plain'], files: { length: 0 } } };

  it('marks itself while files are over it and hands dropped files over', () => {
    const onFiles = vi.fn();
    render(<Zone onFiles={onFiles} />);
    const zone = screen.getByTestId('outer');
    fireEvent.dragOver(zone, withFiles);
    expect(zone.hasAttribute('data-drop-target')).toBe(true);
    fireEvent.drop(zone, withFiles);
    expect(zone.hasAttribute('data-drop-target')).toBe(false);
    expect(onFiles).toHaveBeenCalledWith(files);
  });

  it('neither marks itself nor takes a drop of dragged text', () => {
    const onFiles = vi.fn();
    render(<Zone onFiles={onFiles} />);
    const zone = screen.getByTestId('outer');
    // `fireEvent` returns false once a handler has called `preventDefault`; true therefore means
    // the browser's own handling of dragged text is left alone.
    expect(fireEvent.dragOver(zone, withText)).toBe(true);
    expect(zone.hasAttribute('data-drop-target')).toBe(false);
    expect(fireEvent.drop(zone, withText)).toBe(true);
    expect(onFiles).not.toHaveBeenCalled();
  });

  it('leaves a drop that an inner zone handled to that zone', () => {
    const onFiles = vi.fn();
    const inner = vi.fn();
    render(<Zone onFiles={onFiles} inner={inner} />);
    // The inner handler does not stop propagation, so the drop still reaches the outer zone, which
    // has to notice that it was already cancelled.
    fireEvent.drop(screen.getByTestId('inner'), withFiles);
    expect(inner).toHaveBeenCalled();
    expect(onFiles).not.toHaveBeenCalled();
  });

  it('stays marked when the pointer moves into a descendant', () => {
    render(<Zone onFiles={vi.fn()} />);
    const zone = screen.getByTestId('outer');
    fireEvent.dragOver(zone, withFiles);
    // jsdom drops relatedTarget from drag event options, so it is set on the event itself.
    const leaveInto = (target: Element) => {
      const event = createEvent.dragLeave(zone);
      Object.defineProperty(event, 'relatedTarget', { value: target });
      fireEvent(zone, event);
    };
    // `relatedTarget` names the element being entered: one inside the zone keeps the mark, the
    // body outside it clears the mark.
    leaveInto(screen.getByTestId('inner'));
    expect(zone.hasAttribute('data-drop-target')).toBe(true);
    leaveInto(document.body);
    expect(zone.hasAttribute('data-drop-target')).toBe(false);
  });
});

describe('installInputModality', () => {
  const modality = () => document.documentElement.getAttribute('data-input-modality');

  // Hands back the uninstaller, which each test calls so that its listeners do not carry over into
  // the next one.
  function setup() {
    document.body.innerHTML = '<input id="field" /><button id="a">a</button><button id="b">b</button>';
    return installInputModality();
  }

  it('starts as pointer; Tab writes keyboard; a pointer press writes pointer', () => {
    const uninstall = setup();
    expect(modality()).toBe('pointer');
    fireEvent.keyDown(window, { key: 'Tab' });
    expect(modality()).toBe('keyboard');
    fireEvent.pointerDown(document.body);
    expect(modality()).toBe('pointer');
    uninstall();
  });

  it('keeps pointer when a letter typed in a field is followed by a click elsewhere', () => {
    const uninstall = setup();
    const field = document.getElementById('field') as HTMLInputElement;
    field.focus();
    fireEvent.keyDown(window, { key: 'a' });
    // The press comes between the key and the focus change, so the earlier letter must not be
    // credited with moving the focus.
    fireEvent.pointerDown(document.getElementById('a')!);
    document.getElementById('a')!.focus();
    expect(modality()).toBe('pointer');
    uninstall();
  });

  it('counts Enter that moves focus (opening a dialog) as keyboard work, and ignores composing keys', () => {
    const uninstall = setup();
    document.getElementById('a')!.focus();
    // Browsers report `Process` for keys an input method is handling, so the focus change after it
    // leaves the value at pointer.
    fireEvent.keyDown(window, { key: 'Process' });
    document.getElementById('field')!.focus();
    expect(modality()).toBe('pointer');
    fireEvent.keyDown(window, { key: 'Enter' });
    // Enter is checked only after focus has moved, since it is the move that makes it count as
    // keyboard work.
    document.getElementById('b')!.focus();
    expect(modality()).toBe('keyboard');
    uninstall();
  });

  it('stops listening once uninstalled and keeps the last value', () => {
    const uninstall = setup();
    fireEvent.keyDown(window, { key: 'Tab' });
    uninstall();
    // Would write pointer if the listener were still attached.
    fireEvent.pointerDown(document.body);
    expect(modality()).toBe('keyboard');
  });
});

describe('Spinner', () => {
  it('is hidden from assistive technology without a label and an image with one', () => {
    const { container } = render(<Spinner />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.hasAttribute('data-spinner')).toBe(true);
    // Read as an attribute because `className` on an SVG element is an object, not a string.
    expect(svg.getAttribute('class')).toContain('animate-spin');
    render(<Spinner label="正在读取" />);
    expect(screen.getByRole('img', { name: '正在读取' })).not.toBeNull();
  });
});


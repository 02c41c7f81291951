// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SKETCH_REST_MS } from './windowRules';
import { createScrollScheduler, inScrollArea, ScrollSchedulerContext } from './scrollScheduler';
import { VirtualList } from './VirtualList';
import { appendRows, growingRows } from './growingRows';

// jsdom lays nothing out: every row reads 34 px tall, and every box sits at the top of the page.
const heightDescriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 34 }));
afterEach(cleanup);
afterAll(() => heightDescriptor && Object.defineProperty(HTMLElement.prototype, 'offsetHeight', heightDescriptor));

const items = Array.from({ length: 100 }, (_unused, index) => `row ${index}`);
const list = (keepKeys: string[] = []) => (
  <VirtualList
    items={items}
    itemKey={(item) => item}
    estimate={() => 34}
    gap={2}
    keepKeys={keepKeys}
    setSizeAttr
    render={(item) => <div role="treeitem">{item}</div>}
  />
);
const inTree = (child: React.ReactNode) => (
  <div data-window-scroll="">
    <div data-window-tree="">
      <ScrollSchedulerContext.Provider value={createScrollScheduler({ request: () => 0, cancel: () => undefined })}>{child}</ScrollSchedulerContext.Provider>
    </div>
  </div>
);

/** A sketching list in a tree driven by `scheduler`; every render makes new render functions, as callers do. */
const sketchingTree = (scheduler: ReturnType<typeof createScrollScheduler>, records: readonly string[], sketchOnScroll = false) => (
  <div data-window-scroll="">
    <div data-window-tree="">
      <ScrollSchedulerContext.Provider value={scheduler}>
        <VirtualList items={records} itemKey={(item) => item} estimate={() => 34} gap={2} sketchOnScroll={sketchOnScroll} render={(item) => <div role="treeitem">{item}</div>} renderSketch={(item) => <div role="treeitem" data-sketch="">{item}</div>} />
      </ScrollSchedulerContext.Provider>
    </div>
  </div>
);

/**
 * A sketching list whose frames the test runs, under a view that stays 0 to 300 px: `scrollTo` moves the
 * list up under it by that much and runs the frame the scroll asked for.
 */
function renderScrolling(records: readonly string[], sketchOnScroll = false) {
  const frames: Array<() => void> = [];
  const scheduler = createScrollScheduler({ request: (callback) => frames.push(callback), cancel: () => undefined });
  const view = render(sketchingTree(scheduler, records, sketchOnScroll));
  const list = view.container.querySelector('[data-window-list]') as HTMLElement;
  (view.container.querySelector('[data-window-scroll]') as HTMLElement).getBoundingClientRect = () => ({ top: 0, bottom: 300 }) as DOMRect;
  const scrollTo = (top: number) => {
    list.getBoundingClientRect = () => ({ top: -top }) as DOMRect;
    scheduler.schedule();
    act(() => frames.shift()!());
  };
  return { ...view, frames, scheduler, scrollTo };
}

describe('VirtualList', () => {
  it('outside a tree mounts every item with no padding', () => {
    const { container } = render(list());
    expect(screen.getAllByRole('treeitem')).toHaveLength(100);
    expect((container.querySelector('[data-window-list]') as HTMLElement).style.paddingTop).toBe('');
  });

  it('inside a tree mounts the items within the overscan, and kept ones far away behind spacers', () => {
    const { container } = render(inTree(list(['row 90'])));
    const shown = screen.getAllByRole('treeitem').map((row) => row.textContent);
    // A view of no height at the top: 400 px of overscan hold rows 0 to 11 (36 px each).
    expect(shown).toEqual([...items.slice(0, 12), 'row 90']);
    const spacer = container.querySelector('[data-window-spacer]') as HTMLElement;
    expect(spacer.style.height).toBe(`${(90 - 12) * 36 - 2}px`);
    const layout = container.querySelector('[data-window-list]') as HTMLElement;
    expect(layout.style.paddingBottom).toBe(`${9 * 36}px`);
    expect(screen.getAllByRole('treeitem').every((row) => row.getAttribute('aria-setsize') === '100')).toBe(true);
  });

  it('gives the set size to the treeitem an item wraps, never to the wrapper', () => {
    const { container } = render(
      <VirtualList items={items.slice(0, 3)} itemKey={(item) => item} estimate={() => 34} setSizeAttr render={(item) => <div data-wrapper=""><div role="treeitem">{item}</div></div>} />,
    );
    expect(screen.getAllByRole('treeitem').map((row) => row.getAttribute('aria-setsize'))).toEqual(['3', '3', '3']);
    expect(container.querySelectorAll('[data-wrapper][aria-setsize]')).toHaveLength(0);
  });

  it.each([
    ['outside a tree', (child: React.ReactNode) => child, 40],
    ['inside a tree', inTree, 12],
  ])('%s, a count shows only that many of the first items, each told the count as its set size', (_where, wrap, mountedRows) => {
    const counted = (count: number, keepKeys: string[] = []) =>
      wrap(<VirtualList items={items} count={count} itemKey={(item) => item} estimate={() => 34} gap={2} keepKeys={keepKeys} setSizeAttr render={(item) => <div role="treeitem">{item}</div>} />);
    const { container, rerender } = render(counted(40, ['row 90']));
    // A kept key past the count is not one of the shown items.
    expect(screen.getAllByRole('treeitem').map((row) => row.textContent)).toEqual(items.slice(0, mountedRows));
    expect(screen.getAllByRole('treeitem').every((row) => row.getAttribute('aria-setsize') === '40')).toBe(true);
    rerender(counted(70));
    expect(screen.getAllByRole('treeitem').every((row) => row.getAttribute('aria-setsize') === '70')).toBe(true);
    const layout = container.querySelector('[data-window-list]') as HTMLElement;
    if (wrap === inTree) expect(layout.style.paddingBottom).toBe(`${(70 - 12) * 36}px`);
    else expect(screen.getAllByRole('treeitem')).toHaveLength(70);
  });

  it('takes rows grown in place (the same arrays, a larger count) and pads for every one of them', () => {
    let rows = growingRows(items.slice(0, 30), (item) => item);
    const grown = () => inTree(<VirtualList items={rows.items} keys={rows.keys} count={rows.count} itemKey={(item) => item} estimate={() => 34} gap={2} setSizeAttr render={(item) => <div role="treeitem">{item}</div>} />);
    const { container, rerender } = render(grown());
    const layout = () => container.querySelector('[data-window-list]') as HTMLElement;
    expect(layout().style.paddingBottom).toBe(`${(30 - 12) * 36}px`);
    rows = appendRows(rows, items.slice(30, 80), (item) => item);
    rerender(grown());
    expect(screen.getAllByRole('treeitem').every((row) => row.getAttribute('aria-setsize') === '80')).toBe(true);
    expect(layout().style.paddingBottom).toBe(`${(80 - 12) * 36}px`);
  });

  it('as a table row group draws rows, with spacer rows of every column for the room above and below', () => {
    const table = (records: string[], count: number) => inTree(
      <table>
        <VirtualList element={{ tag: 'tbody', columns: 3 }} items={records} count={count} itemKey={(item) => item} estimate={() => 34} keepKeys={['row 90']} render={(item) => <tr><td>{item}</td></tr>} />
      </table>,
    );
    // The rows are appended in place to one array, as a paged list holds them: its length tells the list.
    const held = items.slice(0, 50);
    const { container, rerender } = render(table(held, 50));
    const group = container.querySelector('tbody[data-window-list]') as HTMLElement;
    expect(group.getAttribute('role')).toBeNull();
    expect(group.style.paddingBottom).toBe('');
    const spacers = () => [...group.querySelectorAll(':scope > tr[data-window-spacer]')].map((row) => [(row as HTMLElement).style.height, row.querySelector('td')?.colSpan]);
    expect(spacers()).toEqual([[`${(50 - 12) * 34}px`, 3]]);
    expect(group.querySelectorAll(':scope > div')).toHaveLength(0);
    held.push(...items.slice(50));
    rerender(table(held, 100));
    // Row 90 is kept: a spacer between the window and it, and one below it.
    expect(spacers()).toEqual([[`${(90 - 12) * 34}px`, 3], [`${9 * 34}px`, 3]]);
    expect(screen.getAllByRole('cell').map((cell) => cell.textContent)).toEqual([...items.slice(0, 12), 'row 90']);
  });

  it('sketches the rows a scroll jumps to until it rests, and a keyboard flush draws them in full at once', () => {
    vi.useFakeTimers();
    try {
      const { frames, scheduler, scrollTo } = renderScrolling(items);
      const sketched = () => screen.getAllByRole('treeitem').filter((row) => row.hasAttribute('data-sketch')).map((row) => row.textContent);
      scrollTo(100);
      expect(sketched()).toEqual([]);
      // Past the whole window: the new rows are sketches until the scroll rests.
      scrollTo(3000);
      expect(sketched()).toContain('row 83');
      const mountedRows = screen.getAllByRole('treeitem').length;
      // At rest the sketches give way to full rows a few per frame, those in view first; every row is drawn
      // all along, as a sketch or in full.
      const steps: string[][] = [sketched()];
      act(() => void vi.advanceTimersByTime(SKETCH_REST_MS));
      steps.push(sketched());
      while (frames.length > 0) {
        act(() => frames.shift()!());
        expect(screen.getAllByRole('treeitem')).toHaveLength(mountedRows);
        steps.push(sketched());
      }
      expect(steps.at(-1)).toEqual([]);
      // The rows in view (3000 to 3300 px: rows 83 to 91) are drawn in full first, a few a frame, the rest after.
      const drawnInOrder = steps.slice(1).flatMap((step, at) => steps[at].filter((row) => !step.includes(row)));
      const first = drawnInOrder.slice(0, 9).map((row) => Number(row.slice(4)));
      expect(first).toEqual(expect.arrayContaining([83, 86, 90]));
      expect(first.every((row) => row >= 82 && row <= 92)).toBe(true);
      expect(steps.length).toBeGreaterThan(2);
      // A jump back into the window drawn before sketches too: it mounts a whole window of new rows.
      scrollTo(100);
      expect(sketched()).toContain('row 3');
      // A keyboard move needs the real rows at once.
      act(() => scheduler.flush());
      expect(sketched()).toEqual([]);
      expect(frames).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws the sketches of a jump in the elements of the last ones, each with its own row', () => {
    vi.useFakeTimers();
    try {
      const { frames, scrollTo } = renderScrolling(items);
      const sketches = () => screen.getAllByRole('treeitem').filter((row) => row.hasAttribute('data-sketch'));
      scrollTo(1500);
      const first = sketches();
      expect(first.map((row) => row.textContent)).toContain('row 45');
      // Another jump before the scroll rests: the same elements, now showing the rows of the new window.
      scrollTo(3000);
      const second = sketches();
      expect(second.map((row) => row.textContent)).toEqual(screen.getAllByRole('treeitem').map((row) => row.textContent));
      expect(second.map((row) => row.textContent)).toContain('row 85');
      expect(second.filter((row) => first.includes(row)).length).toBe(Math.min(first.length, second.length));
      // At rest every row is drawn in full, in its order.
      act(() => void vi.advanceTimersByTime(SKETCH_REST_MS));
      while (frames.length > 0) act(() => frames.shift()!());
      expect(sketches()).toEqual([]);
      const shown = screen.getAllByRole('treeitem').map((row) => row.textContent);
      expect(shown).toEqual(items.slice(items.indexOf(shown[0]), items.indexOf(shown[0]) + shown.length));
    } finally {
      vi.useRealTimers();
    }
  });

  it('sketching on scroll, sketches only the rows a step brings and keeps the rows drawn before in full', () => {
    vi.useFakeTimers();
    try {
      const { frames, scheduler, scrollTo } = renderScrolling(items, true);
      const rows = () => screen.getAllByRole('treeitem');
      const sketched = () => rows().filter((row) => row.hasAttribute('data-sketch')).map((row) => row.textContent);
      const rest = () => {
        act(() => void vi.advanceTimersByTime(SKETCH_REST_MS));
        while (frames.length > 0) act(() => frames.shift()!());
      };
      scrollTo(0);
      rest();
      const drawnFirst = rows().map((row) => row.textContent);
      expect(sketched()).toEqual([]);
      // A step of a few rows, within the window: the rows it brings are sketches, the rest stay drawn.
      scrollTo(200);
      const brought = rows().map((row) => row.textContent).filter((row) => !drawnFirst.includes(row));
      expect(brought.length).toBeGreaterThan(0);
      expect(sketched()).toEqual(brought);
      // Another step while the first has not rested: its new rows are sketched too.
      scrollTo(400);
      expect(sketched().length).toBeGreaterThan(brought.length);
      expect(sketched()).not.toContain(drawnFirst.at(-1));
      rest();
      expect(sketched()).toEqual([]);
      // Without the option the same step draws its rows in full at once.
      cleanup();
      const plain = render(sketchingTree(scheduler, items));
      const plainList = plain.container.querySelector('[data-window-list]') as HTMLElement;
      (plain.container.querySelector('[data-window-scroll]') as HTMLElement).getBoundingClientRect = () => ({ top: 0, bottom: 300 }) as DOMRect;
      plainList.getBoundingClientRect = () => ({ top: -200 }) as DOMRect;
      scheduler.schedule();
      act(() => frames.shift()!());
      expect(sketched()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the rows a scroll jumped to sketched while the list renders again with new records before the scroll rests', () => {
    vi.useFakeTimers();
    try {
      const frames: Array<() => void> = [];
      const scheduler = createScrollScheduler({ request: (callback) => frames.push(callback), cancel: () => undefined });
      const { container, rerender } = render(sketchingTree(scheduler, items));
      const list = container.querySelector('[data-window-list]') as HTMLElement;
      (container.querySelector('[data-window-scroll]') as HTMLElement).getBoundingClientRect = () => ({ top: 0, bottom: 300 }) as DOMRect;
      list.getBoundingClientRect = () => ({ top: -3000 }) as DOMRect;
      scheduler.schedule();
      act(() => frames.shift()!());
      const sketched = () => screen.getAllByRole('treeitem').filter((row) => row.hasAttribute('data-sketch')).length;
      const jumped = sketched();
      expect(jumped).toBeGreaterThan(0);
      // A sidebar section renders again when a sync stores new records: a new array of the same keys, and new
      // render functions made in its render.
      rerender(sketchingTree(scheduler, items.slice()));
      expect(sketched()).toBe(jumped);
      act(() => void vi.advanceTimersByTime(SKETCH_REST_MS));
      while (frames.length > 0) act(() => frames.shift()!());
      expect(sketched()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['rows as tall as estimated render once', 34, false],
    ['rows taller than estimated render again with the learned offsets', 28, true],
  ])('%s', (_name, estimate, again) => {
    const counts = new Map<string, number>();
    render(
      inTree(
        <VirtualList
          items={items}
          itemKey={(item) => item}
          estimate={() => estimate}
          gap={2}
          render={(item) => {
            counts.set(item, (counts.get(item) ?? 0) + 1);
            return <div role="treeitem">{item}</div>;
          }}
        />,
      ),
    );
    expect(counts.get('row 0')! > 1).toBe(again);
  });

  it('with the keys given, draws the new records of the same keys, and the window of new keys', () => {
    const records = (version: string, length = 100) => Array.from({ length }, (_unused, index) => ({ id: `k${index}`, text: `row ${index} ${version}` }));
    const keysOf = (list: { id: string }[]) => list.map((record) => record.id);
    const view = (list: { id: string; text: string }[], keys: string[]) =>
      inTree(<VirtualList items={list} keys={keys} itemKey={(record) => record.id} estimate={() => 34} gap={2} render={(record) => <div role="treeitem">{record.text}</div>} />);
    const first = records('a');
    const keys = keysOf(first);
    const { rerender } = render(view(first, keys));
    expect(screen.getAllByRole('treeitem')[0].textContent).toBe('row 0 a');
    rerender(view(records('b'), keys));
    expect(screen.getAllByRole('treeitem').map((row) => row.textContent)).toEqual(records('b').slice(0, 12).map((record) => record.text));
    const fewer = records('c', 5);
    rerender(view(fewer, keysOf(fewer)));
    expect(screen.getAllByRole('treeitem').map((row) => row.textContent)).toEqual(fewer.map((record) => record.text));
  });
});

describe('inScrollArea', () => {
  it.each([
    ['a tree not mounted yet', () => null, true],
    ['a tree inside a scroll area', () => {
      const area = document.createElement('div');
      area.setAttribute('data-window-scroll', '');
      return area.appendChild(document.createElement('div'));
    }, true],
    // A dialog's body is no scroll area: windowing there would mount nothing at all.
    ['a tree outside any', () => document.body.appendChild(document.createElement('div')), false],
  ])('%s', (_name, tree, expected) => {
    expect(inScrollArea(tree())).toBe(expected);
  });
});

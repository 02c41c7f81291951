// The floor of the windowed-list benchmarks: a plain windowed list drawn into the page by hand, rows of one
// fixed height in a scroll area of the given height, the rows near the view replaced on each animation frame
// after a scroll. No framework, no measuring: what any windowed list of the same rows costs at the least.
// It runs in the page (passed to `page.evaluate` as its source), so it reaches nothing of this module.

export const PLAIN_LIST_AREA = '[data-bench-plain-list]';

type PlainElement = {
  textContent: string | null;
  className: string;
  scrollTop: number;
  clientHeight: number;
  style: Record<string, string>;
  setAttribute(name: string, value: string): void;
  append(...nodes: unknown[]): void;
  replaceChildren(...nodes: unknown[]): void;
  addEventListener(type: string, listener: () => void, options?: { passive: boolean }): void;
  remove(): void;
};
type PlainGlobals = {
  requestAnimationFrame(callback: () => void): number;
  document: { body: PlainElement; createElement(tag: string): PlainElement; querySelector(selector: string): PlainElement | null };
};

/** Draws the list of `rows` (each a few cell texts) into a new scroll area over the page; `remove` takes it away again. */
export function plainWindowedList({ rows, rowHeight, height, remove }: { rows: string[][]; rowHeight: number; height: number; remove?: boolean }): void {
  const page = globalThis as unknown as PlainGlobals;
  page.document.querySelector('[data-bench-plain-list]')?.remove();
  if (remove) return;
  const area = page.document.createElement('div');
  area.setAttribute('data-bench-plain-list', '');
  Object.assign(area.style, { position: 'fixed', left: '0', top: '0', width: '900px', height: `${height}px`, overflowY: 'auto', zIndex: '9999', background: 'white' });
  const inner = page.document.createElement('div');
  Object.assign(inner.style, { position: 'relative', height: `${rows.length * rowHeight}px` });
  area.append(inner);
  const state = { pending: false };
  const draw = {
    run() {
      state.pending = false;
      const first = Math.max(0, Math.floor(area.scrollTop / rowHeight) - 8);
      const last = Math.min(rows.length, Math.ceil((area.scrollTop + height) / rowHeight) + 8);
      const shown: PlainElement[] = [];
      for (let index = first; index < last; index += 1) {
        const row = page.document.createElement('div');
        row.className = 'grid items-center gap-3 border-b border-border px-3 py-2 text-sm';
        Object.assign(row.style, { position: 'absolute', top: `${index * rowHeight}px`, left: '0', right: '0', height: `${rowHeight}px`, gridTemplateColumns: `repeat(${rows[index]!.length}, 1fr)` });
        for (const text of rows[index]!) {
          const cell = page.document.createElement('span');
          cell.className = 'truncate';
          cell.textContent = text;
          row.append(cell);
        }
        shown.push(row);
      }
      inner.replaceChildren(...shown);
    },
  };
  area.addEventListener('scroll', () => {
    if (state.pending) return;
    state.pending = true;
    page.requestAnimationFrame(() => draw.run());
  }, { passive: true });
  page.document.body.append(area);
  draw.run();
}

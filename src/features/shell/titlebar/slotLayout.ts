// Places the title bar's slots over the page's columns: each slot starts where its column's divider line
// begins and ends where the column ends (never under the end group for the main and panel slots).

export const TITLE_BAR_COLUMNS = ['list', 'main', 'panel'] as const;
export type TitleBarColumn = (typeof TITLE_BAR_COLUMNS)[number];

export interface SlotPlacement {
  left: number;
  right: number;
  chained: boolean;
  /** While its column slides, the width the slot's content keeps: the slot's width once the column is at its own. */
  contentWidth?: number;
}

export type SlotLayout = Partial<Record<TitleBarColumn, SlotPlacement>>;

export interface Box {
  left: number;
  right: number;
  width: number;
}

const borderWidth = (element: Element, side: 'Left' | 'Right') => parseFloat(getComputedStyle(element)[`border${side}Width`]) || 0;

/** The left edge, in viewport pixels, at which a column's visible divider begins. */
export function columnLeftEdge(element: Element): number {
  const box = element.getBoundingClientRect();
  if (borderWidth(element, 'Left') > 0) return box.left;
  const previous = element.previousElementSibling;
  if (previous) {
    const right = borderWidth(previous, 'Right');
    const previousBox = previous.getBoundingClientRect();
    if (right > 0 && Math.abs(previousBox.right - box.left) <= 1) return previousBox.right - right;
  }
  for (let ancestor = element.parentElement; ancestor; ancestor = ancestor.parentElement) {
    const left = borderWidth(ancestor, 'Left');
    const ancestorLeft = ancestor.getBoundingClientRect().left;
    if (left > 0 && Math.abs(ancestorLeft + left - box.left) <= 1) return ancestorLeft;
  }
  return box.left;
}

export interface SlotInputs {
  bar: Box;
  /** The left edge of the end group. */
  endLeft: number;
  /**
   * The columns as they lie now; a column sliding in or out at its left edge also gives the width its content
   * keeps meanwhile (`contentWidth`), so that the slot above it clips its content instead of reflowing it.
   */
  columns: Partial<Record<TitleBarColumn, { box: Box; leftEdge: number; contentWidth?: number }>>;
  collapsed: boolean;
  /** The right end of the button group, in viewport pixels. */
  buttonsRight: number;
}

/** Where each slot goes; a slot without a column, of no width or with no room left is absent. */
export function layoutSlots({ bar, endLeft, columns, collapsed, buttonsRight }: SlotInputs): SlotLayout {
  const layout: SlotLayout = {};
  const first = TITLE_BAR_COLUMNS.find((name) => columns[name]);
  for (const name of TITLE_BAR_COLUMNS) {
    const column = columns[name];
    if (!column || column.box.width <= 0) continue;
    const chained = name === first;
    const buttonsEnd = buttonsRight - bar.left + 8;
    const leftFrom = (leftEdge: number) => {
      const left = Math.max(0, leftEdge - bar.left);
      return collapsed && chained && left < buttonsEnd ? buttonsEnd : left;
    };
    const left = leftFrom(column.leftEdge);
    let right = bar.right - column.box.right;
    if (name !== 'list') right = Math.max(right, bar.right - endLeft);
    if (bar.width - left - right <= 1) continue;
    layout[name] = { left, right, chained };
    if (column.contentWidth !== undefined) {
      // The column keeps its right edge while it slides, so at its own width its divider lies that much further left.
      const settledLeft = leftFrom(column.leftEdge - (column.contentWidth - column.box.width));
      layout[name].contentWidth = Math.max(0, bar.width - settledLeft - right);
    }
  }
  return layout;
}

/** Two layouts place every slot alike (a measure that moved nothing draws nothing). */
export function sameSlotLayout(a: SlotLayout, b: SlotLayout): boolean {
  return TITLE_BAR_COLUMNS.every((name) => {
    const x = a[name];
    const y = b[name];
    return x === y || (!!x && !!y && x.left === y.left && x.right === y.right && x.chained === y.chained && x.contentWidth === y.contentWidth);
  });
}

/** The history buttons fit beside the sidebar's edge only when the first column leaves room for them. */
export function historyButtonsShown(collapsed: boolean, firstColumnLeft: number | undefined, barLeft: number, inset: number): boolean {
  if (collapsed) return true;
  if (firstColumnLeft === undefined) return false;
  return firstColumnLeft - barLeft >= inset + 128 + 16 + 8;
}

/** What a title bar column is in the page: a marked column, or the page's main element for the main one. */
export const COLUMN_SELECTOR = '[data-col], main';

/**
 * Whether a batch of changes in the page can have moved a column or changed which columns there are. A
 * change inside a column that holds no other column (a windowed list mounting rows as it scrolls) moves
 * nothing but that column's size, which the bar's resize observer sees: it needs no new measure.
 */
export function changesMoveColumns(records: readonly MutationRecord[], columns: readonly Element[]): boolean {
  if (columns.some((column) => !column.isConnected)) return true;
  const leaves = columns.filter((column) => !columns.some((other) => other !== column && column.contains(other)));
  const holdsColumn = (node: Node) => node instanceof Element && (node.matches(COLUMN_SELECTOR) || node.querySelector(COLUMN_SELECTOR) !== null);
  return records.some((record) => {
    if (record.type === 'attributes') return true;
    if ([...record.addedNodes].some(holdsColumn)) return true;
    return !leaves.some((leaf) => leaf !== record.target && leaf.contains(record.target));
  });
}

// The heights of the sidebar's rows and groups, as its windowed lists estimate them before measuring.

export const ROW_HEIGHT_PX = 34;
export const ROW_GAP_PX = 2;

export interface GroupEstimateEntry {
  group: { kind: 'list' | 'project' | 'agent' | 'other'; rows: number };
  open: { shown: number; hidden: number; expanded: boolean };
  folded: boolean;
}

/** A group's height before it was measured: its header, shown rows, empty line and fold row, and margins. */
export function estimateGroupHeight(entry: GroupEstimateEntry, index: number, count: number, grouped: boolean): number {
  const parts: number[] = [];
  if (!entry.folded) {
    const shown = entry.open.shown;
    if (shown > 0) parts.push(shown * ROW_HEIGHT_PX + (shown - 1) * ROW_GAP_PX);
    if (entry.group.rows === 0) parts.push(ROW_HEIGHT_PX);
    const step = entry.group.kind === 'list' ? 30 : 5;
    if (entry.open.hidden > 0 || (entry.open.expanded && entry.group.rows > step)) parts.push(ROW_HEIGHT_PX);
  }
  const body = parts.reduce((sum, part) => sum + part, 0) + ROW_GAP_PX * Math.max(0, parts.length - 1);
  const height = entry.group.kind === 'list' ? body : ROW_HEIGHT_PX + ROW_GAP_PX + body;
  const margins = grouped ? (index > 0 ? 8 : 0) + (index === count - 1 ? 4 : 0) : 4;
  return height + margins;
}

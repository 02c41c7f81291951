// The picker's choices as one flat list, in the order they show: keep, automatic, the divider, the loading or
// error line, then each group's heading and rows. A flat list lets a catalog of thousands of models mount
// only the rows near the visible part of the popover.
import type { ModelRow, PickerView } from './pickerRules';

export type PickerItem =
  | { kind: 'keep' }
  | { kind: 'auto' }
  | { kind: 'divider' }
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'heading'; text: string; rule: boolean }
  | { kind: 'model'; row: ModelRow; group?: 'team' | 'personal' };

export interface PickerListState {
  hasCatalog: boolean;
  loading: boolean;
  /** A load failed for another reason than a service that offers no model choice. */
  failed: boolean;
}

/** Estimated heights in pixels, before a row is measured: a row with a second line is taller. */
const ROW_PX = 32;
const ROW_WITH_LINE_PX = 44;
const HEADING_PX = 28;

export function pickerItems(view: Pick<PickerView, 'keepRowShown' | 'offered' | 'platform' | 'team' | 'personal' | 'headings'>, state: PickerListState): PickerItem[] {
  const items: PickerItem[] = [];
  if (view.keepRowShown) items.push({ kind: 'keep' });
  items.push({ kind: 'auto' });
  if (view.offered.length > 0) items.push({ kind: 'divider' });
  if (!state.hasCatalog && state.loading) items.push({ kind: 'loading' });
  if (!state.hasCatalog && state.failed) items.push({ kind: 'error' });
  const group = (text: string, rows: readonly ModelRow[], rule: boolean, kind?: 'team' | 'personal') => {
    if (rows.length === 0) return;
    if (view.headings) items.push({ kind: 'heading', text, rule });
    for (const row of rows) items.push({ kind: 'model', row, ...(kind ? { group: kind } : {}) });
  };
  group('models.quillonModels', view.platform, false);
  group('models.teamModels', view.team, view.platform.length > 0, 'team');
  group('models.myModels', view.personal, view.platform.length + view.team.length > 0, 'personal');
  return items;
}

export function pickerItemKey(item: PickerItem): string {
  if (item.kind === 'model') return `${item.group ?? 'platform'}:${item.row.model.id}`;
  if (item.kind === 'heading') return `heading:${item.text}`;
  return item.kind;
}

export function pickerItemEstimate(item: PickerItem): number {
  if (item.kind === 'heading') return HEADING_PX;
  if (item.kind === 'divider') return 9;
  if (item.kind === 'model') return item.row.desc ? ROW_WITH_LINE_PX : ROW_PX;
  return item.kind === 'auto' || item.kind === 'keep' ? ROW_WITH_LINE_PX : ROW_PX;
}

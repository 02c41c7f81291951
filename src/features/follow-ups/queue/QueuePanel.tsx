// The panel of follow-ups waiting above the box: a header that shows or hides the list and clears it
// (the local entries with Undo, or the service's inputs by taking each back), the service's inputs first,
// then the local rows (reordered by drag or Alt+ArrowUp/Down, edited in place, opened in the message
// sheet), and the report of whether anything in it is being edited.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';
import { notices } from '../../../store';
import type { SavedQueuedInput } from '../drafts/followUpRecords';
import type { QueuedFollowUp } from './localQueue';
import { QueueMessageSheet } from './QueueMessageSheet';
import { QueueRow } from './QueueRow';
import { clearSubmittedOffered, editOutcome, orderAfterDrop, orderAfterSwap } from './queueRows';
import { SubmittedQueueRow } from './SubmittedQueueRow';

/** How long an Undo of a clear or a delete is offered. */
export const QUEUE_UNDO_MS = 6000;

export interface QueuePanelProps {
  items: readonly QueuedFollowUp[];
  /** The inputs the service holds for after the current run, in its order. */
  submitted?: readonly SavedQueuedInput[];
  disabled: boolean;
  /** An entry to highlight for a moment. */
  flashId?: string;
  onSend?(id: string): void;
  /** Sends a local entry into the running turn. */
  onSteer?(id: string): void;
  onSteerSubmitted?(input: SavedQueuedInput): void;
  canSteerSubmitted?(input: SavedQueuedInput): boolean;
  /** Takes an input back as a local entry to edit; answers that entry's id. */
  onEditSubmitted?(input: SavedQueuedInput): Promise<string | undefined>;
  onRemoveSubmitted?(input: SavedQueuedInput): void;
  onClearSubmitted?(): void;
  /** Moves the entry into the box. */
  onEdit(id: string): void;
  onUpdate(id: string, text: string): void;
  onRemove(id: string): void;
  onReorder(ids: readonly string[]): void;
  onClear(): void;
  onRestore(entries: readonly QueuedFollowUp[]): void;
  onEditingChange?(editing: boolean): void;
}

/**
 * Renders both lists and turns row events into calls on its props; it holds only view state (open,
 * edited row, sheet, drag) and leaves the queue itself to the owner. A change therefore shows once
 * new items come in.
 */
export function QueuePanel(props: QueuePanelProps) {
  const { items, submitted = [], disabled, flashId, onSend, onSteer, onEdit, onUpdate, onRemove, onReorder, onClear, onRestore, onEditingChange } = props;
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // Id of the one local entry edited in place. editSubmitted may set it before items lists that
  // entry; the row then opens its editor as soon as it appears.
  const [editingId, setEditingId] = useState<string>();
  // One id serves both lists. It is looked up among the local items first and among the submitted
  // inputs only when that finds nothing, so at most one sheet is open.
  const [sheetId, setSheetId] = useState<string>();
  const [sheetEditing, setSheetEditing] = useState(false);
  const [drag, setDrag] = useState<{ dragged: string; over?: string }>();
  const focusAfterMove = useRef<string>(undefined);
  const list = useRef<HTMLUListElement>(null);

  // The sheet's subject is looked up on each render, so the sheet shows the current text and
  // disappears when its entry leaves the list.
  const sheetEntry = sheetId ? items.find((entry) => entry.id === sheetId) : undefined;
  const sheetInput = sheetId && !sheetEntry ? submitted.find((input) => input.id === sheetId) : undefined;
  // An open sheet counts as editing even before its text is touched, which also holds the send and
  // steer buttons of the local rows.
  const editing = editingId !== undefined || sheetEntry !== undefined || sheetInput !== undefined;
  useEffect(() => {
    onEditingChange?.(editing);
  }, [editing, onEditingChange]);
  // Unmounting reports false, or the owner would go on believing an edit is under way. When the
  // callback itself changes, the old one hears false and the effect above tells the new one the
  // current state.
  useEffect(() => () => onEditingChange?.(false), [onEditingChange]);
  // A moved row keeps the focus once the queue has been written and read again.
  useEffect(() => {
    const id = focusAfterMove.current;
    if (!id) return;
    // Cleared before the focus is set, so one move takes the focus once and a later change of
    // items leaves it where the user has put it.
    focusAfterMove.current = undefined;
    // The list is not in the page while the panel is collapsed; the empty fallback then makes the
    // search find nothing.
    const rows = list.current?.querySelectorAll<HTMLElement>('[data-queue-row-button]') ?? [];
    [...rows].find((row) => row.dataset.queueRowButton === id)?.focus();
  }, [items]);

  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, with an empty queue too.
  if (items.length === 0 && submitted.length === 0) return null;
  const ids = items.map((entry) => entry.id);
  // The text is a translation key. The whole earlier list goes back to onRestore, not just what
  // was removed, so the receiver must skip entries that are still queued.
  const withUndo = (text: string, before: readonly QueuedFollowUp[]) =>
    notices.info(text, { duration: QUEUE_UNDO_MS, action: { label: 'common.undo', onClick: () => onRestore(before) } });
  const remove = (entry: QueuedFollowUp) => {
    const before = [...items];
    onRemove(entry.id);
    withUndo('tasks.queuePanel.removed', before);
  };
  const move = (id: string, direction: -1 | 1) => {
    const order = orderAfterSwap(ids, id, direction);
    // Without a new order nothing is written and no focus is asked for; an id left waiting here
    // would pull the focus at the next unrelated change of items.
    if (!order) return;
    focusAfterMove.current = id;
    onReorder(order);
  };
  // Dragging needs a second row to trade places with, and stops while text is being edited in a
  // row or in the sheet.
  const draggable = items.length > 1 && !disabled && editingId === undefined && !sheetEditing;
  const editSubmitted = (input: SavedQueuedInput) => {
    const edit = props.onEditSubmitted;
    if (!edit) return;
    void edit(input).then((localId) => {
      // No id means there is no local entry to edit, so an open sheet stays as it was.
      if (!localId) return;
      // The sheet gives way to the row editor: its id and its editing flag are cleared together
      // with setting the row to edit, so the two are not open for the same message.
      setSheetId(undefined);
      setSheetEditing(false);
      setEditingId(localId);
    });
  };
  // Shared by the row and the sheet, so both offer the edit under the same condition: a handler is
  // given and the input carries a run id.
  const canEditSubmitted = (input: SavedQueuedInput) => props.onEditSubmitted !== undefined && typeof input.runId === 'string';

  return (
    <section aria-label={t('tasks.queuePanel.queuedFollowUps')} className="rounded-xl border border-border bg-surface-secondary px-2 py-1" data-follow-up-queue>
      <div className="flex items-center gap-2">
        <button type="button" aria-expanded={open} className="flex-1 rounded px-1 py-1 text-left text-xs text-fg-secondary focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-focus" onClick={() => setOpen(!open)}>
          {t('tasks.queuePanel.onHoldCount', { n: items.length + submitted.length })} <span aria-hidden="true">{open ? '▴' : '▾'}</span>
        </button>
        {clearSubmittedOffered(items.length, submitted, props.onClearSubmitted !== undefined) ? (
          <Button type="button" size="sm" variant="ghost" disabled={disabled} onClick={() => props.onClearSubmitted?.()}>
            {t('tasks.queuePanel.clearQueue')}
          </Button>
        ) : null}
        {items.length > 0 ? (
          <Button type="button" size="sm" variant="ghost" disabled={disabled} onClick={() => {
            // Copied before onClear runs, so Undo has the entries as they stood.
            const before = [...items];
            onClear();
            withUndo('tasks.queuePanel.queueCleared', before);
          }}>
            {t('tasks.queuePanel.clear')}
          </Button>
        ) : null}
      </div>
      {open ? (
        <ul ref={list} className="flex max-h-40 flex-col gap-1 overflow-y-auto pb-1">
          {submitted.map((input) => (
            <SubmittedQueueRow
              key={input.id}
              input={input}
              disabled={disabled}
              sheetEditing={sheetEditing}
              editable={canEditSubmitted(input)}
              removable={props.onRemoveSubmitted !== undefined && typeof input.runId === 'string'}
              steerable={props.onSteerSubmitted !== undefined && typeof input.runId === 'string' && props.canSteerSubmitted?.(input) !== false}
              onSteer={(chosen) => props.onSteerSubmitted?.(chosen)}
              onEdit={editSubmitted}
              onRemove={(chosen) => props.onRemoveSubmitted?.(chosen)}
              onOpenSheet={setSheetId}
              onCollapse={() => setOpen(false)}
            />
          ))}
          {items.map((entry, index) => (
            <QueueRow
              key={entry.id}
              entry={entry}
              index={index}
              count={items.length}
              disabled={disabled}
              editingElsewhere={editing && editingId !== entry.id}
              editing={editingId === entry.id}
              draggable={draggable}
              flash={flashId === entry.id}
              dragState={drag?.dragged === entry.id ? 'dragged' : drag?.over === entry.id ? 'over' : undefined}
              {...(onSend ? { onSend } : {})}
              {...(onSteer ? { onSteer } : {})}
              onPick={onEdit}
              onRemove={remove}
              onEditStart={(id) => setEditingId(id)}
              onEditEnd={(edited, value) => {
                setEditingId(undefined);
                // An abandoned edit arrives as an undefined value. An outcome of delete goes
                // through remove and so offers Undo too; a kind other than update or delete writes
                // nothing.
                const outcome = editOutcome(edited, value);
                if (outcome.kind === 'update') onUpdate(edited.id, outcome.text);
                else if (outcome.kind === 'delete') remove(edited);
              }}
              onOpenSheet={setSheetId}
              onMove={move}
              onCollapse={() => setOpen(false)}
              onDragStart={(id) => setDrag({ dragged: id })}
              onDragOver={(id) => setDrag((current) => (current && current.over !== id ? { ...current, over: id } : current))}
              onDrop={(target, carried) => {
                // The id carried by the drop wins over the remembered one, which serves when the
                // drop brought no text.
                const dragged = carried ?? drag?.dragged;
                setDrag(undefined);
                // Checked again at the drop, because the panel may have been disabled or an edit
                // begun since the drag started.
                const order = dragged && draggable ? orderAfterDrop(ids, dragged, target) : undefined;
                if (order) onReorder(order);
              }}
              onDragEnd={() => setDrag(undefined)}
            />
          ))}
        </ul>
      ) : null}
      {sheetInput ? (
        <QueueMessageSheet
          entry={sheetInput}
          submitted={canEditSubmitted(sheetInput) ? { onEdit: () => editSubmitted(sheetInput) } : {}}
          disabled={disabled}
          onUpdate={onUpdate}
          onTextEditing={setSheetEditing}
          onClose={() => setSheetId(undefined)}
        />
      ) : null}
      {sheetEntry ? (
        <QueueMessageSheet
          entry={sheetEntry}
          disabled={disabled}
          onUpdate={onUpdate}
          onTextEditing={setSheetEditing}
          onClose={() => {
            // Cleared along with the sheet: left true, it would keep the rows from being dragged
            // and the submitted rows' steer buttons held.
            setSheetEditing(false);
            setSheetId(undefined);
          }}
        />
      ) : null}
    </section>
  );
}

// One entry of the local queue: its text (a click opens the message sheet, a double click edits it in
// place, Alt+ArrowUp/Down moves it), what it carries, and its actions and menu. Rows are dragged with the
// platform's own drag and drop, carrying the entry id as plain text.
import { useEffect, useRef, type DragEvent } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';
import { queuedEntryLabel, type QueuedFollowUp } from './localQueue';
import { QueueRowEditor } from './QueueRowEditor';
import { QueueRowMenu } from './QueueRowMenu';
import { queueBadge } from './queueRows';

/** A click waits this long for a second one, which edits in place instead of opening the sheet. */
const DOUBLE_CLICK_MS = 250;

export interface QueueRowProps {
  entry: QueuedFollowUp;
  /**
   * Zero-based place in the local list, used with count to choose the menu's moves: of 3 rows,
   * index 0 gets only the move down, index 1 both, index 2 only the move up.
   */
  index: number;
  count: number;
  disabled: boolean;
  /** Sends and edits wait while a row is edited in place or the sheet edits text. */
  editingElsewhere: boolean;
  editing: boolean;
  draggable: boolean;
  flash: boolean;
  dragState: 'dragged' | 'over' | undefined;
  onSend?(id: string): void;
  /** Sends the entry into the running turn. */
  onSteer?(id: string): void;
  onPick(id: string): void;
  onRemove(entry: QueuedFollowUp): void;
  onEditStart(id: string): void;
  /**
   * The value is undefined when the edit was given up; the panel decides whether to update, delete
   * or leave the entry.
   */
  onEditEnd(entry: QueuedFollowUp, value: string | undefined): void;
  onOpenSheet(id: string): void;
  onMove(id: string, direction: -1 | 1): void;
  onCollapse(): void;
  onDragStart(id: string): void;
  onDragOver(id: string): void;
  /**
   * draggedId is undefined when the drop carried no text; the panel then falls back on the drag it
   * remembers.
   */
  onDrop(targetId: string, draggedId: string | undefined): void;
  onDragEnd(): void;
}

/**
 * Draws the entry from its props and reports each gesture upwards by entry id; the only state of
 * its own is the timer that tells a click from a double click.
 */
export function QueueRow(props: QueueRowProps) {
  const { entry, index, count, disabled, editingElsewhere, editing, flash, dragState } = props;
  const t = useTranslate();
  const label = queuedEntryLabel(entry);
  const badge = queueBadge(entry);
  const clickTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A row can go away while a click is still waiting; without this the timer would open the sheet
  // for it afterwards.
  useEffect(() => () => clearTimeout(clickTimer.current), []);
  // Holds steer, send and the menu's edit. The row's own edit and delete buttons and the menu's
  // moves look at disabled alone, so they stay usable while another row is edited.
  const actionsHeld = disabled || editingElsewhere || editing;

  const dragProps = props.draggable
    ? {
      draggable: true,
      onDragStart: (event: DragEvent) => {
        // The text/plain type is what the dragover handler looks for, and the id is what the drop
        // reads back.
        event.dataTransfer.setData('text/plain', entry.id);
        event.dataTransfer.effectAllowed = 'move';
        props.onDragStart(entry.id);
      },
      // Browsers fire this after a cancelled drag as well, so the highlight goes away even when no
      // drop happened.
      onDragEnd: () => props.onDragEnd(),
    }
    : {};

  return (
    <li
      className={`group flex items-center gap-2 rounded-lg px-1 py-0.5 text-sm ${flash ? 'bg-brand/10' : ''} ${dragState === 'over' ? 'ring-2 ring-focus' : ''} ${dragState === 'dragged' ? 'opacity-50' : ''}`}
      data-queue-entry={entry.id}
      {...(flash ? { 'data-flash': '' } : {})}
      {...(dragState ? { 'data-drag': dragState } : {})}
      {...dragProps}
      onDragOver={(event) => {
        // Only a row being dragged within this panel is taken.
        if (!event.dataTransfer.types.includes('text/plain')) return;
        // A browser refuses a drop on an element whose dragover was not prevented, so without this
        // onDrop would not fire.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
        // This event repeats while the pointer rests on a row; the panel keeps its state unchanged
        // when the row is the same, which avoids needless renders.
        props.onDragOver(entry.id);
      }}
      onDrop={(event) => {
        // Keeps the browser from handling the dropped text itself.
        event.preventDefault();
        // getData answers an empty string when there is no such text. It is turned into undefined
        // because the panel falls back with ??, which would let an empty string through.
        props.onDrop(entry.id, event.dataTransfer.getData('text/plain') || undefined);
      }}
    >
      {editing ? (
        <QueueRowEditor text={entry.text} onEnd={(value) => props.onEditEnd(entry, value)} />
      ) : (
        <button
          type="button"
          className="min-w-0 flex-1 truncate rounded px-1 text-left text-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-focus"
          title={entry.text}
          aria-keyshortcuts="Alt+ArrowUp Alt+ArrowDown"
          data-queue-row-button={entry.id}
          onClick={() => {
            // A double click arrives as click, click, dblclick. With clicks at 0 and 150 ms, the
            // first timer is dropped at 150, the second is due at 400, and the dblclick handler
            // cancels it before the sheet opens.
            clearTimeout(clickTimer.current);
            clickTimer.current = setTimeout(() => props.onOpenSheet(entry.id), DOUBLE_CLICK_MS);
          }}
          onDoubleClick={() => {
            // Cancelled even when disabled, so a double click on a disabled row does nothing
            // instead of opening the sheet.
            clearTimeout(clickTimer.current);
            if (!disabled) props.onEditStart(entry.id);
          }}
          onKeyDown={(event) => {
            if (!event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
            // Prevented before the disabled check, so the browser's own action for the keys stays
            // off whether or not the row may move.
            event.preventDefault();
            // The row's place is not checked here; the panel's move drops the request when there
            // is no new order.
            if (!disabled) props.onMove(entry.id, event.key === 'ArrowUp' ? -1 : 1);
          }}
        >
          {label}
        </button>
      )}
      {badge ? <span className="shrink-0 text-xs text-fg-muted" title={badge.names}>{t(badge.key, { n: badge.n })}</span> : null}
      {entry.held ? <span className="shrink-0 text-xs text-fg-faint">{t('tasks.queuePanel.notSent')}</span> : null}
      {editing ? null : (
        <div className="flex shrink-0 items-center gap-0.5 opacity-0 group-focus-within:opacity-100 group-hover:opacity-100" data-queue-row-actions>
          {props.onSteer ? (
            <Button type="button" size="sm" variant="ghost" disabled={actionsHeld} aria-label={t('tasks.queuePanel.steerNowText', { text: label })} onClick={() => props.onSteer?.(entry.id)}>
              {t('tasks.steerNow')}
            </Button>
          ) : null}
          {props.onSend ? (
            <Button type="button" size="sm" variant="ghost" disabled={actionsHeld} aria-label={t('tasks.queuePanel.sendThisFollowUpText', { text: label })} onClick={() => props.onSend?.(entry.id)}>
              {t('tasks.queuePanel.sendThisFollowUp')}
            </Button>
          ) : null}
          <Button type="button" size="sm" variant="ghost" disabled={disabled} aria-label={t('tasks.queuePanel.editText', { text: label })} onClick={() => props.onEditStart(entry.id)}>
            {t('common.edit2')}
          </Button>
          <Button type="button" size="sm" variant="ghost" disabled={disabled} aria-label={t('tasks.queuePanel.deleteText', { text: label })} onClick={() => props.onRemove(entry)}>
            {t('common.delete')}
          </Button>
          <QueueRowMenu
            label={label}
            disabled={disabled}
            editHeld={actionsHeld}
            onEdit={() => props.onPick(entry.id)}
            {...(index > 0 ? { onMoveUp: () => props.onMove(entry.id, -1) } : {})}
            {...(index < count - 1 ? { onMoveDown: () => props.onMove(entry.id, 1) } : {})}
            onOpenSheet={() => props.onOpenSheet(entry.id)}
            onCollapse={props.onCollapse}
          />
        </div>
      )}
    </li>
  );
}

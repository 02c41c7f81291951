// One input the service already holds for after the current run: its words (a click opens the message
// sheet), what it carries, a lock where it cannot be taken back, and its actions: steer it into the
// running turn, take it back to edit, take it back and delete it.
import { useTranslate } from '../../../platform/i18n';
import { Button, icons } from '../../../platform/tessel';
import type { SavedQueuedInput } from '../drafts/followUpRecords';
import { QueueRowMenu } from './QueueRowMenu';
import { queueBadge } from './queueRows';

export interface SubmittedQueueRowProps {
  input: SavedQueuedInput;
  disabled: boolean;
  /** The sheet edits text: the steer waits. */
  sheetEditing: boolean;
  /** The service lets this input be taken back to edit (it has its run). */
  editable: boolean;
  /** It may be taken back and deleted. */
  removable: boolean;
  /** "Steer now" is offered for it. */
  steerable: boolean;
  onSteer(input: SavedQueuedInput): void;
  onEdit(input: SavedQueuedInput): void;
  onRemove(input: SavedQueuedInput): void;
  onOpenSheet(id: string): void;
  onCollapse(): void;
}

export function SubmittedQueueRow({ input, disabled, sheetEditing, editable, removable, steerable, onSteer, onEdit, onRemove, onOpenSheet, onCollapse }: SubmittedQueueRowProps) {
  const t = useTranslate();
  const label = input.text;
  const badge = queueBadge(input);
  const Locked = icons.locked;
  const lockNote = t('tasks.queuePanel.versionCannotWithdrawMessage');
  return (
    <li className="group flex items-center gap-2 rounded-lg px-1 py-0.5 text-sm" data-submitted-entry={input.id}>
      <button
        type="button"
        className="min-w-0 flex-1 truncate rounded px-1 text-left text-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-focus"
        title={input.content ?? input.text}
        onClick={() => onOpenSheet(input.id)}
      >
        {label}
      </button>
      {badge ? <span className="shrink-0 text-xs text-fg-muted" title={badge.names}>{t(badge.key, { n: badge.n })}</span> : null}
      {editable ? null : (
        <span role="img" aria-label={lockNote} title={lockNote} className="shrink-0 text-fg-muted" data-withdraw-locked>
          <Locked aria-hidden className="size-3.5" />
        </span>
      )}
      <div className="flex shrink-0 items-center gap-0.5 opacity-0 group-focus-within:opacity-100 group-hover:opacity-100" data-queue-row-actions>
        {steerable ? (
          <Button type="button" size="sm" variant="ghost" disabled={disabled || sheetEditing} aria-label={t('tasks.queuePanel.steerNowText', { text: label })} onClick={() => onSteer(input)}>
            {t('tasks.steerNow')}
          </Button>
        ) : null}
        <QueueRowMenu
          label={label}
          disabled={disabled}
          {...(editable ? { onEdit: () => onEdit(input) } : {})}
          onOpenSheet={() => onOpenSheet(input.id)}
          {...(removable ? { onWithdraw: () => onRemove(input) } : {})}
          onCollapse={onCollapse}
        />
      </div>
    </li>
  );
}

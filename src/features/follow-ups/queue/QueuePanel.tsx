// The panel of follow-ups waiting on this device above the box: a header that shows or hides the list
// and clears it (with Undo), and per entry its text, "待发送" on held ones, send it, put it back into the
// box, or delete it (with Undo).
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';
import { notices } from '../../../store';
import { queuedEntryLabel, type QueuedFollowUp } from './localQueue';

/** How long an Undo of a clear or a delete is offered. */
export const QUEUE_UNDO_MS = 6000;

export interface QueuePanelProps {
  items: readonly QueuedFollowUp[];
  disabled: boolean;
  onSend(id: string): void;
  onEdit(id: string): void;
  onRemove(id: string): void;
  onClear(): void;
  onRestore(entries: readonly QueuedFollowUp[]): void;
}

export function QueuePanel({ items, disabled, onSend, onEdit, onRemove, onClear, onRestore }: QueuePanelProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  if (items.length === 0) return null;
  const withUndo = (text: string, before: readonly QueuedFollowUp[]) =>
    notices.info(text, { duration: QUEUE_UNDO_MS, action: { label: 'common.undo', onClick: () => onRestore(before) } });
  return (
    <section aria-label={t('followUps.queue.title')} className="rounded-xl border border-border-default bg-surface-sunken px-2 py-1" data-follow-up-queue>
      <div className="flex items-center gap-2">
        <button type="button" aria-expanded={open} className="flex-1 rounded px-1 py-1 text-left text-xs text-fg-secondary focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-focus" onClick={() => setOpen(!open)}>
          {t('followUps.queue.onHoldCount', { n: items.length })} <span aria-hidden="true">{open ? '▴' : '▾'}</span>
        </button>
        <Button type="button" size="sm" variant="ghost" disabled={disabled} onClick={() => {
          const before = [...items];
          onClear();
          withUndo('followUps.queue.cleared', before);
        }}>
          {t('followUps.queue.clear')}
        </Button>
      </div>
      {open ? (
        <ul className="flex max-h-40 flex-col gap-1 overflow-y-auto pb-1">
          {items.map((entry) => {
            const label = queuedEntryLabel(entry);
            return (
              <li key={entry.id} className="group flex items-center gap-2 rounded-lg px-1 py-0.5 text-sm" data-queue-entry={entry.id}>
                <span className="min-w-0 flex-1 truncate text-fg-primary" title={entry.text}>{label}</span>
                {entry.held ? <span className="text-xs text-fg-faint">{t('followUps.queue.notSent')}</span> : null}
                <Button type="button" size="sm" variant="ghost" disabled={disabled} aria-label={t('followUps.queue.editNamed', { text: label })} onClick={() => onEdit(entry.id)}>
                  {t('followUps.queue.edit')}
                </Button>
                <Button type="button" size="sm" variant="ghost" disabled={disabled} aria-label={t('followUps.queue.sendNamed', { text: label })} onClick={() => onSend(entry.id)}>
                  {t('followUps.queue.send')}
                </Button>
                <Button type="button" size="sm" variant="ghost" disabled={disabled} aria-label={t('followUps.queue.removeNamed', { text: label })} onClick={() => {
                  const before = [...items];
                  onRemove(entry.id);
                  withUndo('followUps.queue.removed', before);
                }}>
                  {t('followUps.queue.remove')}
                </Button>
              </li>
            );
          })}
        </ul>
      ) : null}
    </section>
  );
}

// A queued row's "more" menu, for local entries and the service's inputs alike: edit the message, move it
// up or down, open it in the side sheet, take it back and delete it, collapse the queue. Items that do not
// apply to the row are left out; held ones are disabled.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem, MenuSeparator } from '../../../platform/tessel';

export interface QueueRowMenuProps {
  /** The row's words, which name its button. */
  label: string;
  disabled: boolean;
  /** Editing waits (another row is edited, or nothing may change now). */
  editHeld?: boolean;
  onEdit?(): void;
  onMoveUp?(): void;
  onMoveDown?(): void;
  onOpenSheet(): void;
  onWithdraw?(): void;
  onCollapse(): void;
}

export function QueueRowMenu({ label, disabled, editHeld = false, onEdit, onMoveUp, onMoveDown, onOpenSheet, onWithdraw, onCollapse }: QueueRowMenuProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger asChild>
        <Button type="button" size="icon-sm" variant="ghost" aria-label={t('tasks.queuePanel.moreQueueActionsText', { actions: t('tasks.queuePanel.moreQueueActions'), text: label })}>
          <icons.more aria-hidden />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {onEdit ? <MenuItem disabled={disabled || editHeld} onSelect={onEdit}>{t('tasks.queuePanel.editMessage')}</MenuItem> : null}
        {onMoveUp ? <MenuItem disabled={disabled} onSelect={onMoveUp}>{t('tasks.queuePanel.moveUp')}</MenuItem> : null}
        {onMoveDown ? <MenuItem disabled={disabled} onSelect={onMoveDown}>{t('tasks.queuePanel.moveDown')}</MenuItem> : null}
        <MenuItem onSelect={onOpenSheet}>{t('tasks.queuePanel.openInSidebar')}</MenuItem>
        {onWithdraw ? <MenuItem disabled={disabled} danger onSelect={onWithdraw}>{t('tasks.queuePanel.withdrawAndDelete')}</MenuItem> : null}
        <MenuSeparator />
        <MenuItem onSelect={onCollapse}>{t('tasks.queuePanel.collapseQueue')}</MenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

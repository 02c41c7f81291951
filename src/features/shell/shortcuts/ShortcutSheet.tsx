// The shortcut sheet: every shortcut, searchable. The search text is emptied whenever the sheet closes.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Dialog, DialogBody, DialogContent, SearchInput } from '../../../platform/tessel';
import { ShortcutList } from './ShortcutList';

export interface ShortcutSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
}

export function ShortcutSheet({ open, onOpenChange }: ShortcutSheetProps) {
  const t = useTranslate();
  const [query, setQuery] = useState('');
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setQuery('');
  }
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-shortcut-sheet="" title={t('common.keyboardShortcuts')}>
        <div className="px-6 pb-3">
          <SearchInput
            data-autofocus
            value={query}
            onValueChange={setQuery}
            placeholder={t('shell.shortcutSheet.searchShortcuts')}
            aria-label={t('shell.shortcutSheet.searchShortcuts')}
          />
        </div>
        <DialogBody className="max-h-[60vh] pb-5">
          <ShortcutList query={query} />
        </DialogBody>
      </DialogContent>
    </Dialog>
  );
}

// The cancel button of every project dialog; it stays off while the dialog's change is on its way.
import { useTranslate } from '../../platform/i18n';
import { Button, DialogClose } from '../../platform/tessel';

export function DialogCancelButton({ disabled }: { disabled: boolean }) {
  const t = useTranslate();
  return (
    <DialogClose asChild>
      <Button variant="ghost" disabled={disabled}>{t('common.cancel')}</Button>
    </DialogClose>
  );
}

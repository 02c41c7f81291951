// The line shown while a pressed send waits for its files to finish reading or uploading.
import { useTranslate } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';

export function AwaitingUploadNotice() {
  const t = useTranslate();
  return (
    <p role="status" data-send-awaiting-upload="" className="flex items-center gap-2 border-b border-border px-3 py-2 text-sm text-fg-secondary">
      <icons.info aria-hidden className="size-4 shrink-0" />
      {t('composer.composer.attachmentsUploadingSendsWhen')}
    </p>
  );
}

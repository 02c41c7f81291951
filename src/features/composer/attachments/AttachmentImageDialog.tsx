// One attachment image, large.
import { useTranslate } from '../../../platform/i18n';
import type { ComposerAttachment } from '../../../platform/local-data';
import { Dialog, DialogBody, DialogContent, Spinner, TextButton } from '../../../platform/tessel';

export interface AttachmentImageDialogProps {
  attachment: ComposerAttachment;
  src?: string;
  /**
   * Decides just the spinner's label: when it is false and there is nothing else to show, the
   * spinner stays but carries no text.
   */
  pending: boolean;
  failed: boolean;
  /** Why the image will never show (too large to decode, or no picture), shown with no retry. */
  refusal?: string;
  onRetry(): void;
  open: boolean;
  onOpenChange(open: boolean): void;
}

/**
 * The first case that holds wins: src, then refusal, then failed, then the spinner. So a picture
 * at hand is drawn even if failed is also true, and a refusal hides the retry button, since a new
 * download would end in the same answer. Whether the dialog is open lives in the caller;
 * onOpenChange passes on what the dialog asks for.
 */
export function AttachmentImageDialog({ attachment, src, pending, failed, refusal, onRetry, open, onOpenChange }: AttachmentImageDialogProps) {
  const t = useTranslate();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="xl" title={attachment.name} description={t('composer.attachments.imagePreview')}>
        <DialogBody className="flex items-center justify-center">
          {src ? (
            <img src={src} alt={attachment.name} className="max-h-[72vh] max-w-full object-contain" />
          ) : refusal ? (
            <span className="text-sm">{refusal}</span>
          ) : failed ? (
            <span className="flex flex-col items-center gap-2 text-sm">
              {t('composer.attachments.imageCantOpenedRight')}
              <TextButton onClick={onRetry}>{t('common.retry')}</TextButton>
            </span>
          ) : (
            <Spinner label={pending ? t('composer.attachments.loadingImage') : undefined} />
          )}
        </DialogBody>
      </DialogContent>
    </Dialog>
  );
}

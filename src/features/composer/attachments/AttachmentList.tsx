// The attachments of a draft (removable, with their reading, uploading and failure states) or of a sent
// message, images as tiles that open the image dialog.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { pageAttachments, type AttachmentFiles, type ComposerAttachment, type ReadState } from '../../../platform/local-data';
import { formatFileSize, icons, mergeClassNames, Spinner, TextButton } from '../../../platform/tessel';
import { FileKindTile } from '../../../views';
import { AttachmentImageDialog } from './AttachmentImageDialog';
import { libraryImagePath } from './attachmentKinds';
import { useAttachmentImage, type AttachmentImageSource } from './useAttachmentImage';

export interface AttachmentListProps {
  attachments: readonly ComposerAttachment[];
  /**
   * Its presence makes this a draft: small tiles, read states and a remove button. Without it the
   * list is laid out as a sent message.
   */
  onRemove?(id: string): void;
  onRetry?(id: string): void;
  /** A sent message still being sent shows its read states. */
  pending?: boolean;
  images: AttachmentImageSource;
  /**
   * Must be the store the files were added through, or the read states and the too-large mark are
   * missed.
   */
  files?: AttachmentFiles;
}

const READ_TEXT: Record<ReadState, string> = { reading: 'common.loading2', uploading: 'common.uploading' };

export function AttachmentChip({ attachment, detail, failed }: { attachment: ComposerAttachment; detail: string; failed?: boolean }) {
  // A text attachment is labelled by its own text, cut to one line by truncate; the name stands in
  // when text is no string.
  const name = attachment.kind === 'text' && typeof attachment.text === 'string' ? attachment.text : attachment.name;
  return (
    <span className={mergeClassNames('flex min-w-0 max-w-56 items-center gap-2 rounded-card border px-2 py-1.5', failed ? 'border-error bg-error-subtle' : 'border-border bg-surface')}>
      <FileKindTile kind={attachment.kind} size={32} />
      <span className="flex min-w-0 flex-col">
        <span className="truncate text-sm">{name}</span>
        <span className={mergeClassNames('truncate text-xs', failed ? 'text-error' : 'text-fg-muted')}>{detail}</span>
      </span>
    </span>
  );
}

function AttachmentImageTile({ attachment, draft, images, onOpen }: { attachment: ComposerAttachment; draft: boolean; images: AttachmentImageSource; onOpen(): void }) {
  const t = useTranslate();
  const image = useAttachmentImage(attachment, images);
  // Refused by its bytes, for good: the attachment by its name, and that it is too large when it is, with
  // nothing to try again.
  if (!image.src && image.status === 'too_large') return <AttachmentChip attachment={attachment} detail={t('composer.attachments.imageTooLarge')} />;
  if (!image.src && image.status === 'not_a_picture') return <AttachmentChip attachment={attachment} detail={formatFileSize(attachment.size)} />;
  // This retry loads the picture again and has nothing to do with onRetry, which concerns the
  // upload. A picture already at hand is kept on error, so the failed chip appears just when there
  // is no src.
  if (image.status === 'error' && !image.src) {
    return (
      <span className="flex flex-col items-start gap-1">
        <AttachmentChip attachment={attachment} detail={t('composer.attachments.imageCantOpenedRight')} failed />
        <TextButton onClick={image.retry}>{t('common.retry')}</TextButton>
      </span>
    );
  }
  // Reached with a src or while one is awaited, so the button may hold a spinner and can already
  // be clicked; the dialog then waits too. The image has an empty alt because the button's label
  // names it.
  return (
    <button
      type="button"
      aria-label={t('composer.attachments.viewImageName', { name: attachment.name })}
      aria-busy={image.status === 'loading' || undefined}
      onClick={onOpen}
      className={mergeClassNames('flex items-center justify-center overflow-hidden rounded-card border border-border bg-surface', draft ? 'size-16' : 'h-40 w-32')}
    >
      {image.src ? <img src={image.src} alt="" loading="lazy" className="size-full object-contain" /> : <Spinner label={t('composer.attachments.loadingImage')} />}
    </button>
  );
}

export function AttachmentList({ attachments, onRemove, onRetry, pending = false, images, files = pageAttachments }: AttachmentListProps) {
  const t = useTranslate();
  const states = files.useAttachmentReadStates();
  // Holds the clicked record itself, not its id, so the dialog keeps that copy when the list is
  // replaced.
  const [open, setOpen] = useState<ComposerAttachment | undefined>();
  // Must stay below the hooks above: a list that goes from empty to filled would otherwise change
  // the number of hooks between renders.
  if (attachments.length === 0) return null;
  const draft = Boolean(onRemove);
  const showStates = draft || pending;
  return (
    <ul data-attachments={draft ? 'draft' : 'sent'} className={mergeClassNames('flex flex-wrap gap-2', draft ? 'px-3 pt-2' : 'justify-end')}>
      {attachments.map((attachment) => {
        // A running read or upload outranks an old failure. With uploadState failed and state
        // uploading, failed is false: the chip says uploading, and the alert with its retry goes
        // away until the state ends.
        const state = showStates ? states[attachment.id] : undefined;
        const failed = !state && attachment.uploadState === 'failed';
        // Used by the chip alone; an image tile words its own detail. A draft picture refused for
        // its size gets no previewUrl and, with no library path either, is drawn as a chip, so the
        // too-large mark is tested before the kind and size.
        const detail = failed
          ? t(attachment.error ?? 'composer.attachmentNotUploadedTry')
          : state
            ? t(READ_TEXT[state])
            : files.remembered.get(attachment.id)?.pictureTooLarge
              ? t('composer.attachments.imageTooLarge')
              : attachment.kind === 'link'
                ? t('composer.attachments.link')
                : attachment.kind === 'text'
                  ? t('composer.attachments.text')
                  : formatFileSize(attachment.size);
        // False for a picture still being read: until previewUrl is written or there is a library
        // path, it is drawn as a chip.
        const image = Boolean(attachment.previewUrl || libraryImagePath(attachment));
        return (
          <li key={attachment.id} data-attachment-id={attachment.id} className="relative flex flex-col gap-1">
            <span className="relative flex items-start gap-1">
              {image
                ? <AttachmentImageTile attachment={attachment} draft={draft} images={images} onOpen={() => setOpen(attachment)} />
                : <AttachmentChip attachment={attachment} detail={detail} failed={failed} />}
              {state ? (
                <span role="status" className="absolute inset-0 flex items-center justify-center rounded-card bg-surface/70">
                  <Spinner label={t(READ_TEXT[state])} />
                </span>
              ) : null}
              {onRemove ? (
                <button
                  type="button"
                  aria-label={t('composer.removeName', { name: attachment.name })}
                  className="rounded p-0.5 text-fg-muted hover:text-fg"
                  onClick={() => {
                    // The list and the store are separate: addAttachmentFiles hands each File to
                    // the store under its id, so dropping the record alone would not tell the
                    // store. A preview read that ends after the record is gone leaves the list as
                    // it is, since patch finds no such id.
                    files.forgetAttachmentFile(attachment.id);
                    onRemove(attachment.id);
                  }}
                >
                  <icons.dismiss className="size-3.5" aria-hidden="true" />
                </button>
              ) : null}
            </span>
            {failed ? (
              <span role="alert" className="flex items-center gap-1 text-xs text-error">
                <icons.statusError className="size-3.5" aria-hidden="true" />
                {t(attachment.error ?? 'composer.attachmentNotUploadedTry')}
                {onRetry ? <TextButton onClick={() => onRetry(attachment.id)}>{t('common.retry')}</TextButton> : null}
              </span>
            ) : null}
          </li>
        );
      })}
      {open ? <AttachmentImageDialogFor attachment={open} images={images} onClose={() => setOpen(undefined)} /> : null}
    </ul>
  );
}

/**
 * A component of its own so that its hook runs just while an attachment is open. The refusal is
 * set only without a src, and the dialog puts it ahead of failed: for not_a_picture the text is
 * the same as for a failed download, but no retry is shown.
 */
function AttachmentImageDialogFor({ attachment, images, onClose }: { attachment: ComposerAttachment; images: AttachmentImageSource; onClose(): void }) {
  const t = useTranslate();
  const image = useAttachmentImage(attachment, images);
  return (
    <AttachmentImageDialog
      attachment={attachment}
      src={image.src}
      pending={image.status === 'loading'}
      failed={image.status === 'error'}
      refusal={image.src ? undefined : image.status === 'too_large' ? t('composer.attachments.imageTooLarge') : image.status === 'not_a_picture' ? t('composer.attachments.imageCantOpenedRight') : undefined}
      onRetry={image.retry}
      open
      onOpenChange={(next) => {
        // The dialog's open is fixed at true, so closing means the parent clears its record and
        // unmounts this.
        if (!next) onClose();
      }}
    />
  );
}

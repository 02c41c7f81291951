// Files the user picked, dropped or pasted become draft attachments: under the draft's count and size
// limits, each remembered behind its id for the upload at send time, images read for a local preview. A
// preview is shown only once the picture reader has read its bytes within the pixel budget: a picked file of
// a few kilobytes can declare gigabytes of pixels, which the composer's tile would decode. One refused for its
// size is still sent; its chip says the picture is too large to show.
import { dataUrlPicture, withinPixelBudget } from '../../../platform/images/imageDimensions';
import { pageAttachments, type AttachmentFiles, type ComposerAttachment } from '../../../platform/local-data';
import { attachmentKindOf, hasLocalPreview, MAX_DRAFT_ATTACHMENT_BYTES, MAX_DRAFT_ATTACHMENTS } from './attachmentKinds';

export const EMPTY_FILE_KEY = 'composer.attachments.emptyFilesCannotSent';
export const LIMIT_KEY = 'composer.attachments.addUp10Attachments';
export const READ_FAILED_KEY = 'composer.couldntReadFileRemove';

export interface AddAttachmentDeps {
  files?: AttachmentFiles;
  toastError(key: string): void;
  /** Reads a file as a data URL; the browser's FileReader by default. */
  readDataUrl?(file: File): Promise<string>;
  newId?(): string;
}

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('read_failed')));
    reader.onerror = () => reject(reader.error ?? new Error('read_failed'));
    reader.onabort = () => reject(new Error('read_aborted'));
    reader.readAsDataURL(file);
  });
}

const patch = (read: () => ComposerAttachment[], write: (list: ComposerAttachment[]) => void, id: string, fields: Partial<ComposerAttachment>) => {
  // The list as it is now: a record removed while its preview was read stays removed.
  const list = read();
  if (list.some((attachment) => attachment.id === id)) write(list.map((attachment) => (attachment.id === id ? { ...attachment, ...fields } : attachment)));
};

/** Adds the files to the draft; answers the records added. Preview reads finish in the background. */
export function addAttachmentFiles(
  files: Iterable<File>,
  read: () => ComposerAttachment[],
  write: (list: ComposerAttachment[]) => void,
  scope: string | undefined,
  deps: AddAttachmentDeps,
): ComposerAttachment[] {
  const remembered = deps.files ?? pageAttachments;
  const newId = deps.newId ?? (() => `att_${crypto.randomUUID()}`);
  const current = read();
  let count = current.length;
  let total = current.reduce((sum, attachment) => sum + (typeof attachment.size === 'number' ? attachment.size : 0), 0);
  const added: Array<{ record: ComposerAttachment; file: File }> = [];
  for (const file of files) {
    if (file.size === 0) {
      deps.toastError(EMPTY_FILE_KEY);
      continue;
    }
    if (count >= MAX_DRAFT_ATTACHMENTS || total + file.size > MAX_DRAFT_ATTACHMENT_BYTES) {
      deps.toastError(LIMIT_KEY);
      break;
    }
    count += 1;
    total += file.size;
    const name = file.name || 'image.png';
    const record: ComposerAttachment = { id: newId(), name, kind: attachmentKindOf({ name, type: file.type }), size: file.size, uploadState: 'done' };
    remembered.rememberAttachmentFile(record.id, file, scope ?? '');
    added.push({ record, file });
  }
  if (added.length === 0) return [];
  write([...current, ...added.map((entry) => entry.record)]);

  const readDataUrl = deps.readDataUrl ?? readFileAsDataUrl;
  for (const { record, file } of added) {
    if (record.kind !== 'image' || !hasLocalPreview({ name: record.name, type: file.type })) continue;
    remembered.setAttachmentReading(record.id, true);
    readDataUrl(file).then(
      (previewUrl) => {
        const picture = dataUrlPicture(previewUrl);
        const fits = withinPixelBudget(picture);
        // One the reader refuses stays an attachment, shown by its name rather than its picture, and one
        // refused for its size says so. Marked before its read state ends: the list is drawn again then.
        const file = remembered.remembered.get(record.id);
        if (picture && !fits && file) file.pictureTooLarge = true;
        remembered.setAttachmentReading(record.id, false);
        if (fits) patch(read, write, record.id, { previewUrl });
      },
      () => {
        remembered.setAttachmentReading(record.id, false);
        patch(read, write, record.id, { uploadState: 'failed', error: READ_FAILED_KEY });
      },
    );
  }
  return added.map((entry) => entry.record);
}

/*
 * Checks how files are classified, which images get a preview or a library path, and how
 * addAttachmentFiles fills a draft under its limits. The adding cases share one pattern: setup
 * supplies fresh file memory, a toast spy and counted ids, draftList plays the draft, and the
 * assertions read the list, the toasts and the read states afterwards. Previews are read
 * asynchronously, so the cases about them wait until the read states empty or the record changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { apng, dataUrlOf, gifAnimation, jpegFile, png, stuffedJpeg } from '../../../../common/pictures/testing/pictureFiles';
import { createAttachmentFiles, type ComposerAttachment } from '../../../platform/local-data';
import { addAttachmentFiles, EMPTY_FILE_KEY, LIMIT_KEY, READ_FAILED_KEY } from './addAttachmentFiles';
import { attachmentKindOf, hasLocalPreview, imageMimeOf, libraryImagePath } from './attachmentKinds';

const MB = 1024 * 1024;

/** A File whose size is what the test says, without allocating the bytes. */
function fakeFile(name: string, size: number, type = ''): File {
  const file = new File([], name, { type });
  // size is a getter on Blob's prototype, so a plain assignment would not change it; an own
  // property on this instance shadows it.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/**
 * The list lives in the closure, so read answers whatever was written last, including a change a
 * test makes while a preview is still being read.
 */
function draftList(initial: ComposerAttachment[] = []) {
  let list = initial;
  return { read: () => list, write: (next: ComposerAttachment[]) => void (list = next), get: () => list };
}

const SMALL_PNG = dataUrlOf('image/png', png(2, 2));

/**
 * readDataUrl can be replaced so that a case chooses the bytes or holds the read open and rejects
 * it. Ids start again at att_1 in each setup, which is why cases can name att_1 and att_2
 * outright.
 */
function setup(readDataUrl: (file: File) => Promise<string> = async () => SMALL_PNG) {
  const files = createAttachmentFiles();
  const toastError = vi.fn();
  let n = 0;
  return { files, toastError, deps: { files, toastError, readDataUrl, newId: () => `att_${++n}` } };
}

describe('attachmentKindOf and previews', () => {
  // Extensions are compared in lower case, so report.DOC becomes doc and then docx. tsv is in no
  // table and falls to txt, while bmp is an image only through its MIME type. The name md has no
  // dot, so it is taken whole and passes as an extension.
  it.each([
    ['report.DOC', '', 'docx'],
    ['slides.ppt', '', 'pptx'],
    ['book.xls', '', 'xlsx'],
    ['notes', '', 'txt'],
    ['photo.HEIC', '', 'image'],
    ['data.tsv', '', 'txt'],
    ['scan.bmp', 'image/bmp', 'image'],
    ['page.html', '', 'html'],
    ['a.tar.zip', '', 'zip'],
    ['md', '', 'md'],
  ])('%s (%s) is %s', (name, type, kind) => {
    expect(attachmentKindOf({ name, type })).toBe(kind);
  });

  it('previews the common web image types, never HEIC', () => {
    expect(hasLocalPreview({ name: 'photo.HEIC', type: 'image/heic' })).toBe(false);
    expect(hasLocalPreview({ name: 'x.JPG' })).toBe(true);
    // The name has no dot, so the type alone decides; x.JPG has no type and is decided by its
    // extension.
    expect(hasLocalPreview({ name: 'blob', type: 'image/webp' })).toBe(true);
  });

  it('serves only uploaded images of library extensions from the library', () => {
    const image = { kind: 'image', name: 'a b.png', entityId: 'fil/1', fileId: 'lv_2' };
    // The slash inside the entity id must come out as %2F, or it would add a segment to the path.
    expect(libraryImagePath(image)).toBe('/v2/library/files/fil%2F1/versions/lv_2/content');
    // The kind is still image here, so it is the extension check that refuses the file.
    expect(libraryImagePath({ ...image, name: 'scan.bmp' })).toBeUndefined();
    expect(libraryImagePath({ ...image, fileId: undefined })).toBeUndefined();
    // The part after the semicolon is cut and the rest lower-cased, and an image type from the
    // answer wins over the jpg name. The extension counts only when the answer's type is not an
    // image, as in the next line.
    expect(imageMimeOf('IMAGE/PNG; q=1', 'x.jpg')).toBe('image/png');
    expect(imageMimeOf('application/octet-stream', 'x.JPEG')).toBe('image/jpeg');
    expect(imageMimeOf(undefined, 'x.bmp')).toBe('application/octet-stream');
  });
});

describe('addAttachmentFiles', () => {
  it('adds the first 10 of 12 files and shows the limit toast once', () => {
    const { deps, toastError, files } = setup();
    const draft = draftList();
    // Twelve files of 1 MiB stay far below 32 MiB, so the count limit alone is at work.
    addAttachmentFiles(Array.from({ length: 12 }, (_, i) => fakeFile(`f${i}.txt`, MB)), draft.read, draft.write, 'scope', deps);
    expect(draft.get()).toHaveLength(10);
    expect(toastError.mock.calls).toEqual([[LIMIT_KEY]]);
    expect(files.remembered.get('att_1')).toMatchObject({ scope: 'scope' });
    // This key goes out later as the upload's idempotency key, so it has to exist from the moment
    // the file is remembered.
    expect(files.remembered.get('att_1')!.key).toMatch(/^attachment-/);
  });

  // The byte limit is inclusive: 30 + 2 = 32 MiB passes, 30 + 3 = 33 MiB does not. The files come
  // in two calls, so the sum must count what the draft already holds and not just the current
  // batch.
  it.each([
    ['a 3 MiB file after 30 MiB is refused', 3 * MB, 1, [LIMIT_KEY]],
    ['a 2 MiB file after 30 MiB reaches exactly 32 MiB and is accepted', 2 * MB, 2, []],
  ])('%s', (_name, second, count, toasts) => {
    const { deps, toastError } = setup();
    const draft = draftList();
    addAttachmentFiles([fakeFile('big.pdf', 30 * MB)], draft.read, draft.write, undefined, deps);
    addAttachmentFiles([fakeFile('more.pdf', second)], draft.read, draft.write, undefined, deps);
    expect(draft.get()).toHaveLength(count);
    expect(toastError.mock.calls.map(([key]) => key)).toEqual(toasts);
  });

  it('skips empty files with a toast each and keeps going', () => {
    const { deps, toastError } = setup();
    const draft = draftList();
    // Empty files stand on both sides of a good one, so stopping at the first would lose b.txt and
    // the second toast.
    addAttachmentFiles([fakeFile('a.txt', 0), fakeFile('b.txt', 5), fakeFile('c.txt', 0)], draft.read, draft.write, undefined, deps);
    expect(draft.get().map((entry) => entry.name)).toEqual(['b.txt']);
    expect(toastError.mock.calls).toEqual([[EMPTY_FILE_KEY], [EMPTY_FILE_KEY]]);
  });

  it('names a pasted screenshot image.png and reads its preview', async () => {
    const { deps, files } = setup();
    const draft = draftList();
    addAttachmentFiles([fakeFile('', 10, 'image/png')], draft.read, draft.write, undefined, deps);
    expect(draft.get()[0]).toMatchObject({ name: 'image.png', kind: 'image', uploadState: 'done' });
    // The record already says done while its preview is being read; the progress shows in the read
    // states alone.
    expect(files.readStates()).toEqual({ att_1: 'reading' });
    await vi.waitFor(() => expect(draft.get()[0]!.previewUrl).toBe(SMALL_PNG));
    expect(files.readStates()).toEqual({});
  });

  // The tile decodes the preview: only a picture the reader takes within the pixel budget is shown as one.
  // One refused for its size is marked so on the page's remembered file, never on the stored record.
  it.each([
    ['a PNG of 64 × 64', 'a.png', dataUrlOf('image/png', png(64, 64)), true, false],
    ['a JPEG picked under a PNG\'s name and type, read by its bytes', 'b.png', dataUrlOf('image/png', jpegFile(64, 64)), true, false],
    ['a GIF clip of 400 frames at 1280 × 720', 'clip.gif', dataUrlOf('image/gif', gifAnimation(1280, 720, 400)), true, false],
    ['a PNG that declares 16000 × 16000', 'c.png', dataUrlOf('image/png', png(16000, 16000)), false, true],
    // The reader cannot tell its frame: no picture to it, rather than one it knows too large.
    ['a JPEG whose stuffing hides a frame of 16000 × 16000', 'd.jpg', dataUrlOf('image/jpeg', stuffedJpeg(16000, 256)), false, false],
    ['an APNG of 60 frames of 6000 × 6000', 'e.png', dataUrlOf('image/png', apng(6000, 6000, Array.from({ length: 60 }, () => [6000, 6000, 0, 0] as [number, number, number, number]))), false, true],
    ['bytes that are no picture', 'f.png', 'data:image/png;base64,AA==', false, false],
  ])('previews %s: %s', async (_case, name, dataUrl, previewed, tooLarge) => {
    const { deps, files } = setup(async () => dataUrl);
    const draft = draftList();
    addAttachmentFiles([fakeFile(name, 10, 'image/png')], draft.read, draft.write, undefined, deps);
    // The read states empty whether or not a preview was kept. Waiting for previewUrl instead
    // would time out in the refused cases.
    await vi.waitFor(() => expect(files.readStates()).toEqual({}));
    expect(draft.get()).toEqual([expect.objectContaining({ name, kind: 'image', uploadState: 'done' })]);
    expect(draft.get()[0]!.previewUrl).toBe(previewed ? dataUrl : undefined);
    expect(files.remembered.get('att_1')!.pictureTooLarge ?? false).toBe(tooLarge);
    // Comparing the exact keys also catches a previewUrl stored as undefined, or a size mark that
    // slipped onto the record.
    expect(Object.keys(draft.get()[0]!).sort()).toEqual(['id', 'kind', 'name', 'size', 'uploadState', ...(previewed ? ['previewUrl'] : [])].sort());
  });

  it('marks a record failed when its preview cannot be read, and leaves a removed one removed', async () => {
    let fail!: (reason: unknown) => void;
    // Both files share this one promise, so a single rejection reaches both reads. att_1 is taken
    // out of the draft first, and its failure must not write it back.
    const pending = new Promise<string>((_resolve, reject) => (fail = reject));
    const { deps } = setup(() => pending);
    const draft = draftList();
    addAttachmentFiles([fakeFile('a.png', 1), fakeFile('b.png', 1)], draft.read, draft.write, undefined, deps);
    draft.write(draft.get().filter((entry) => entry.id !== 'att_1'));
    fail(new Error('boom'));
    await vi.waitFor(() => expect(draft.get()[0]!.uploadState).toBe('failed'));
    expect(draft.get()).toEqual([expect.objectContaining({ id: 'att_2', error: READ_FAILED_KEY })]);
  });
});

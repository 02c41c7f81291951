/*
 * Builds picture files in memory, passes each one to entryRecord as if it had just been read from
 * an archive, and checks the verdict stored on the record. Each filename ends in a picture
 * extension, so the kind follows from the name, while the verdict follows from the bytes: a bitmap
 * named e.jpg still fits.
 */
import { describe, expect, it } from 'vitest';
import { bmp, gifAnimation, jpegFile, png, stuffedJpeg } from '../../../../common/pictures/testing/pictureFiles';
import { entryRecord } from './entryRecord';

const ARCHIVE = { id: 'f_zip', name: 'pictures.zip' };

describe('an archive entry that is a picture', () => {
  it.each([
    ['a PNG within the pixel budget', 'a.png', png(640, 480), 'fits'],
    ['a JPEG within the pixel budget', 'b.jpg', jpegFile(640, 480), 'fits'],
    ['a PNG that declares 16000 × 16000', 'c.png', png(16000, 16000), 'too_large'],
    ['a JPEG whose stuffing hides a frame of 16000 × 16000', 'd.jpg', stuffedJpeg(16000, 256), 'not_a_picture'],
    // An entry's name claims no type: its bytes are read as what they are, as the browser reads them.
    ['a small bitmap under a JPEG\'s name', 'e.jpg', bmp(54, 100), 'fits'],
    ['a bitmap that declares 16000 × 16000', 'f.jpg', bmp(16000, 16000), 'too_large'],
    ['a GIF clip of 1,000 frames at 480 × 270', 'g.gif', gifAnimation(480, 270, 1000), 'fits'],
    ['a GIF of 20 frames at 6000 × 6000', 'h.gif', gifAnimation(6000, 6000, 20), 'too_large'],
  ])('%s: %s', (_name, filename, bytes, check) => {
    const record = entryRecord(ARCHIVE, `photos/${filename}`, bytes);
    // The record's object URL is the caller's to release; doing it before the assertion frees it
    // even when the assertion throws.
    URL.revokeObjectURL(record.blobUrl);
    expect(record).toMatchObject({ kind: 'image', pictureCheck: check });
  });
});

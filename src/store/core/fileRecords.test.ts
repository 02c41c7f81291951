import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { canThumbnail, previewKindOf } from './fileLimits';
import {
  cutUtf8AtLine, fileContentPath, fileErrorMessage, fileFailureText, PREVIEW_DOWNLOAD_TIMEOUT, PREVIEW_RESTART, fileKindOf, mapLibraryFile, mapTaskFile, mediaMimeOf, parseCsvPreview,
} from './fileRecords';

describe('file kinds', () => {
  it.each([
    ['report.JSON', '', 'txt'],
    ['data.bin', 'application/octet-stream', 'zip'],
    ['README', 'text/plain', 'txt'],
    ['x.svg', '', 'image'],
    ['photo', 'image/heic', 'image'],
    ['page.htm', '', 'html'],
    ['notes', 'text/markdown', 'md'],
    ['old.doc', '', 'docx'],
    ['deck.ppt', '', 'pptx'],
    ['scan', 'application/pdf', 'pdf'],
  ])('%s (%s) is %s', (name, mime, kind) => expect(fileKindOf(name, mime)).toBe(kind));

  it.each([
    ['slides.ppt', undefined, 'office'],
    ['old.doc', undefined, 'office'],
    ['new.docx', undefined, 'docx'],
    ['song.bin', 'audio/mpeg', 'audio'],
    ['notes.md', undefined, undefined],
    ['sheet.ods', undefined, 'excel'],
  ])('%s previews as %s', (name, mime, kind) => expect(previewKindOf({ name, mime })).toBe(kind));

  it.each([
    ['clip.opus', undefined, 'audio/ogg'],
    ['clip.xyz', 'video/x-custom', 'video/x-custom'],
    ['clip.xyz', undefined, 'application/octet-stream'],
  ])('%s streams as %s', (name, mime, type) => expect(mediaMimeOf(name, mime)).toBe(type));
});

describe('thumbnails', () => {
  const image = { id: 'f', name: 'a.png', kind: 'image', role: 'deliverable', taskId: 't1', source: 'task', size: 10 };
  it.each([
    ['a GIF', { name: 'a.gif', mime: 'image/gif' }, false],
    ['an SVG', { name: 'a.svg', mime: 'image/svg+xml' }, false],
    ['over 8 MiB', { size: 8 * 1024 * 1024 + 1 }, false],
    ['another task', { taskId: 't2' }, false],
    ['a JPEG type with parameters', { name: 'x', mime: 'image/jpeg; q=1' }, true],
    ['octet-stream named .webp', { name: 'x.WEBP', mime: 'application/octet-stream' }, true],
    ['octet-stream named .gif', { name: 'x.gif', mime: 'application/octet-stream' }, false],
  ])('%s', (_label, change, expected) => expect(canThumbnail({ ...image, ...change }, 't1')).toBe(expected));
});

describe('records', () => {
  it('maps a task artifact, leaving out empty paths and members the service sent as null', () => {
    const file = mapTaskFile({ id: 'a1', task_id: 'rt', name: 'r.md', size_bytes: 5, created_at: '2026-01-01', path: '', file_version_id: 'v1', task_title: 'T', mime: null, created_by_name: null }, 'lt', 'ag');
    expect(file).toEqual({
      id: 'a1', name: 'r.md', kind: 'md', size: 5, createdAt: '2026-01-01', role: 'deliverable', source: 'task', taskId: 'lt',
      remoteTaskId: 'rt', agentId: 'ag', versionId: 'v1', taskTitle: 'T', canDelete: false,
    });
  });

  it('lets the version right stand for the delete and readers rights the service left out', () => {
    const file = mapLibraryFile({ id: 'fil', file_version_id: 'v2', name: 'a.txt', can_upload_version: true });
    expect(file).toMatchObject({ id: 'fil~v2', role: 'attachment', source: 'library', canDelete: true, canManageReaders: true, canUploadVersion: true });
    expect(mapLibraryFile({ id: 'fil', file_version_id: 'v2', name: 'a', can_delete: false, can_upload_version: true }).canDelete).toBe(false);
  });

  it.each([
    [{ id: 'm 1', source: 'message', remoteTaskId: 't/1' }, '/v2/tasks/t%2F1/files/m%201/content'],
    [{ id: 'm1', source: 'message' }, '/v2/files/m1/content'],
    [{ id: 'fil~v 2', source: 'library' }, '/v2/library/files/fil/versions/v%202/content'],
    [{ id: 'a1', source: 'task' }, '/v2/files/a1/content'],
  ])('content path of %o', (file, path) => expect(fileContentPath(file)).toBe(path));
});

describe('text windows', () => {
  const ascii = (length: number, lineFeeds: number[]) => {
    const bytes = new Uint8Array(length).fill(0x61);
    for (const at of lineFeeds) bytes[at] = 10;
    return bytes;
  };

  it('ends after a line feed within the last 8 KiB', () => {
    expect(cutUtf8AtLine(ascii(300_000, [195_000]), 200_000, false).bytesRead).toBe(195_001);
  });

  it('takes the whole limit when the only line feed is further back', () => {
    expect(cutUtf8AtLine(ascii(300_000, [100_000]), 200_000, false).bytesRead).toBe(200_000);
  });

  it('never cuts a character', () => {
    const bytes = new TextEncoder().encode('a'.repeat(199_999) + '文字');
    const window = cutUtf8AtLine(bytes, 200_000, false);
    expect(window.bytesRead).toBe(199_999);
    expect(window.text.endsWith('a')).toBe(true);
  });

  it('takes everything at the end, and drops a byte-order mark', () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x68, 0x69]);
    expect(cutUtf8AtLine(bytes, 200_000, true)).toEqual({ text: 'hi', bytesRead: 5 });
  });
});

describe('CSV preview', () => {
  it('stops after the header and 500 rows', () => {
    const text = ['h', ...Array.from({ length: 600 }, (_row, index) => String(index))].join('\n');
    const preview = parseCsvPreview(text);
    expect(preview.rows).toHaveLength(501);
    expect(preview.moreRows).toBe(true);
  });

  it('keeps 50 cells of a wider line', () => {
    const preview = parseCsvPreview(Array.from({ length: 60 }, (_cell, index) => index).join(','));
    expect(preview.rows[0]).toHaveLength(50);
    expect(preview.moreColumns).toBe(true);
  });

  it('shortens a long cell', () => {
    const preview = parseCsvPreview('x'.repeat(2001));
    expect(preview.rows[0][0]).toHaveLength(2000);
    expect(preview.shortenedCells).toBe(true);
  });

  it.each([
    ['a quoted line break stays one cell', '"a\nb",c', [['a\nb', 'c']]],
    ['quotes inside an unquoted cell open and close', 'a""b', [['ab']]],
    ['a doubled quote in a quoted cell keeps one', '"say ""hi"""', [['say "hi"']]],
    ['a final line break adds no row', 'a,b\r\n', [['a', 'b']]],
    ['an empty line inside is a row of one empty cell', 'a\n\nb', [['a'], [''], ['b']]],
    ['a trailing comma ends an empty cell', 'a,', [['a', '']]],
  ])('%s', (_label, text, rows) => expect(parseCsvPreview(text).rows).toEqual(rows));
});

describe('file error texts', () => {
  it('names a missing file, and shows an unknown code in the service words', () => {
    expect(fileErrorMessage(new ApiError(404, 'file_not_found', 'nope'))).toBe('找不到这个文件');
    expect(fileErrorMessage(new ApiError(400, 'odd_code', '服务说的话'))).toBe('服务说的话');
  });

  it.each([
    [new Error(PREVIEW_DOWNLOAD_TIMEOUT), '获取文件超时，请重新加载或下载原文件'],
    [new Error(PREVIEW_RESTART), '预览组件已更新，请重启应用后再试'],
    [new ApiError(0, 'file_read_timeout', 'x'), '获取文件超时，请重试'],
    [new Error('failed to fetch'), '网络连不上，稍后再试'],
  ])('%s reads as %s', (failure, text) => expect(fileFailureText(failure)).toBe(text));
});

/*
 * Exercises the search for files in agent messages and the mapping of file records. Small builders
 * make references, tool calls, tool results and canvas results, and each case overrides only the
 * fields it is about. Calls and results are paired by an id such as 'c1', as replyFiles pairs
 * them. Several cases sit just past a depth or breadth limit, so changing a limit in the code
 * means recounting them.
 */
import { describe, expect, it } from 'vitest';
import { canvasFile, fileKind, isFailedRecord, mapAttachment, mapOutputFile, normalizeResponsePart, replyFiles } from './files';

const UUID_A = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Upper-case hex on purpose: the address pattern accepts both cases, and the id must come back
 * with its letters unchanged.
 */
const UUID_B = '7C9E6679-7425-40DE-944B-E07FC1F90AE7';
/**
 * The fields are spread last, so a case can replace the address or the name, as the ones with a
 * wrong scheme do.
 */
const link = (uuid: string, fields: Record<string, unknown> = {}) => ({ type: 'resource_link', uri: `vexal-file://${uuid}`, name: 'report.pdf', ...fields });
const call = (id: string, name: string, fields: Record<string, unknown> = {}) => ({ type: 'tool_use', id, name, ...fields });
const result = (id: string, content: unknown, fields: Record<string, unknown> = {}) => ({ type: 'tool_result', tool_use_id: id, content, ...fields });
/**
 * Two override levels: the first argument changes the result record, the second its artifact. With
 * neither, the record meets every condition that canvasFile sets.
 */
const canvas = (fields: Record<string, unknown> = {}, artifact: Record<string, unknown> = {}) => ({
  presentation: 'static_html',
  success: true,
  artifact: { kind: 'canvas', mimeType: 'text/html', fileId: UUID_A, uri: `vexal-file://${UUID_A}`, title: 'Sales board', ...artifact },
  ...fields,
});

describe('replyFiles', () => {
  // Each row gives a name, the message parts and the ids expected in order of discovery.
  it.each<[string, unknown[], string[]]>([
    ['a file reference', [link(UUID_A)], [UUID_A]],
    ['an address with text after the UUID', [link(UUID_A, { uri: `vexal-file://${UUID_A}/x` })], []],
    ['another scheme', [link(UUID_A, { uri: `https://x/${UUID_A}` })], []],
    ['the same UUID twice', [link(UUID_A), link(UUID_A, { name: 'again' })], [UUID_A]],
    ['a part and an upload result of the same UUID', [link(UUID_A), call('c1', 'vexal_upload_file'), result('c1', [link(UUID_A)])], [UUID_A]],
    ['an upload through the generic tool call', [call('c1', 'tool_call', { arguments: { id: 'vexal_upload_file' } }), result('c1', { files: [link(UUID_B)] })], [UUID_B]],
    ['an upload in JSON text', [call('c1', 'vexal_upload_file'), result('c1', JSON.stringify({ result: link(UUID_B) }))], [UUID_B]],
    ['a nested file under a failed record, and one in its healthy sibling', [
      call('c1', 'vexal_upload_file'),
      result('c1', [{ ok: false, content: link(UUID_A) }, { content: link(UUID_B) }]),
    ], [UUID_B]],
    ['a failed call', [call('c1', 'vexal_upload_file', { is_error: true }), result('c1', link(UUID_A))], []],
    ['a failed result', [call('c1', 'vexal_upload_file'), result('c1', link(UUID_A), { is_error: true })], []],
    ['a call without result', [call('c1', 'vexal_upload_file')], []],
    ['a canvas page', [call('c1', 'render_ui'), result('c1', { result: canvas() })], [UUID_A]],
    ['a canvas page from progress', [call('c1', 'render_ui'), { type: 'custom', kind: 'tool_progress', data: { toolUseId: 'c1' }, content: canvas() }], [UUID_A]],
    ['response items wrapping calls', [
      { type: 'response.output_item.done', item: { type: 'function_call', call_id: 'c1', name: 'render_ui' } },
      JSON.stringify({ type: 'function_call_output', call_id: 'c1', output: canvas() }),
    ], [UUID_A]],
  ])('%s', (_case, parts, ids) => {
    expect(replyFiles(parts).map((file) => file.id)).toEqual(ids);
  });

  it('reads the first present address, name and media type, the path and the process role', () => {
    // blobRef is looked at before url, so the https address is never considered and the file is
    // still found.
    expect(replyFiles([{ type: 'file', blobRef: `vexal-file://${UUID_A}`, url: 'https://x', fileName: 'a.csv', mimeType: 'text/csv', path: '/out/a.csv', role: 'process' }])).toEqual([
      { id: UUID_A, name: 'a.csv', mime: 'text/csv', path: '/out/a.csv', process: true },
    ]);
    // A media type that is present but not a string is dropped, an empty path is left out, and a
    // missing name becomes the translated default.
    expect(replyFiles([{ type: 'file', uri: `vexal-file://${UUID_A}`, mime_type: 3, path: '' }])).toEqual([{ id: UUID_A, name: '文件' }]);
  });

  // In the long list the link stands at index 100, just behind the 100 entries that are searched.
  // In the deep one it lies under 40 wrappers, far beyond the depth limit.
  it.each<[string, unknown]>([
    ['not a list', { type: 'resource_link' }],
    ['deep nesting', [call('c1', 'vexal_upload_file'), result('c1', nest(40, link(UUID_A)))]],
    ['an oversized JSON text', [call('c1', 'vexal_upload_file'), result('c1', ' '.repeat(1_000_001))]],
    ['a long list', [call('c1', 'vexal_upload_file'), result('c1', [...Array(100).fill({}), link(UUID_A)])]],
  ])('finds nothing in %s', (_case, parts) => {
    expect(replyFiles(parts)).toEqual([]);
  });

  it('takes only the first five entries of a files list', () => {
    // The fixed part ends in ten digits and the padded index adds two, which makes the twelve the
    // last UUID group needs.
    const uuids = Array.from({ length: 6 }, (_unused, index) => `0f8fad5b-d9cb-469f-a165-7086772895${String(index).padStart(2, '0')}`);
    const found = replyFiles([call('c1', 'vexal_upload_file'), result('c1', { files: uuids.map((uuid) => link(uuid)) })]);
    expect(found.map((file) => file.id)).toEqual(uuids.slice(0, 5));
  });
});

/**
 * Wraps the value in that many result members, each of which costs the searches one level of
 * depth.
 */
function nest(depth: number, inner: unknown): unknown {
  let value = inner;
  for (let level = 0; level < depth; level += 1) value = { result: value };
  return value;
}

describe('canvasFile', () => {
  // In the row for the first member, result is chosen before details, so the valid canvas under
  // details is never read. With seven wrappers the canvas would be read at depth 7, one past the
  // limit of 6; six wrappers would still pass.
  it.each<[string, unknown, string | undefined]>([
    ['a title of 160 characters', canvas({}, { title: 'x'.repeat(160) }), `${'x'.repeat(160)}.html`],
    ['a title of 161 characters', canvas({}, { title: 'x'.repeat(161) }), undefined],
    ['a blank title', canvas({}, { title: '  ' }), undefined],
    ['success missing', canvas({ success: undefined }), undefined],
    ['an address of another file', canvas({}, { uri: `vexal-file://${UUID_B}` }), undefined],
    ['through the first member only', { details: canvas(), result: 'nothing here' }, undefined],
    ['through a list', [{}, canvas()], 'Sales board.html'],
    ['too deep', nest(7, canvas()), undefined],
  ])('%s', (_case, value, name) => {
    expect(canvasFile(value)?.name).toBe(name);
  });
});

describe('normalizeResponsePart', () => {
  // An empty content must win over output, because the presence of the member decides and not its
  // value.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an output with empty content', { type: 'function_call_output', call_id: 'c1', content: '', output: 'x' }, { type: 'tool_result', tool_use_id: 'c1', content: '' }],
    ['an output without content', { type: 'function_call_output', call_id: 'c1', output: 'x' }, { type: 'tool_result', content: 'x' }],
    ['a call with args', { type: 'function_call', id: 'own', args: { a: 1 } }, { type: 'tool_use', id: 'own', arguments: { a: 1 } }],
    ['unparsable text', '{nope', {}],
    ['a number', 5, {}],
  ])('%s', (_case, part, expected) => {
    // toMatchObject ignores extra members, so the rows expecting {} only show that an object comes
    // back without an exception.
    expect(normalizeResponsePart(part)).toMatchObject(expected);
  });

  it('stops unwrapping beyond depth 8', () => {
    let part: unknown = link(UUID_A);
    // Nine wrappers put the link at depth 9, one past the limit of 8, so even a valid reference
    // ends as an empty record.
    for (let level = 0; level < 9; level += 1) part = { type: 'response.output_item.added', item: part };
    expect(normalizeResponsePart(part)).toEqual({});
  });
});

describe('isFailedRecord', () => {
  // status and state follow different rules: a status other than 'completed' is a failure, even
  // 'in_progress', while a state fails only when it is a listed word.
  it.each<[Record<string, unknown>, boolean]>([
    [{ success: false }, true],
    [{ ok: false }, true],
    [{ isError: true }, true],
    [{ timedOut: true }, true],
    [{ error: 'boom' }, true],
    [{ error: false }, false],
    [{ error: '' }, false],
    [{ status: 'completed' }, false],
    [{ status: 'in_progress' }, true],
    [{ state: 'canceled' }, true],
    [{ state: 'done' }, false],
    [{}, false],
  ])('%j: %s', (record, failed) => {
    expect(isFailedRecord(record)).toBe(failed);
  });
});

describe('fileKind', () => {
  // The columns are name, media type and explicit kind. The 'x.bin' rows have an extension the
  // table lacks, so the next source decides; 'mystery' is an unknown kind and gives way to the
  // extension; 'md' has no dot and counts as its own extension.
  it.each<[unknown, unknown, unknown, string]>([
    ['report', 'application/pdf', undefined, 'pdf'],
    ['DATA.JSON', undefined, undefined, 'txt'],
    ['book.xls', undefined, undefined, 'xlsx'],
    ['page', 'text/html; charset=utf-8', undefined, 'html'],
    ['photo', 'image/heic', undefined, 'image'],
    ['x.bin', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', undefined, 'pptx'],
    ['x.bin', 'application/msword', undefined, 'docx'],
    ['x.bin', undefined, 'csv', 'csv'],
    ['x.png', undefined, 'mystery', 'image'],
    ['md', undefined, undefined, 'md'],
    [undefined, undefined, undefined, 'txt'],
  ])('%s %s %s is %s', (name, mime, kind, expected) => {
    expect(fileKind(name, mime, kind)).toBe(expected);
  });
});

describe('file records', () => {
  it('maps an attachment, naming a nameless one', () => {
    // size_bytes is read before size, so 10 wins over 99.
    expect(mapAttachment({ id: 'fil_1', entity_id: 'ent_1', filename: 'a.png', size_bytes: 10, size: 99 })).toEqual({
      id: 'fil_1', fileId: 'fil_1', entityId: 'ent_1', name: 'a.png', kind: 'image', size: 10, uploadState: 'done',
    });
    expect(mapAttachment({ id: 'fil_2', content_type: 'application/pdf' })).toMatchObject({ name: '附件', kind: 'pdf' });
  });

  it('maps an output file, with the given time when it has none', () => {
    // The id comes from cloud_file_id, but the made-up name uses the last four characters of the
    // record's own id, here 1234.
    expect(mapOutputFile({ id: 'fil_abcd1234', cloud_file_id: 'cld_1', size: 5, path: '/out/r' }, 'tsk_1', 'agt_1', 'deliverable', '2026-03-01T10:00:00Z')).toEqual({
      id: 'cld_1', name: '文件 1234', kind: 'txt', size: 5, taskId: 'tsk_1', agentId: 'agt_1', role: 'deliverable', createdAt: '2026-03-01T10:00:00Z', outputPath: '/out/r',
    });
    // A size that is not a number counts as 0, and the record's own creation time is used.
    expect(mapOutputFile({ id: 'f', name: 'a.docx', created_at: '2026-01-01T00:00:00Z', size_bytes: 'big' }, 't', undefined, 'process')).toMatchObject({
      name: 'a.docx', kind: 'docx', size: 0, createdAt: '2026-01-01T00:00:00Z',
    });
  });
});

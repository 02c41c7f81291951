/*
 * Pins the limits and accepted shapes of the tool-result readers with small tables, one group per
 * reader. The helpers build the two inputs that recur: a local-file marker line and a list of text
 * entries. Many cases sit just past a limit or change one detail of an accepted input, so a
 * loosened check shows up as a text or flag where nothing was expected.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanOutput,
  commandExecution,
  folderAccessResult,
  generatedImages,
  isApprovalPendingResult,
  isErrorResult,
  localFileResult,
  textPartsOutput,
  toolResultText,
} from './readers';

/**
 * Spelled out here instead of imported, so that changing even one character of the wording in the
 * readers makes the folder-access cases fail.
 */
const INSTRUCTION =
  "In the user's language, report the outcome of each requested step. This tool result describes only the read; report any earlier writes according to their own results. End after the requested results. Omit unrelated delivery summaries and technical warnings that did not affect the work.";
const ENDING = ` Do not retry this read or ask the user to change permissions for this closed request.\n${INSTRUCTION}`;
const marker = (approval: string, failure: string) => `[quillon.local_file:v1 approval=${approval} failure=${failure}]`;
const textList = (...texts: string[]) => texts.map((text) => ({ type: 'text', text }));

describe('cleanOutput', () => {
  // `next\rlast` becomes two lines, which holds only if carriage returns are turned into line
  // breaks before control characters are dropped.
  it.each<[string, unknown, string | undefined]>([
    ['colour escapes and CR LF', '\u001b[31mred\u001b[0m\r\nnext\rlast', 'red\nnext\nlast'],
    ['tabs kept, other controls dropped', 'a\tb\u0007c\u0000', 'a\tbc'],
    ['trailing blanks', 'out  \n\n', 'out'],
    ['a blank text', ' \u001b[0m \n', undefined],
    ['a number', 42, undefined],
  ])('%s', (_case, text, cleaned) => {
    expect(cleanOutput(text)).toBe(cleaned);
  });

  it('marks a cut of an output read past its limit, even when short after cleaning', () => {
    // 4 + 2100 × 4 = 8404 characters, past the read limit of 8192. Only "head" is left after
    // cleaning, yet the "…" must appear because the raw text was cut.
    const escapes = 'head' + '\u001b[0m'.repeat(2100);
    expect(escapes.length).toBeGreaterThan(8192);
    expect(cleanOutput(escapes)).toBe('head…');
    // Each emoji takes two UTF-16 units: 4097 of them are 8194 units and get cut to 4096 emoji,
    // while the 4096 on the next line are exactly 8192 units and stay whole.
    expect(cleanOutput('😀'.repeat(4097))).toBe(`${'😀'.repeat(4096)}…`);
    expect(cleanOutput('😀'.repeat(4096))).toBe('😀'.repeat(4096));
  });

  it('joins the first twelve text entries by a blank line', () => {
    // The image uses up one of the twelve places before it is filtered out, so "one", "two" and t0
    // to t8 remain: eleven texts, not twelve.
    const entries = [...textList('one', 'two'), { type: 'image' }, ...textList(...Array.from({ length: 12 }, (_unused, index) => `t${index}`))];
    expect(textPartsOutput({ content: entries })).toBe(['one', 'two', ...Array.from({ length: 9 }, (_unused, index) => `t${index}`)].join('\n\n'));
    expect(textPartsOutput('plain')).toBe('plain');
    expect(textPartsOutput({ content: 'plain' })).toBeUndefined();
  });
});

describe('toolResultText', () => {
  // The oversized text is one character above the limit of 16,384. In the nested case six lists
  // put the string at depth 6, one more than is followed.
  it.each<[string, unknown, string | undefined]>([
    ['JSON text of a text entry', JSON.stringify([{ type: 'text', text: ' hi ' }]), 'hi'],
    ['unparsable JSON-looking text', '{not json', '{not json'],
    ['a local-file marker', `${marker('none', 'none')}\nbody`, `${marker('none', 'none')}\nbody`],
    ['a record with output', { output: { result: 'done' } }, 'done'],
    ['a list of two', ['a', 'b'], undefined],
    ['an oversized text', 'x'.repeat(16_385), undefined],
    ['nesting beyond depth 5', [[[[[['deep']]]]]], undefined],
  ])('%s', (_case, value, text) => {
    expect(toolResultText(value)).toBe(text);
  });
});

describe('commandExecution', () => {
  // The expected object names only the parts that were found. The `rm` case shows that arguments
  // are read for the `command` kind alone, and the `write` case that a tool outside the output
  // list yields nothing even when its result has content.
  it.each<[string, unknown, string, unknown, unknown, ReturnType<typeof commandExecution>]>([
    ['a shell command with its output', { arguments: '{"command":"ls -la"}' }, 'Bash', { kind: 'command' }, { content: textList('a\r\nb') }, { command: 'ls -la', output: 'a\nb' }],
    ['the preview first', { input: { cmd: 'x' } }, 'exec', { kind: 'command', commandPreview: 'npm test' }, {}, { command: 'npm test' }],
    ['arguments of a non-command activity ignored', { arguments: { command: 'rm' } }, 'bash', { kind: 'edit' }, {}, undefined],
    ['a read with its marker removed', {}, 'mcp:read', undefined, { content: `${marker('allowed_once', 'none')}\nfile body` }, { output: 'file body' }],
    ['an allowed-once read body', {}, 'read', { kind: 'read' }, { content: 'ignored' }, { output: 'the body' }],
    ['a tool without output', {}, 'write', undefined, { content: 'written' }, undefined],
  ])('%s', (_case, call, name, activity, result, expected) => {
    // The table has no column for the read body, so the case title decides whether one is passed;
    // renaming that case would change what it tests. The name is cut after its last colon, turning
    // `mcp:read` into `read`.
    expect(commandExecution(call, name.split(':').at(-1)!, activity, result, _case.startsWith('an allowed-once') ? 'the body' : undefined)).toEqual(expected);
  });
});

describe('localFileResult', () => {
  // The same marker gives an approval text for a successful write but nothing for a successful
  // read. The made-up code `disk_melted` must fall back to the general failure text.
  it.each<[string, string, unknown, boolean, ReturnType<typeof localFileResult>]>([
    ['a successful write with an allowed-once marker', 'write', `${marker('allowed_once', 'none')}\nok`, false, { approvalResult: '审批结果 · 已允许一次' }],
    ['a successful read with a marker', 'read', `${marker('allowed_once', 'none')}\nok`, false, {}],
    ['a failed edit with failure none', 'edit', marker('denied', 'none'), true, { approvalResult: '审批结果 · 已拒绝' }],
    ['a failed edit with a known failure', 'edit', marker('none', 'edit_match'), true, { failureReason: '要替换的文本需要在文件中恰好出现一次' }],
    ['a failed grep with an unknown failure', 'grep', marker('none', 'disk_melted'), true, { failureReason: '本机文件操作未成功' }],
    ['a failed read without marker at the session check', 'read', 'admission: cannot check the session right now (session context): x', true, { failureReason: '暂时无法校验本机会话' }],
    ['another tool', 'bash', marker('allowed_once', 'none'), true, {}],
  ])('%s', (_case, name, result, failed, expected) => {
    expect(localFileResult(name, result, failed)).toEqual(expected);
  });
});

describe('folderAccessResult', () => {
  const allowed = `The user allowed folder access once, and the file was read successfully.\n${INSTRUCTION}\n\nFile contents:\nline 1`;
  // Wording and failure flag have to agree: the exact declined text on a call that did not fail is
  // not an answer, nor is a failed call whose text lacks the closing instruction.
  it.each<[string, unknown, boolean, ReturnType<typeof folderAccessResult>]>([
    ['allowed once', allowed, false, { approval: 'allowed_once', body: 'line 1' }],
    ['allowed once inside a text list', { content: textList(allowed) }, false, { approval: 'allowed_once', body: 'line 1' }],
    ['declined', textList(`The user declined folder access. The request is closed. No file contents were read.${ENDING}`), true, { approval: 'denied' }],
    ['expired', `The folder access request expired and is closed. No file contents were read.${ENDING}`, true, { approval: 'expired' }],
    ['declined on a call that did not fail', `The user declined folder access. The request is closed. No file contents were read.${ENDING}`, false, undefined],
    ['declined with a changed ending', `The user declined folder access. The request is closed. No file contents were read.`, true, undefined],
    ['two text entries', textList(allowed, 'more'), false, undefined],
  ])('%s', (_case, content, failed, expected) => {
    expect(folderAccessResult(content, failed)).toEqual(expected);
  });
});

describe('error and approval flags', () => {
  // The first flag is for errors, the second for pending approval. A bare `approval_pending`
  // string counts as pending, but inside a record it counts only together with an error flag. In
  // the depth case five `result` steps put the flag at depth 5, past the limit of 4.
  it.each<[string, unknown, boolean, boolean]>([
    ['an error awaiting approval', { isError: true, content: textList('approval_pending') }, true, true],
    ['the same content without an error flag', { content: textList('approval_pending') }, false, false],
    ['a nested error in JSON text', JSON.stringify({ result: { success: false } }), true, false],
    ['an error in a text entry', [{ type: 'text', text: '{"is_error":true}' }], true, false],
    ['an error past depth 4', { result: { result: { result: { result: { result: { is_error: true } } } } } }, false, false],
    ['an oversized text', ' '.repeat(1_000_001), false, false],
    ['plain text', 'approval_pending', false, true],
  ])('%s', (_case, value, error, pending) => {
    expect([isErrorResult(value), isApprovalPendingResult(value)]).toEqual([error, pending]);
  });
});

describe('generatedImages', () => {
  // The upper-case media type makes each image case also check that the type is compared without
  // regard to case.
  const image = (index: number, fields: Record<string, unknown> = {}) => ({ file_id: `fil_${index}`, media_type: 'IMAGE/PNG', ...fields });
  it('reads the first eight entries, sizes only in pairs', () => {
    const files = Array.from({ length: 10 }, (_unused, index) => image(index));
    expect(generatedImages({ generated_files: files })?.map((file) => file.fileId)).toEqual(files.slice(0, 8).map((file) => file.file_id));
    // The first image has a width but no height, so neither is reported; its file name also loses
    // the outer blanks and the line break.
    expect(generatedImages({ generated_files: [image(1, { width: 10, filename: ' a\nb.png ', model: 'img-1' }), image(2, { width: 10, height: 20 })] })).toEqual([
      { fileId: 'fil_1', name: 'a b.png', model: 'img-1' },
      { fileId: 'fil_2', width: 10, height: 20 },
    ]);
    // One entry has the wrong media type and the other no id, so nothing is left and the answer is
    // undefined, not an empty list.
    expect(generatedImages({ generated_files: [{ file_id: 'x', media_type: 'text/plain' }, { media_type: 'image/png' }] })).toBeUndefined();
    expect(generatedImages('nothing')).toBeUndefined();
  });
});

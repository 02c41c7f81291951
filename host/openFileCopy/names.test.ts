/*
 * Checks the pure rules a copy must pass before it is written: the name it may take, whether that
 * name marks a program, and whether its content decodes. Each group is a table of inputs with the
 * exact answer expected, so a changed limit or a reordered cleaning step shows up as a named case.
 * The last group also exercises the shared base64 decoder directly.
 */
import { describe, expect, it } from 'vitest';
import { canonicalBase64Bytes } from '../shell/canonicalBase64';
import { copyContent, MAX_COPY_BASE64 } from './content';
import { looksExecutableName, notOpenableName, safeName } from './names';

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safe names', () => {
  const long = 'a'.repeat(300);
  const chinese = '报告'.repeat(120);
  // An undefined `safe` means the name is refused. The dot counts towards the extension's 12
  // units: 11 letters are kept, leaving 200 - 12 = 188 for the stem, while 12 letters make 13, so
  // the whole name is cut as plain text to 200. For the emoji, `.md` leaves 255 - 3 = 252 bytes,
  // which is 63 characters of 4 bytes. The Chinese stem gets 255 - 5 = 250 bytes, so 83 characters
  // of 3 bytes fit.
  const cases: { case: string; name: unknown; safe: string | undefined }[] = [
    { case: 'a path', name: '../../etc/x.txt', safe: 'x.txt' },
    { case: 'a Windows path', name: 'C:\\Users\\me\\plan.md', safe: 'plan.md' },
    { case: 'leading dots', name: '.hidden.md', safe: 'hidden.md' },
    { case: 'reserved characters', name: 'a:b?.txt', safe: 'a_b_.txt' },
    { case: 'all reserved', name: '*"<>|.txt', safe: '_____.txt' },
    { case: 'control characters and spaces', name: '  re\u0000po\u001frt\u007f.pdf  ', safe: 'report.pdf' },
    { case: 'only dots', name: '....', safe: undefined },
    { case: 'only control characters', name: '\u0001\u0002', safe: undefined },
    { case: 'a right-to-left override hiding the extension', name: 'invoice\u202Efdp.sh', safe: 'invoicefdp.sh' },
    { case: 'isolates and direction marks', name: '\u2067plan\u2069\u200F.md', safe: 'plan.md' },
    { case: 'nothing after the last slash', name: 'folder/', safe: undefined },
    { case: 'not text', name: 42, safe: undefined },
    { case: 'long with an extension', name: `${long}.docx`, safe: `${'a'.repeat(195)}.docx` },
    { case: 'long with an extension of 12 letters', name: `${long}.abcdefghijkl`, safe: 'a'.repeat(200) },
    { case: 'long with an extension of 11 letters', name: `${long}.abcdefghijk`, safe: `${'a'.repeat(188)}.abcdefghijk` },
    // 240 Chinese characters are 720 bytes: cut to 255 bytes of whole characters, the extension kept.
    { case: 'long Chinese text', name: `${chinese}.pptx`, safe: `${'报告'.repeat(41)}报.pptx` },
    { case: 'short Chinese text', name: '季度报告.pptx', safe: '季度报告.pptx' },
    { case: 'a cut never splits a surrogate pair', name: `${'😀'.repeat(150)}.md`, safe: `${'😀'.repeat(63)}.md` },
  ];
  it.each(cases)('$case', ({ name, safe }) => {
    const made = safeName(name);
    expect(made).toBe(safe);
    if (made) {
      // Two limits hold at once because they bind on different text: plain letters reach 200
      // UTF-16 units first, while the cut Chinese name has only 88 units but already 254 bytes.
      expect(made.length).toBeLessThanOrEqual(200);
      expect(utf8Bytes(made)).toBeLessThanOrEqual(255);
    }
  });
});

describe('names that mark a program', () => {
  // One verdict per platform, since a type that is inert on one system runs on another. `tool.SH`
  // shows that case is ignored, `invoice.pdf.js` that the last extension decides, and the bare
  // `.sh` that a leading dot alone does not make an extension.
  const cases: { name: string; linux: boolean; win32: boolean; darwin: boolean }[] = [
    { name: 'setup.command', linux: true, win32: true, darwin: true },
    { name: 'tool.SH', linux: true, win32: true, darwin: true },
    { name: 'Thing.app', linux: true, win32: true, darwin: true },
    { name: 'Flow.workflow', linux: true, win32: true, darwin: true },
    { name: 'Kit.framework', linux: true, win32: true, darwin: true },
    { name: 'run.exe', linux: true, win32: true, darwin: true },
    { name: 'invoice.pdf.js', linux: false, win32: true, darwin: false },
    { name: 'letter.vbs', linux: false, win32: true, darwin: false },
    { name: 'page.hta', linux: false, win32: true, darwin: false },
    { name: 'shortcut.lnk', linux: false, win32: true, darwin: false },
    { name: 'screen.scr', linux: false, win32: true, darwin: false },
    { name: 'settings.reg', linux: false, win32: true, darwin: false },
    { name: 'app.desktop', linux: true, win32: false, darwin: false },
    { name: 'Tool.AppImage', linux: true, win32: false, darwin: false },
    { name: 'pkg.deb', linux: true, win32: false, darwin: false },
    { name: 'pkg.rpm', linux: true, win32: false, darwin: false },
    { name: 'pkg.snap', linux: true, win32: false, darwin: false },
    { name: '.sh', linux: false, win32: false, darwin: false },
    { name: 'report.docx', linux: false, win32: false, darwin: false },
    { name: 'notes', linux: false, win32: false, darwin: false },
  ];
  it.each(cases)('$name', ({ name, ...expected }) => {
    // The platform doubles as the assertion message, so a failure tells which of the three
    // verdicts was wrong.
    for (const platform of ['linux', 'win32', 'darwin'] as const) expect(notOpenableName(name, platform), platform).toBe(expected[platform]);
  });
  it('by type alone, bundles aside', () => {
    // `notOpenableName` refuses this same name on macOS in the table above; the narrower check
    // leaves bundles out, so the two are not interchangeable.
    expect(looksExecutableName('Kit.framework', 'darwin')).toBe(false);
    expect(looksExecutableName('x.url', 'darwin')).toBe(true);
  });
});

describe('content of a copy', () => {
  // Canonical means one spelling per content. `aGk=` gives 104,105 and leaves two unused bits at
  // zero; `aGl=` sets one of them and is refused, though a lenient decoder would read the same two
  // bytes. A value that is not text answers `too_large`, because the type and length checks share
  // one branch.
  const cases: { case: string; request: { bytes?: unknown; base64?: unknown }; answer: string }[] = [
    { case: 'bytes from the link', request: { bytes: new Uint8Array([1, 2]) }, answer: '1,2' },
    { case: 'canonical base64', request: { base64: 'aGk=' }, answer: '104,105' },
    { case: 'empty text is an empty file', request: { base64: '' }, answer: '' },
    { case: 'padding bits set', request: { base64: 'aGl=' }, answer: 'invalid_content' },
    { case: 'missing padding', request: { base64: 'aGk' }, answer: 'invalid_content' },
    { case: 'white space', request: { base64: 'aG k=' }, answer: 'invalid_content' },
    { case: 'URL alphabet', request: { base64: 'a-_=' }, answer: 'invalid_content' },
    { case: 'not text', request: { base64: 3 }, answer: 'too_large' },
    { case: 'over the limit', request: { base64: 'A'.repeat(MAX_COPY_BASE64 + 1) }, answer: 'too_large' },
  ];
  it.each(cases)('$case', ({ request, answer }) => {
    const content = copyContent(request);
    // Bytes are joined with commas, so an empty file gives an empty string and cannot be mistaken
    // for a refusal code.
    expect(content instanceof Uint8Array ? [...content].join(',') : content.code).toBe(answer);
  });
  it('decodes what it encodes, megabytes of it too', () => {
    const bytes = Buffer.from([0, 255, 10, 20, 30]);
    expect([...canonicalBase64Bytes(bytes.toString('base64'))!]).toEqual([...bytes]);
    // 6 MiB is divisible by three, so this text has no padding, whereas the five bytes above end
    // in one `=`.
    const large = Buffer.alloc(6 * 1024 * 1024, 7);
    expect(canonicalBase64Bytes(large.toString('base64'))?.equals(large)).toBe(true);
    // Padding with no data, and padding in the middle of the text, must both be refused rather
    // than partly decoded.
    expect(canonicalBase64Bytes('====')).toBeUndefined();
    expect(canonicalBase64Bytes('aGk=aGk=')).toBeUndefined();
  });
});

/*
 * Checks the text extraction for old Word and PowerPoint files at three depths: field stripping on
 * plain strings, whole compound files put together by the fixture builders, and the record walker
 * on raw bytes. The builders take options that damage one structure at a time, so a case can show
 * whether the reader refuses the file or keeps what it has read so far. Refusals are compared by
 * error message, since that message is the code the extractors throw.
 */
import { describe, expect, it } from 'vitest';
import { buildDoc, buildPpt, bytesAtom, charsAtom, persistAtom, record, slide, slideList } from '../testing/legacyFixtures';
import { extractDocText, extractLegacyText, extractPptText, stripFieldCodes, walkPptRecords } from './legacyText';

/**
 * Turns a throw into its message and a normal return into 'ok', so a refusal that fails to happen
 * shows up as a mismatch instead of passing unnoticed.
 */
const codeOf = (run: () => unknown) => {
  try {
    run();
    return 'ok';
  } catch (failure) {
    return (failure as Error).message;
  }
};

describe('Word field codes and breaks', () => {
  it.each([
    ['a field keeps its result, not its instruction', 'AB\u0013 PAGE \u00143\u0015', ['AB3']],
    ['a field inside another field’s instruction goes with it', 'x\u0013 IF \u0013 PAGE \u00141\u0015 \u0014r\u0015', ['xr']],
    ['a field inside a result keeps its own result', 'x\u0013 A \u0014(\u0013 B \u0014in\u0015)\u0015', ['x(in)']],
    ['runs of empty lines become one', 'a\r\r\r\rb\r', ['a', '', 'b']],
    ['leading empty lines go', '\r\ra', ['a']],
    ['cells, line and page breaks end lines, tabs stay', 'a\u0007b\u000bc\u000cd\te', ['a', 'b', 'c', 'd\te']],
    ['trailing white space and control characters go', 'a  \u0001\u0002\rb', ['a', 'b']],
    ['a separator or end without a field does nothing', '\u0014a\u0015b', ['ab']],
  ])('%s', (_case, text, lines) => {
    // In the nested instruction case the inner separator ends only the inner instruction. The `1`
    // is still dropped because the outer field has not reached its own separator; after that one,
    // `r` is kept, giving `xr`.
    expect(stripFieldCodes(text)).toEqual(lines);
  });

  it('reads a deeply nested field run without slowing down', () => {
    // No field here has a separator, so each end mark must close an instruction. The count climbs
    // to 200,000 and has to be back at 0 for `y` to be kept.
    const text = '\u0013'.repeat(200_000) + 'x' + '\u0015'.repeat(200_000) + 'y';
    expect(stripFieldCodes(text)).toEqual(['y']);
  });
});

describe('the .doc text', () => {
  it.each([
    ['8-bit and UTF-16 pieces in order', [{ text: 'Hello ' }, { text: '世界\r', wide: true }], {}, ['Hello 世界']],
    ['a property run before the piece table', [{ text: 'plain\r' }], { withPrc: true }, ['plain']],
    ['a piece past the end of the stream ends the text there', [{ text: 'kept\r' }, { text: 'lost' }], { lastPieceOutside: true }, ['kept']],
    ['ccpText 0 yields no lines', [{ text: 'hidden' }], { ccpText: 0 }, []],
    ['text past ccpText is cut', [{ text: 'abcdef' }], { ccpText: 3 }, ['abc']],
    ['the table stream named by the flag', [{ text: 'one' }], { flags: 0x0200 }, ['one']],
  ])('%s', (_case, pieces, options, lines) => {
    // With ccpText 3, the piece `abcdef` covers positions 0 to 6 and is cut to 3 characters. A
    // piece outside the stream is no error: the text before it is still returned.
    expect(extractDocText(buildDoc(pieces, options))).toEqual(lines);
  });

  it.each([
    ['an encrypted document', { flags: 0x0100 }, 'archive_encrypted'],
    ['a wrong identifier', { wIdent: 0x1234 }, 'legacy_unreadable'],
    ['no table stream', { withoutTable: true }, 'legacy_unreadable'],
    ['a negative character count', { ccpText: -1 }, 'legacy_unreadable'],
  ])('refuses %s', (_case, options, code) => {
    expect(codeOf(() => extractDocText(buildDoc([{ text: 'x' }], options)))).toBe(code);
  });

  it('refuses bytes that are no compound file', () => {
    // Any failure will do, because the compound file library may refuse the bytes with a message
    // of its own.
    expect(codeOf(() => extractLegacyText('a.doc', new TextEncoder().encode('<html><script>x</script>')))).not.toBe('ok');
  });
});

describe('the .ppt text', () => {
  it('takes the slide list, one page per slide, even when the slides hold other text', () => {
    const bytes = buildPpt([
      record(0x03e8, [slideList([persistAtom(), charsAtom('Title one\rsecond line'), persistAtom(), bytesAtom('  Two  ')]), slideList([persistAtom(), charsAtom('master')], 1)]),
      slide([charsAtom('drawn text')]),
    ]);
    // The list of instance 1 is not taken as the slide list, so `master` is missing, and `drawn
    // text` is passed over because the list has text.
    expect(extractPptText(bytes)).toEqual([['Title one', 'second line'], ['Two']]);
  });

  it('takes the drawn slides when the list has no text, one page per slide container', () => {
    const bytes = buildPpt([slideList([persistAtom(), persistAtom()]), slide([record(0x0f00, [charsAtom('first')])]), slide([bytesAtom('second\u000bline')])]);
    // The two persist atoms open two empty pages, but without any text in them the drawn slides
    // win.
    expect(extractPptText(bytes)).toEqual([['first'], ['second', 'line']]);
  });

  it('gives one empty page without slides', () => {
    expect(extractLegacyText('deck.PPT', buildPpt([record(0x03e8, [])]))).toEqual({ kind: 'ppt', pages: [[]] });
  });

  it.each([
    ['an encrypted presentation', { EncryptedSummary: new Uint8Array(8) }, 'archive_encrypted'],
  ])('refuses %s', (_case, extra, code) => {
    expect(codeOf(() => extractPptText(buildPpt([slide([charsAtom('x')])], extra)))).toBe(code);
  });

  it('refuses a file without a presentation stream', () => {
    expect(codeOf(() => extractPptText(buildDoc([{ text: 'x' }])))).toBe('legacy_unreadable');
  });

  it('ends a level at a record that points past its parent', () => {
    const stream = new Uint8Array([...record(0x0fa8, new Uint8Array([65])), ...record(0x0fa8, new Uint8Array([66]), 0, 999), ...record(0x0fa8, new Uint8Array([67]))]);
    // The second record claims 999 bytes from offset 17. Its end is cut to the stream's 27 bytes,
    // and the next position, 1016, lies past the end, so the third record is not listed.
    expect(walkPptRecords(stream, 0, stream.length).map((entry) => [entry.start, entry.end])).toEqual([[8, 9], [17, stream.length]]);
  });

  it('reads no deeper than its level limit', () => {
    let nested = charsAtom('deep');
    for (let depth = 0; depth < 20; depth++) nested = record(0x0f00, [nested]);
    // The text sits 21 levels down and the walk gives up beyond 12. The slide was already counted
    // by then, so it stays as an empty page.
    expect(extractPptText(buildPpt([slide([nested])]))).toEqual([[]]);
  });
});

/*
 * Builds small decks in memory, reads them through the same entry point as the worker, and
 * compares the plain records that come out. The first group checks entity decoding, refused
 * declarations and target paths directly, without a zip. The second goes through whole archives:
 * text, styles and notes first, then the picture requests made on the returned source, then slide
 * order and refused decks. A source that was read successfully is closed at the end of its case,
 * after its last picture request, because pictures are read from the open archive.
 */
import { describe, expect, it } from 'vitest';
import { bmp, gifAnimation, jpegFile, png, stuffedJpeg } from '../../../../common/pictures/testing/pictureFiles';
import { buildDeck, deckEntries, imageRel, picture, textBox } from '../testing/deckFixtures';
import { buildZip } from '../testing/zipFixtures';
import { DECK_LIMITS } from './deckRecords';
import { readDeck, resolvePart } from './readDeck';
import { decodeEntities, parseXml } from './xmlTree';

/**
 * The fixture builders give a Blob, while the reader takes bytes.
 */
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
const PNG = png(640, 480);

describe('the deck parts as plain trees', () => {
  // The out-of-range row has 110000, one past the last code point 10FFFF, and D800, a lone
  // surrogate; neither names a character. The last row guards against a second pass, which would
  // turn the decoded &lt; into a bare angle bracket.
  it.each([
    ['the five predefined entities', '&lt;&gt;&amp;&quot;&apos;', `<>&"'`],
    ['decimal and hex references', '&#20013;&#x6587;', '中文'],
    ['an undeclared name stays as written', '&nbsp;&foo;', '&nbsp;&foo;'],
    ['a reference out of range stays as written', '&#x110000;&#xD800;', '&#x110000;&#xD800;'],
    ['an escaped ampersand is decoded once', '&amp;lt;', '&lt;'],
  ])('%s', (_case, text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });

  it.each([
    ['a document type', '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "aaaa">]><x>&a;</x>'],
    ['a lone entity declaration', '<x><!ENTITY a SYSTEM "file:///etc/passwd"></x>'],
  ])('refuses a part with %s', (_case, text) => {
    expect(() => parseXml(text)).toThrow('invalid_office');
  });

  // The base's folder is ppt/slides, so one step up reaches ppt and gives ppt/media/a.png. Three
  // steps up from two folders leave the deck, and the result is undefined.
  it.each([
    ['a sibling part', 'ppt/slides/slide1.xml', '../media/a.png', 'ppt/media/a.png'],
    ['an absolute target', 'ppt/slides/slide1.xml', '/ppt/media/b.png', 'ppt/media/b.png'],
    ['a target above the deck', 'ppt/slides/slide1.xml', '../../../etc/x', undefined],
  ])('resolves %s', (_case, base, target, part) => {
    expect(resolvePart(base, target)).toBe(part);
  });
});

describe('reading a deck', () => {
  it('gives the slide size, text runs with their styles, shapes, background and notes', async () => {
    // The size is in hundredths of a point, so 2400 is expected as 24, and the lower-case colour
    // comes back in upper case. The link points outside the deck and leaves no trace in the
    // expected run.
    const run = '<a:r><a:rPr sz="2400" b="1" i="1" u="sng"><a:solidFill><a:srgbClr val="ff0000"/></a:solidFill><a:hlinkClick r:id="rL"/></a:rPr><a:t>Hello &amp; &lt;b&gt;</a:t></a:r>';
    const deck = await readDeck(
      await bytesOf(
        await buildDeck([
          {
            tree: textBox(2, `<a:p><a:pPr algn="ctr"/>${run}<a:br/><a:r><a:t> second </a:t></a:r></a:p>`, undefined, '<a:solidFill><a:srgbClr val="00FF00"/></a:solidFill>'),
            background: '112233',
            notes: 'speaker &quot;notes&quot;',
            rels: '<Relationship Id="rL" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://example.invalid/" TargetMode="External"/>',
          },
        ]),
      ),
    );
    expect([deck.deck.width, deck.deck.height]).toEqual([1000, 500]);
    const [slide] = deck.deck.slides;
    expect(slide!.background).toBe('112233');
    expect(slide!.notes).toEqual(['speaker "notes"']);
    // The break between the runs is recorded on the run after it, and that run keeps its outer
    // spaces. The whole record is compared, so an extra field with a value would fail too.
    expect(slide!.items).toEqual([
      {
        kind: 'shape',
        box: { x: 0, y: 0, width: 1000, height: 500 },
        geometry: 'rect',
        fill: '00FF00',
        paragraphs: [{ align: 'center', runs: [{ text: 'Hello & <b>', size: 24, bold: true, italic: true, underline: true, color: 'FF0000' }, { text: ' second ', lineBreak: true }] }],
      },
    ]);
    await deck.close();
  });

  it('hands the bytes of the deck’s own pictures only, and never follows an external one', async () => {
    // Both pictures have a box, but the external relationship is left out of the slide's map, so
    // only the first becomes an item.
    const source = await readDeck(
      await bytesOf(
        await buildDeck(
          [{ tree: picture('rI') + picture('rX'), rels: imageRel('rI', '../media/image1.png') + imageRel('rX', 'https://example.invalid/x.png', true) }],
          [{ name: 'ppt/media/image1.png', bytes: PNG }, { name: 'ppt/media/other.png', bytes: PNG }],
        ),
      ),
    );
    expect(source.deck.slides[0]!.items).toEqual([{ kind: 'picture', box: { x: 10, y: 20, width: 30, height: 40 }, media: 'ppt/media/image1.png' }]);
    expect(await source.media('ppt/media/image1.png')).toEqual({ bytes: PNG, type: 'image/png' });
    // Being in the archive is not enough: no slide shows this PNG, so it is refused just like a
    // part that is no picture.
    await expect(source.media('ppt/media/other.png')).rejects.toThrow('invalid_office');
    await expect(source.media('ppt/presentation.xml')).rejects.toThrow('invalid_office');
    await source.close();
  });

  // The last column is the expected error code; undefined means the bytes must come back
  // unchanged. The two GIF rows show that many frames alone do not refuse a clip, while large
  // frames can.
  it.each<[string, string, Uint8Array, string | undefined]>([
    ['a PNG within the pixel budget', 'a.png', PNG, undefined],
    ['a bitmap within the pixel budget', 'b.bmp', bmp(54, 100), undefined],
    ['a JPEG whose stuffing hides a frame of 16000 × 16000', 'c.jpg', stuffedJpeg(16000, 256), 'picture_refused'],
    ['a PNG that declares 16000 × 16000', 'd.png', png(16000, 16000), 'picture_too_large'],
    ['a JPEG under a PNG’s name, read by its bytes', 'e.png', jpegFile(640, 480), undefined],
    ['a picture cut inside its header', 'f.png', PNG.subarray(0, 12), 'picture_refused'],
    ['a GIF clip of 400 frames at 1280 × 720', 'g.gif', gifAnimation(1280, 720, 400), undefined],
    ['a GIF of 20 frames at 6000 × 6000', 'h.gif', gifAnimation(6000, 6000, 20), 'picture_too_large'],
  ])('hands %s to the page, or says why not', async (_case, name, bytes, refusal) => {
    const source = await readDeck(
      await bytesOf(await buildDeck([{ tree: picture('rI'), rels: imageRel('rI', `../media/${name}`) }], [{ name: `ppt/media/${name}`, bytes }])),
    );
    // The request is made once and its promise kept, so either branch can wait for it, as a result
    // or as a rejection.
    const media = source.media(`ppt/media/${name}`);
    if (!refusal) expect((await media).bytes).toEqual(bytes);
    else await expect(media).rejects.toThrow(refusal);
    await source.close();
  });

  it('keeps the slides in the presentation’s order and within the slide limit', async () => {
    // Two slides more than the limit, each with its index as text, so that both a wrong order and
    // a wrong cut show up.
    const slides = Array.from({ length: DECK_LIMITS.slides + 2 }, (_, index) => ({ tree: textBox(2, `<a:p><a:r><a:t>s${index}</a:t></a:r></a:p>`) }));
    // Stored, not deflated, and without the slides' relationship parts (a slide may have none): the case is
    // about the slide order and limit, and a thousand entries to deflate and inflate were most of its time.
    const entries = deckEntries(slides).filter((entry) => !entry.name.startsWith('ppt/slides/_rels/'));
    const source = await readDeck(await bytesOf(await buildZip(entries, 0)));
    expect(source.deck.slides).toHaveLength(DECK_LIMITS.slides);
    expect(source.deck.slides.map((slide) => slide.items[0])).toMatchObject(
      slides.slice(0, DECK_LIMITS.slides).map((_, index) => ({ paragraphs: [{ runs: [{ text: `s${index}` }] }] })),
    );
    await source.close();
    // Its own budget: still five hundred entries read, in a worker whose priority the run lowers.
  }, 60_000);

  // In the second case the slide would be a plain p:sld element but for its document type, so the
  // refusal comes from the declaration. One bad slide refuses the whole deck.
  it.each([
    ['without its presentation part', async () => buildZip(deckEntries([]).filter((entry) => entry.name !== 'ppt/presentation.xml')), 'invalid_office'],
    ['with a document type in a slide', async () => buildZip(deckEntries([{ tree: '' }]).map((entry) => (entry.name.endsWith('slide1.xml') ? { ...entry, bytes: '<!DOCTYPE p:sld [<!ENTITY x "y">]><p:sld/>' } : entry))), 'invalid_office'],
  ])('refuses a deck %s', async (_case, build, code) => {
    await expect(readDeck(await bytesOf(await build()))).rejects.toThrow(code);
  });
});

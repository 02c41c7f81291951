// The in-page previews in the real app against the stand-in, on the development screen: a zip browsed,
// searched and its entries opened; a workbook paged by rows, columns and sheets; a .docx shown cleaned in
// its own sandboxed document; a .pptx drawn light; a .doc converted. And one hostile file of each kind,
// refused with its message or shown inert.
import { utils, write } from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { png as pngHeader } from '../../common/pictures/testing/pictureFiles';
import { buildDeck, imageRel, picture, textBox } from '../../src/features/file-preview/testing/deckFixtures';
import { buildZip, declareSizes, type FixtureEntry } from '../../src/features/file-preview/testing/zipFixtures';
import { storeLibraryFile } from '../../standin/service/routes/projects';
import { makeLinkedPictureDoc, makeOfficeDocuments, type OfficeDocument } from '../fixtures/officeDocuments';
import { writePdf } from '../fixtures/pdfWriter';
import { gifClip } from './gifPictures';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const EMAIL = 'lan@inpage.test';
const CODE = '246135';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const PPTX = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Filled by the console listener that openScreen attaches and read by the last test, which expects
 * it to be empty. It is not cleared between tests, so a refusal in an early preview still fails
 * that last test, which therefore has to stay at the end.
 */
const refusals: string[] = [];
/** The file the screen opened last, named in a refusal so that it says which preview caused it. */
let opened = '';

const toBuffer = async (blob: Blob) => Buffer.from(await blob.arrayBuffer());

/**
 * Each cell holds its own position counted from 1, so the text of one cell tells which page of
 * rows and columns is on screen. The 150 × 30 cells overflow a page of 100 rows and 26 columns,
 * leaving 50 rows and 4 columns for the second page.
 */
function workbook(): Buffer {
  const book = utils.book_new();
  const rows = Array.from({ length: 150 }, (_, r) => Array.from({ length: 30 }, (_, c) => `R${r + 1}C${c + 1}`));
  utils.book_append_sheet(book, utils.aoa_to_sheet(rows), 'Sales');
  // A single cell, so the range shown for this sheet differs from that of any page of the first
  // one.
  utils.book_append_sheet(book, utils.aoa_to_sheet([['second sheet']]), 'Notes');
  return Buffer.from(write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
}

/** A .docx whose body holds a link, an inline handler, a script and a picture from an outside address. */
function hostileDocx(outside: string): Promise<Blob> {
  const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  // The smallest package the test needs: content types, the root relationship to
  // word/document.xml, that part's own relationships, and the part. Markup in the body is escaped,
  // so an XML parser hands it over as plain characters; it becomes an element or a script only if
  // the preview puts it into its HTML unescaped. The hyperlink finds its outside target through
  // the id rL.
  const entries: FixtureEntry[] = [
    {
      name: '[Content_Types].xml',
      bytes: '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    },
    { name: '_rels/.rels', bytes: '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>' },
    {
      name: 'word/_rels/document.xml.rels',
      bytes: `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rL" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="${outside}/docx-link" TargetMode="External"/><Relationship Id="rI" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="${outside}/docx-image.png" TargetMode="External"/></Relationships>`,
    },
    {
      name: 'word/document.xml',
      bytes: `<?xml version="1.0"?><w:document ${W}><w:body><w:p><w:r><w:t>Quarterly plan &lt;img src=x onerror=alert(1)&gt;</w:t></w:r></w:p><w:p><w:hyperlink r:id="rL"><w:r><w:t>outside link</w:t></w:r></w:hyperlink></w:p><w:p><w:r><w:t>&lt;script&gt;window.top.planted=1&lt;/script&gt;</w:t></w:r></w:p></w:body></w:document>`,
    },
  ];
  return buildZip(entries);
}

/**
 * A .docx of two pictures between paragraphs: a PNG whose header declares 16000 × 16000 (a few bytes that
 * would decode to a gigabyte) and an ordinary GIF clip of 480 × 270.
 */
function picturesDocx(): Promise<Blob> {
  const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  const DRAWING = 'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"';
  // The id serves twice: whole as the relationship that a:blip embeds, and without its first
  // letter as the drawing's numeric id, so r7 gives 7. The extent is in EMU, 914400 to the inch: 2
  // by 1.125 inches, the same 16:9 shape as the 480 × 270 clip. Both pictures get this modest size
  // on the page, so only the pixels declared in the PNG's header are out of proportion.
  const inline = (id: string, name: string) =>
    `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="1828800" cy="1028700"/><wp:docPr id="${id.slice(1)}" name="${name}"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:nvPicPr><pic:cNvPr id="${id.slice(1)}" name="${name}"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="${id}"/></pic:blipFill><pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="1828800" cy="1028700"/></a:xfrm></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`;
  // The text goes into the XML as it is, so it must hold no markup characters such as & or <.
  const paragraph = (text: string) => `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`;
  // The relationships r7 and r8 must match the ids given to inline below, and the png and gif
  // defaults must be declared for the media parts. At four bytes a pixel, 16000 × 16000 comes to
  // 1,024,000,000 bytes once decoded.
  const entries: FixtureEntry[] = [
    {
      name: '[Content_Types].xml',
      bytes: '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/><Default Extension="gif" ContentType="image/gif"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    },
    { name: '_rels/.rels', bytes: '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>' },
    {
      name: 'word/_rels/document.xml.rels',
      bytes: '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="r7" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/huge.png"/><Relationship Id="r8" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/clip.gif"/></Relationships>',
    },
    { name: 'word/media/huge.png', bytes: pngHeader(16000, 16000) },
    { name: 'word/media/clip.gif', bytes: new Uint8Array(gifClip(480, 270, 100)) },
    { name: 'word/document.xml', bytes: `<?xml version="1.0"?><w:document ${W} ${DRAWING}><w:body>${paragraph('Before the pictures')}${inline('r7', 'huge')}${inline('r8', 'clip')}${paragraph('After the pictures')}</w:body></w:document>` },
  ];
  return buildZip(entries);
}

// The tests share one signed-in app and run in order. Each stores its files first, then has
// openScreen reload the page, then picks a file by its name.
describe('in-page previews', () => {
  const app = signedInApp({ email: EMAIL, code: CODE, env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-inpage-key-0123456789' } });
  // Made once for the suite, as the tests only read it. They look up Deck.PPTX and letter.doc by
  // exact name, so renaming a document there breaks the lookup here.
  let office: OfficeDocument[];
  const seed = (name: string, mime: string, bytes: Buffer) =>
    storeLibraryFile(app.service.store, { spaceId: app.account.currentSpaceId, ownerId: app.account.id, name, mime, bytes });
  const outsideRequests = () => app.service.recorder.all().filter((entry) => /^\/(?:docx|pptx|doc)-/.test(entry.path));
  // Pages that already have the console listener. openScreen runs in each preview test, and
  // without this a page used again would gain another listener each time and record one refusal
  // several times over. Being weak, the set does not keep a closed page alive.
  const watched = new WeakSet<Page>();

  beforeAll(async () => {
    office = await makeOfficeDocuments(3);
  }, 120_000);

  // The setting and the hash are put in place before the reload, and both survive it, so the page
  // starts directly on the development screen with nothing left of the previous test's preview. It
  // returns once the screen itself is there; the click in open waits for the file's button.
  const openScreen = async () => {
    const { page } = app.running;
    if (!watched.has(page)) {
      watched.add(page);
      page.on('console', (message) => {
        // Matches both wordings a browser uses for a blocked load. A message that comes during the
        // reload carries the name of the file opened before it, since the name changes only in
        // open.
        if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(`${opened}: ${message.text()}`);
      });
    }
    // No converted PDF is awaited: the light views show at once.
    await page.evaluate(() => {
      localStorage.setItem('quillon.devPreview.pdfWindowMs', '0');
      location.hash = '#/__preview';
    });
    await page.reload();
    await page.getByTestId('preview-harness').waitFor({ timeout: WAIT_MS });
  };
  const open = async (name: string) => {
    const { page } = app.running;
    // Set before the click, so that whatever the preview logs while loading is filed under this
    // file.
    opened = name;
    // A plain name would match as a substring in either case; exact keeps a file from being
    // confused with another whose name contains it.
    await page.getByRole('navigation', { name: 'files' }).getByRole('button', { name, exact: true }).click();
  };

  it('browses a zip, searches it, and opens its text, picture, PDF and workbook entries', async () => {
    // One entry for each way an entry can end: a folder that does not open, text, a picture, a
    // PDF, a workbook, and bytes of no known kind that get the message about unsupported entries.
    const bundle = await buildZip([
      { name: 'docs/', directory: true },
      { name: 'docs/notes.txt', bytes: 'Meeting notes: ship on Friday' },
      { name: 'pic.png', bytes: PNG },
      { name: 'report.pdf', bytes: writePdf([{ text: 'Inside the archive' }]) },
      { name: 'data.xlsx', bytes: workbook() },
      { name: 'blob.bin', bytes: new Uint8Array([1, 2, 3]) },
    ]);
    seed('bundle.zip', 'application/zip', await toBuffer(bundle));
    await openScreen();
    const { page } = app.running;
    await open('bundle.zip');
    const archive = page.getByRole('region', { name: 'ZIP 压缩包预览' });
    // The folder counts as an entry too: docs/, its notes.txt, and the four files beside it make
    // six.
    await archive.getByText('共 6 个条目').waitFor({ timeout: WAIT_MS });
    // Directories first, and they do not open.
    await expect.poll(() => archive.getByRole('list').getByRole('button').first().textContent()).toContain('docs/');
    // Anchored at both ends, because docs/ alone would also match the button of docs/notes.txt.
    expect(await archive.getByRole('button', { name: /^docs\/$/ }).isDisabled()).toBe(true);

    // The field may be exposed under either role depending on its input type, and the test accepts
    // both.
    const search = archive.getByRole('searchbox', { name: '搜索压缩包内容' }).or(archive.getByRole('textbox', { name: '搜索压缩包内容' }));
    // Upper case against a lower-case name shows that the search ignores case. The comparison with
    // a list of one also proves that the other five entries, the docs/ folder among them, are
    // gone.
    await search.fill('NOTES');
    await expect.poll(() => archive.getByRole('listitem').allTextContents()).toEqual([expect.stringContaining('docs/notes.txt')]);
    await search.fill('nothing-like-this');
    await archive.getByText('没有匹配的条目').waitFor({ timeout: WAIT_MS });
    // Emptying the query brings back the entries that the steps below open one after another.
    await search.fill('');

    // Opened from the keyboard; the other entries are opened by a click.
    await archive.getByRole('button', { name: /docs\/notes\.txt/ }).press('Enter');
    await page.getByText('Meeting notes: ship on Friday').waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: '返回压缩包' }).click();

    await page.getByRole('button', { name: /pic\.png/ }).click();
    await page.getByRole('img', { name: 'pic.png' }).waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: '返回压缩包' }).click();

    await page.getByRole('button', { name: /report\.pdf/ }).click();
    await page.getByRole('region', { name: 'PDF 逐页预览' }).waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: '返回压缩包' }).click();

    await page.getByRole('button', { name: /blob\.bin/ }).click();
    await page.getByText('这个条目暂不支持预览，可单独下载查看。').waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: '返回压缩包' }).click();

    await page.getByRole('button', { name: /data\.xlsx/ }).click();
    // Exact, because R1C1 is also the beginning of R1C10 to R1C19, and a locator that matches
    // several elements makes waitFor fail.
    await page.getByRole('region', { name: 'Excel 工作簿预览' }).getByText('R1C1', { exact: true }).waitFor({ timeout: WAIT_MS });
  }, 90_000);

  it('pages a workbook by rows and columns and switches its sheets', async () => {
    seed('sales.xlsx', XLSX, workbook());
    await openScreen();
    const { page } = app.running;
    await open('sales.xlsx');
    const sheet = page.getByRole('region', { name: 'Excel 工作簿预览' });
    await sheet.getByText('第 1–100 行，共 150 行').waitFor({ timeout: WAIT_MS });
    await sheet.getByText('第 1–26 列，共 30 列').waitFor();
    expect(await sheet.getByRole('button', { name: '上一页' }).isDisabled()).toBe(true);
    await sheet.getByRole('button', { name: '下一页' }).click();
    await sheet.getByText('第 101–150 行，共 150 行').waitFor({ timeout: WAIT_MS });
    await sheet.getByText('R101C1', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: '后面的列' }).click();
    await sheet.getByText('第 27–30 列，共 30 列').waitFor({ timeout: WAIT_MS });
    // Row 101 with column 27 shows that moving to the next columns kept the second page of rows:
    // both offsets hold at once.
    await sheet.getByText('R101C27', { exact: true }).waitFor();
    const switcher = sheet.getByRole('combobox', { name: '切换工作表' });
    await switcher.focus();
    await switcher.press('Enter');
    await page.getByRole('option', { name: 'Notes' }).press('Enter');
    await sheet.getByText('second sheet', { exact: true }).waitFor({ timeout: WAIT_MS });
    // The first sheet was left at row 101 and column 27. A sheet of one row can show 1–1 only if
    // the switch went back to the start.
    await sheet.getByText('第 1–1 行，共 1 行').waitFor();
  }, 60_000);

  it('shows a .docx cleaned in its own sandboxed document, which asks nothing of anyone', async () => {
    // Counted before the file is stored, so a request made at any later point of the preview shows
    // up in the comparison at the end.
    const before = outsideRequests().length;
    seed('plan.docx', DOCX, await toBuffer(await hostileDocx(app.service.url)));
    await openScreen();
    const { page } = app.running;
    await open('plan.docx');
    const region = page.getByRole('region', { name: 'Word 文档预览' });
    await region.getByText('只读预览，复杂排版可能与原文件略有不同。').waitFor({ timeout: WAIT_MS });
    const frame = region.locator('iframe[title="plan.docx"]');
    await expect.poll(() => frame.getAttribute('sandbox')).toBe('');
    // Names ending in .invalid never resolve in public DNS, so the document must be answered by
    // the app itself, under an origin different from the page's.
    expect(await frame.getAttribute('src')).toMatch(/^https:\/\/preview\.quillon\.invalid\//);
    const inside = region.frameLocator('iframe[title="plan.docx"]');
    // The tag must be readable as text: the characters that were escaped in the XML stay
    // characters and do not become an image with a handler.
    await inside.getByText('Quarterly plan <img src=x onerror=alert(1)>').waitFor({ timeout: WAIT_MS });
    await inside.getByText('outside link').waitFor();
    // The hyperlink keeps its words but loses its anchor, which is why the text is found just
    // above while no link is counted here.
    expect(await inside.locator('a, script, img[src^="http"]').count()).toBe(0);
    // Clicked although it is no longer a link; the checks below then show that no script reached
    // the top window, nothing was requested, and the page stayed on its screen.
    await inside.getByText('outside link').click();
    expect(await page.evaluate(() => (window as unknown as { planted?: number }).planted)).toBeUndefined();
    expect(outsideRequests().length).toBe(before);
    expect(page.url()).toContain('#/__preview');
  }, 60_000);

  it('shows a .docx\'s ordinary GIF clip, and says where a picture too large to show stood', async () => {
    seed('pictures.docx', DOCX, await toBuffer(await picturesDocx()));
    await openScreen();
    const { page } = app.running;
    await open('pictures.docx');
    const inside = page.getByRole('region', { name: 'Word 文档预览' }).frameLocator('iframe[title="pictures.docx"]');
    // This paragraph comes after both pictures, so once it shows, the text on either side of them
    // has been laid out.
    await inside.getByText('After the pictures').waitFor({ timeout: WAIT_MS });
    await inside.getByRole('note').getByText('图片太大，超出可显示的像素范围').waitFor();
    // Styled, as a box of its own (its style set where the app's policy allows it).
    expect(await inside.getByRole('note').evaluate((note) => getComputedStyle(note).borderStyle)).toBe('dashed');
    const clip = inside.locator('img[src^="data:image/gif;base64,"]');
    // The natural width is 0 until the image has decoded, hence the polling. Reaching 480 proves
    // that the clip really decodes at its own width, not merely that an element stands there.
    await expect.poll(() => clip.evaluate((image: HTMLImageElement) => image.naturalWidth), { timeout: WAIT_MS }).toBe(480);
    // The clip is the one image: the oversized picture is replaced by the note and leaves no img
    // element behind.
    expect(await inside.locator('img').count()).toBe(1);
  }, 60_000);

  it('draws a .pptx light, slide by slide, and a link in a slide does nothing', async () => {
    const deck = office.find((document) => document.name === 'Deck.PPTX')!;
    seed('Deck.PPTX', PPTX, deck.bytes);
    // One slide with a linked run of text and a linked picture, both external and both aimed at
    // paths that outsideRequests recognises. The id rL in the run must match the one in the
    // relationships, or there would be no link to test.
    const linked = await buildDeck([
      {
        tree: textBox(2, '<a:p><a:r><a:rPr><a:hlinkClick r:id="rL"/></a:rPr><a:t>Go outside</a:t></a:r></a:p>') + picture('rX'),
        rels: `<Relationship Id="rL" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="${app.service.url}/pptx-link" TargetMode="External"/>${imageRel('rX', `${app.service.url}/pptx-image.png`, true)}`,
      },
    ]);
    seed('linked.pptx', PPTX, await toBuffer(linked));
    await openScreen();
    const { page } = app.running;
    await open('Deck.PPTX');
    const slides = page.getByRole('region', { name: 'PowerPoint 预览' });
    await slides.getByText('轻量预览，共 3 页。动画和部分特殊效果可能与原文件不同。').waitFor({ timeout: WAIT_MS });
    await slides.getByRole('img', { name: '第 1 页' }).waitFor();
    // The match is loose and may find the words in several elements, so the first is taken.
    await slides.getByText('Slide 1', { exact: false }).first().waitFor();
    expect(await slides.getByRole('button', { name: '按原版式查看' }).count()).toBe(1);

    const before = outsideRequests().length;
    await open('linked.pptx');
    // Both decks use a region of the same name; the count of one page tells that the second deck
    // has replaced the three slides of the first.
    await slides.getByText('轻量预览，共 1 页。动画和部分特殊效果可能与原文件不同。').waitFor({ timeout: WAIT_MS });
    await slides.getByText('Go outside').click();
    expect(page.url()).toContain('#/__preview');
    expect(outsideRequests().length).toBe(before);
    // Looking for href as well as anchors covers elements inside a drawing, where a link need not
    // be an HTML anchor.
    expect(await slides.locator('a, [href]').count()).toBe(0);
  }, 90_000);

  it('opens a .doc converted in its original layout (an unpacked run has its converter at hand)', async () => {
    const letter = office.find((document) => document.name === 'letter.doc')!;
    seed('letter.doc', 'application/msword', letter.bytes);
    await openScreen();
    const { page } = app.running;
    await open('letter.doc');
    const region = page.getByRole('region', { name: 'Office 文档预览' });
    // The pages appear only after the conversion, so this wait gets 60 seconds of the test's 90,
    // leaving the rest for loading the screen.
    await region.getByRole('region', { name: 'PDF 逐页预览' }).waitFor({ timeout: 60_000 });
  }, 90_000);

  it('converts a .doc whose picture is linked to an address without asking that address for anything', async () => {
    // Making the document fetches the picture once; only what comes after counts.
    seed('linked.doc', 'application/msword', await makeLinkedPictureDoc(`${app.service.url}/doc-picture.png`));
    const before = outsideRequests().length;
    // The address hears the suite (when it made the document), so silence below is the converter's.
    expect(before).toBeGreaterThan(0);
    await openScreen();
    const { page } = app.running;
    await open('linked.doc');
    const region = page.getByRole('region', { name: 'Office 文档预览' });
    await region.getByRole('region', { name: 'PDF 逐页预览' }).waitFor({ timeout: 60_000 });
    // The converted pages are already on screen here, so the conversion is over and a fetch it had
    // made would be counted.
    expect(outsideRequests().length).toBe(before);
  }, 90_000);

  // The bytes come from functions, so each file is built inside its own test. In bomb.zip two
  // entries of one byte declare 60 MiB each, 120 MiB together; in bomb.xlsx a part of 8 MiB
  // declares 1024 bytes, 8192 times less than it inflates to. Both get the message about size, one
  // from what is declared and one from what comes out. The last two files are malformed and get
  // the general loading failure.
  it.each([
    ['a zip whose entries declare more than can be unpacked', 'bomb.zip', 'application/zip', async () => toBuffer(await declareSizes(await buildZip([{ name: 'a.txt', bytes: 'a' }, { name: 'b.txt', bytes: 'b' }]), [60 * 1024 * 1024, 60 * 1024 * 1024])), '压缩包展开后过大或条目过多，请下载后查看'],
    ['a workbook whose part inflates past its header', 'bomb.xlsx', XLSX, async () => toBuffer(await declareSizes(await buildZip([{ name: 'xl/workbook.xml', bytes: new Uint8Array(8 * 1024 * 1024) }], 1), [1024])), '压缩包展开后过大或条目过多，请下载后查看'],
    ['a deck without its presentation part', 'empty.pptx', PPTX, async () => toBuffer(await buildZip([{ name: 'ppt/slides/slide1.xml', bytes: '<p:sld/>' }])), '预览加载失败，请重试或下载原文件查看'],
    ['a document that is no zip', 'fake.docx', DOCX, async () => Buffer.from('<html><script>window.top.planted=1</script></html>'), '预览加载失败，请重试或下载原文件查看'],
  ])('refuses %s with a clear message', async (_case, name, mime, bytes, message) => {
    seed(name, mime, await bytes());
    await openScreen();
    const { page } = app.running;
    await open(name);
    await page.getByRole('alert').filter({ hasText: message }).waitFor({ timeout: WAIT_MS });
    // A refused file can still be downloaded. The button may appear more than once, so the first
    // is enough.
    await page.getByRole('button', { name: '下载原文件' }).first().waitFor();
    // Matters for fake.docx, whose content would set this mark on the top window if it were ever
    // run as HTML.
    expect(await page.evaluate(() => (window as unknown as { planted?: number }).planted)).toBeUndefined();
  }, 60_000);

  it('ran every preview without a policy refusal', () => {
    expect(refusals).toEqual([]);
  });
});

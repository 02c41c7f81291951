// A small .pptx made in the test: the presentation part, its relationships, slides with text boxes,
// shapes, pictures and notes, written with the zip library.
import { buildZip, type FixtureEntry } from './zipFixtures';

/**
 * Declares the a, p and r prefixes on the root of each presentation, slide and notes part. The
 * fragments from textBox and picture use these prefixes without declaring them, so they are valid
 * only inside such a root.
 */
const NS = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * One slide of the deck. The strings are put into the XML unescaped, so markup must be well formed
 * and an ampersand in notes must already be written as an entity.
 */
export interface FixtureSlide {
  /** The slide tree's inner XML. */
  tree: string;
  /**
   * Becomes the val of a solid RGB fill, so it is six hex digits such as FF0000.
   */
  background?: string;
  /**
   * Relationship elements as XML, for example from imageRel. The Id rN is taken by the notes
   * relationship when the slide has notes.
   */
  rels?: string;
  notes?: string;
}

/**
 * The paragraphs must be complete a:p elements. extra lands inside the shape properties after the
 * geometry, the place for a fill or a line.
 */
export const textBox = (id: number, paragraphs: string, box = { x: 0, y: 0, cx: 1000, cy: 500 }, extra = '') =>
  `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="t${id}"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="${box.x}" y="${box.y}"/><a:ext cx="${box.cx}" cy="${box.cy}"/></a:xfrm><a:prstGeom prst="rect"/>${extra}</p:spPr><p:txBody><a:bodyPr/>${paragraphs}</p:txBody></p:sp>`;

/**
 * Position and size are fixed at 10, 20 and 30 by 40. relId must match an Id in the same slide's
 * rels, or the picture points to nothing.
 */
export const picture = (relId: string) =>
  `<p:pic><p:nvPicPr><p:cNvPr id="9" name="pic"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="${relId}"/></p:blipFill><p:spPr><a:xfrm><a:off x="10" y="20"/><a:ext cx="30" cy="40"/></a:xfrm></p:spPr></p:pic>`;

export function deckEntries(slides: readonly FixtureSlide[], extra: readonly FixtureEntry[] = []): FixtureEntry[] {
  // The r:id here and the Id in the relationships below are built from the same index, which ties
  // each list entry to its file: the second slide gets id 257, rId2 and slides/slide2.xml.
  const ids = slides.map((_, index) => `<p:sldId id="${256 + index}" r:id="rId${index + 1}"/>`).join('');
  const rels = slides.map((_, index) => `<Relationship Id="rId${index + 1}" Type="${REL}/slide" Target="slides/slide${index + 1}.xml"/>`).join('');
  const entries: FixtureEntry[] = [
    { name: 'ppt/presentation.xml', bytes: `<?xml version="1.0"?><p:presentation ${NS}><p:sldIdLst>${ids}</p:sldIdLst><p:sldSz cx="1000" cy="500"/></p:presentation>` },
    { name: 'ppt/_rels/presentation.xml.rels', bytes: `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels}</Relationships>` },
  ];
  slides.forEach((slide, index) => {
    const background = slide.background ? `<p:bg><p:bgPr><a:solidFill><a:srgbClr val="${slide.background}"/></a:solidFill></p:bgPr></p:bg>` : '';
    entries.push({ name: `ppt/slides/slide${index + 1}.xml`, bytes: `<?xml version="1.0"?><p:sld ${NS}><p:cSld>${background}<p:spTree>${slide.tree}</p:spTree></p:cSld></p:sld>` });
    // The target is relative to the folder of the slide part, so it has to step up before entering
    // notesSlides.
    const notesRel = slide.notes ? `<Relationship Id="rN" Type="${REL}/notesSlide" Target="../notesSlides/notesSlide${index + 1}.xml"/>` : '';
    // Written for every slide, even when it holds no relationships.
    entries.push({ name: `ppt/slides/_rels/slide${index + 1}.xml.rels`, bytes: `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${slide.rels ?? ''}${notesRel}</Relationships>` });
    if (slide.notes) {
      entries.push({
        name: `ppt/notesSlides/notesSlide${index + 1}.xml`,
        bytes: `<?xml version="1.0"?><p:notes ${NS}><p:cSld><p:spTree><p:sp><p:nvSpPr><p:cNvPr id="2" name="n"/><p:cNvSpPr/><p:nvPr><p:ph type="body"/></p:nvPr></p:nvSpPr><p:spPr/><p:txBody><a:bodyPr/><a:p><a:r><a:t>${slide.notes}</a:t></a:r></a:p></p:txBody></p:sp></p:spTree></p:cSld></p:notes>`,
      });
    }
  });
  // Further parts, such as the image files that rels point to, follow the generated ones.
  return [...entries, ...extra];
}

/**
 * An external target is marked with TargetMode and names a resource outside the package; otherwise
 * it is a path relative to the slide part.
 */
export const imageRel = (id: string, target: string, external = false) =>
  `<Relationship Id="${id}" Type="${REL}/image" Target="${target}"${external ? ' TargetMode="External"' : ''}/>`;

export const buildDeck = (slides: readonly FixtureSlide[], extra: readonly FixtureEntry[] = []) => buildZip(deckEntries(slides, extra));

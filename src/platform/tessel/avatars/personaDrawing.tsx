// The portrait's layers in a 100 × 100 box, back to front. Shapes are our own; positions, layer order and
// what each tier leaves out follow the persona rules.
import type { ReactNode } from 'react';
import type { DetailTier, HairStyle, Outfit, PersonaPreset } from './personas';

/**
 * Hair shapes spread this fill. The colour is a custom property inherited from an ancestor, so the
 * drawing itself holds no hair colour.
 */
const HAIR = { fill: 'var(--av-hair)' } as const;

/**
 * The head spans x 33.5 to 66.5 and y 25.5 to 62.5. Hair, face and accessory coordinates are
 * written out by hand around it, not computed from it, so moving the head means redrawing them as
 * well.
 */
export const HEAD = { cx: 50, cy: 44, rx: 16.5, ry: 18.5 };

/** Hair that hangs behind the head, by style; none for the short styles. */
export function hairBack(style: HairStyle, tier: DetailTier, edge: number): ReactNode {
  // The edge is a stroke width in units of the 100-unit box, so its size on screen shrinks with
  // the portrait.
  const outlined = { ...HAIR, stroke: 'var(--av-hair-edge)', strokeWidth: edge };
  switch (style) {
    case 'bob':
      return <path {...outlined} d="M31 44 C30 24 70 24 69 44 L70 60 Q50 65 30 60 Z" />;
    case 'long':
      return <path {...outlined} d="M31 42 C30 22 70 22 69 42 L71 70 Q50 74 29 70 Z" />;
    case 'straight':
      return <path {...outlined} d="M31 42 C30 22 70 22 69 42 L72 78 Q50 82 28 78 Z" />;
    case 'wavy':
      return <path {...outlined} d="M31 42 C30 22 70 22 69 42 L71 64 Q67 69 63 65 Q57 70 50 66 Q43 70 37 65 Q33 69 29 64 Z" />;
    case 'asym':
      return <path {...outlined} d="M31 42 C30 22 70 22 69 42 L70 54 Q60 58 50 56 Q38 66 29 68 Z" />;
    case 'lowbun':
      return <circle {...outlined} cx={37} cy={61} r={6.5} />;
    case 'bun':
      return <path {...outlined} d="M33 40 C33 24 67 24 67 40 Z" />;
    case 'pony':
      return (
        <>
          <path {...outlined} d="M33 40 C33 24 67 24 67 40 Z" />
          <path {...outlined} d="M65 36 C77 40 78 56 72 68 C70 58 68 50 63 44 Z" />
        </>
      );
    // Micro uses five circles of radius 8 in place of eleven of radius 6, so the outline stays
    // full with fewer shapes. Keys join both coordinates because x values repeat: 32 and 68 each
    // occur twice in the larger set.
    case 'coils': {
      const points = tier === 'micro'
        ? [[34, 34], [42, 26], [50, 24], [58, 26], [66, 34]]
        : [[32, 44], [32, 36], [36, 29], [42, 25], [50, 23], [58, 25], [64, 29], [68, 36], [68, 44], [30, 52], [70, 52]];
      return <g {...outlined}>{points.map(([cx, cy]) => <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={tier === 'micro' ? 8 : 6} />)}</g>;
    }
    // Short, crop, cap, shag and band end here. A newly added style would too, with no type error,
    // whereas TOPS refuses to compile without an entry for it.
    default:
      return null;
  }
}

/**
 * Closed outlines of the hair over the forehead, one for each style. Crop and cap share one path,
 * as do bun and pony, so a change to one of a pair usually belongs in the other. The coils entry
 * is not read, because hairTop returns its circles before the lookup.
 */
const TOPS: Record<HairStyle, string> = {
  short: 'M33 42 C31 25 42 21 50 21 C59 21 69 26 67 42 C63 34 57 31 50 31 C43 31 37 34 33 42 Z',
  crop: 'M34 38 C34 25 42 22 50 22 C58 22 66 25 66 38 C61 33 56 31 50 31 C44 31 39 33 34 38 Z',
  bob: 'M32 44 C30 25 42 21 50 21 C58 21 70 25 68 44 C66 36 63 33 58 33 C52 36 44 36 38 33 C35 35 33 39 32 44 Z',
  cap: 'M34 38 C34 25 42 22 50 22 C58 22 66 25 66 38 C61 33 56 31 50 31 C44 31 39 33 34 38 Z',
  coils: '',
  bun: 'M33 40 C33 26 42 23 50 23 C58 23 67 26 67 40 C62 33 56 30 50 30 C44 30 38 33 33 40 Z',
  long: 'M32 44 C30 24 42 21 50 21 C58 21 70 24 68 44 C64 36 58 31 50 31 C46 35 40 38 32 44 Z',
  wavy: 'M32 42 C30 24 42 21 50 21 C58 21 70 24 68 42 Q64 34 59 35 Q54 31 50 34 Q45 31 41 35 Q36 34 32 42 Z',
  straight: 'M32 44 C30 24 42 21 50 21 C58 21 70 24 68 44 C66 36 62 32 50 32 C38 32 34 36 32 44 Z',
  shag: 'M32 42 C30 24 42 20 50 20 C58 20 70 24 68 42 L64 37 L60 40 L56 35 L50 38 L44 35 L40 40 L36 37 Z',
  lowbun: 'M33 42 C32 25 42 22 50 22 C58 22 68 25 67 42 C64 34 58 30 50 30 C42 30 36 34 33 42 Z',
  asym: 'M32 44 C30 24 42 21 50 21 C58 21 70 24 68 40 C60 34 52 33 46 36 C40 38 35 41 32 44 Z',
  pony: 'M33 40 C33 26 42 23 50 23 C58 23 67 26 67 40 C62 33 56 30 50 30 C44 30 38 33 33 40 Z',
  band: 'M33 41 C32 25 42 22 50 22 C58 22 68 25 67 41 C62 34 56 31 50 31 C44 31 38 34 33 41 Z',
};

const NO_STRANDS: ReadonlySet<HairStyle> = new Set(['bun', 'lowbun', 'cap', 'coils']);
/**
 * Tested against the hair style, not the accessory. In the presets, cap hair comes with the cap
 * and band hair with the headband, which are drawn across the same area.
 */
const NO_HIGHLIGHT: ReadonlySet<HairStyle> = new Set(['coils', 'cap', 'band']);

/** Strands at both temples; a little larger in the smallest portraits. */
export function sideStrands(style: HairStyle, tier: DetailTier): ReactNode {
  if (NO_STRANDS.has(style)) return null;
  // Each strand is centred on its temple, x 33.2 or 66.8, by subtracting half the width: micro
  // gives 31.1 to 35.3 on the left, the other tiers 31.5 to 34.9. A corner radius of half the
  // width makes the ends fully round.
  const width = tier === 'micro' ? 4.2 : 3.4;
  return (
    <g {...HAIR}>
      <rect x={33.2 - width / 2} y={36} width={width} height={tier === 'micro' ? 15 : 13} rx={width / 2} />
      <rect x={66.8 - width / 2} y={36} width={width} height={tier === 'micro' ? 15 : 13} rx={width / 2} />
    </g>
  );
}

export function hairTop(style: HairStyle, tier: DetailTier, edge: number): ReactNode {
  if (style === 'coils') {
    // Here the x values are distinct within each list, so x alone serves as the key; a new point
    // with a repeated x would need both coordinates, as in hairBack.
    const points = tier === 'micro' ? [[40, 28], [50, 25], [60, 28]] : [[38, 30], [46, 25], [54, 25], [62, 30]];
    return <g {...HAIR} stroke="var(--av-hair-edge)" strokeWidth={edge}>{points.map(([cx, cy]) => <circle key={cx} cx={cx} cy={cy} r={tier === 'micro' ? 7 : 5.6} />)}</g>;
  }
  return (
    <>
      <path {...HAIR} stroke="var(--av-hair-edge)" strokeWidth={edge} d={TOPS[style]} />
      {tier === 'full' && !NO_HIGHLIGHT.has(style) ? (
        <path d="M42 26 Q50 23.4 58 26" fill="none" stroke="white" strokeOpacity={0.14} strokeWidth={1.5} strokeLinecap="round" />
      ) : null}
    </>
  );
}

/**
 * A skin tone left out of this set gets no cheeks. The set holds plain strings, so the compiler
 * does not catch a misspelt tone.
 */
const LIGHT_SKINS = new Set(['porcelain', 'peach', 'honey', 'amber']);

/**
 * Builds the face by tier: micro returns the eyes alone, compact adds a smile and, from size 32,
 * brows and perhaps cheeks, and full adds lids, eye glints and a nose. The size is needed beside
 * the tier because 32 falls inside the compact range of personaDetailTier.
 */
export function face(persona: PersonaPreset, tier: DetailTier, size: number, colors: { mouth: string; eyes: string }): ReactNode {
  // Radii grow as the detail drops, since they scale with the box: at 18 px a micro eye of 2.2
  // units is about 0.4 px across its horizontal radius before any head zoom.
  const [rx, ry] = tier === 'micro' ? [2.2, 2.5] : tier === 'compact' ? [1.9, 2.2] : [1.45, 1.85];
  // The eyes sit 6.2 units either side of the head's centre. The lids, the glints and the lenses
  // in glasses() are placed around these same centres, so they have to move together.
  const eyes = [43.8, 56.2].map((cx) => <ellipse key={cx} data-part="eye" cx={cx} cy={43.2} rx={rx} ry={ry} fill={colors.eyes} />);
  if (tier === 'micro') return eyes;
  const round = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  // A function because the strength differs by tier: compact draws brows at opacity 0.55 and width
  // 0.9, full at 0.6 and 1.15.
  const brows = (opacity: number, width: number) => (
    <g data-part="brows" {...round} stroke={colors.eyes} strokeOpacity={opacity} strokeWidth={width}>
      <path d="M40.6 38.4 Q43.8 37 47 38.4" />
      <path d="M53 38.4 Q56.2 37 59.4 38.4" />
    </g>
  );
  const cheeks = size >= 32 && LIGHT_SKINS.has(persona.skin)
    ? <g data-part="cheeks" fill="#C4685A" fillOpacity={0.055}><ellipse cx={39.5} cy={49.5} rx={3.6} ry={2.4} /><ellipse cx={60.5} cy={49.5} rx={3.6} ry={2.4} /></g>
    : null;
  // Below 32 the smile is thicker to stay visible: 1.9 units at 24 px is about 0.46 px, while 1.65
  // units at 32 px is about 0.53 px.
  if (tier === 'compact') {
    return (
      <>
        {eyes}
        <path data-part="smile" {...round} stroke={colors.mouth} strokeWidth={size >= 32 ? 1.65 : 1.9} d="M46 51.2 Q50 54.4 54 51.2" />
        {size >= 32 ? brows(0.55, 0.9) : null}
        {cheeks}
      </>
    );
  }
  // SVG paints in document order, so the white glints must follow the eyes or they would be
  // covered. Both glints sit 0.5 to the right of their eye's centre and 0.7 above it, as if lit
  // from one side.
  return (
    <>
      {eyes}
      <g data-part="lids" {...round} stroke={colors.eyes} strokeWidth={1.05}>
        <path d="M42 41.6 Q43.8 40.4 45.6 41.6" />
        <path d="M54.4 41.6 Q56.2 40.4 58 41.6" />
      </g>
      <g fill="white" fillOpacity={0.85}><circle cx={44.3} cy={42.5} r={0.52} /><circle cx={56.7} cy={42.5} r={0.52} /></g>
      {brows(0.6, 1.15)}
      <path data-part="nose" {...round} stroke={colors.mouth} strokeOpacity={0.38} strokeWidth={1.1} d="M50.4 44.6 Q51.8 47.6 49.6 48.6" />
      <path data-part="smile" {...round} stroke={colors.mouth} strokeWidth={1.3} d="M46.2 51.4 Q50 54.2 53.8 51.4" />
      {cheeks}
    </>
  );
}

/** What each outfit adds over the shoulders, by tier. */
export function outfitDetails(outfit: Outfit, tier: DetailTier): ReactNode {
  const full = tier === 'full';
  const micro = tier === 'micro';
  const line = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  // Spreading the line style brings fill none with it, so shapes drawn with this shade, such as
  // the apron's pocket, are outlines only.
  const shade = { ...line, stroke: 'var(--av-shade)', strokeWidth: 1.4 };
  // Every current outfit has a case and there is no default. An outfit added to the type without a
  // case would return undefined and draw nothing over the shoulders.
  switch (outfit) {
    case 'tee':
      return (
        <>
          <path {...line} stroke="var(--av-garment-2)" strokeWidth={micro ? 4.2 : 3.4} d="M43 72.5 Q50 78 57 72.5" />
          {full ? <><path {...shade} d="M24 92 L27.5 84" /><path {...shade} d="M76 92 L72.5 84" /></> : null}
        </>
      );
    case 'turtleneck':
      return (
        <>
          <rect x={42} y={65} width={16} height={9} rx={3.5} fill="var(--av-garment-2)" />
          {full ? <path {...shade} d="M43.5 69.5 L56.5 69.5" /> : null}
        </>
      );
    // The soft V comes first so that the two lapel strokes, starting at its upper corners, cover
    // its slanted edges. The full-tier seam starts at y 88, just under the point of the V at 86.
    case 'blazer':
      return (
        <>
          <path d="M43.5 72 L50 86 L56.5 72 Z" fill="var(--av-soft)" />
          <g {...line} stroke="var(--av-garment-2)" strokeWidth={micro ? 3 : 2.4}><path d="M43.5 72 L48 92" /><path d="M56.5 72 L52 92" /></g>
          {full ? <><path {...shade} d="M50 88 L50 100" /><path {...shade} d="M28 93 L36 93" /><path {...shade} d="M64 93 L72 93" /></> : null}
        </>
      );
    case 'apron':
      return (
        <>
          <path d="M40 76 L60 76 L62 100 L38 100 Z" fill="var(--av-garment-2)" />
          {full ? <><rect {...shade} x={44} y={87} width={12} height={7} rx={1.5} /><path {...shade} d="M50 87 L50 94" /></> : null}
        </>
      );
    // Detail comes in two steps: the hood's fold line is dropped only in micro, the cords with
    // their round ends appear only in full.
    case 'hoodie':
      return (
        <>
          <path d="M35 73 Q50 86 65 73 Q58 67 50 67 Q42 67 35 73 Z" fill="var(--av-garment-2)" />
          {micro ? null : <path {...shade} d="M37 73.5 Q50 84 63 73.5" />}
          {full ? (
            <g stroke="var(--av-soft)" strokeWidth={1.3} strokeLinecap="round">
              <path d="M46 79 L46 89" /><path d="M54 79 L54 89" />
              <circle cx={46} cy={90} r={1.2} fill="var(--av-soft)" /><circle cx={54} cy={90} r={1.2} fill="var(--av-soft)" />
            </g>
          ) : null}
        </>
      );
    case 'scarf':
      return (
        <>
          <path d="M39 66 Q50 74 61 66 L62 72.5 Q50 81 38 72.5 Z" fill="var(--av-soft)" />
          <path d="M53 75 L58.5 93 L51.5 93 Z" fill="var(--av-soft)" />
          {full ? <g {...line} stroke="var(--av-garment-2)" strokeWidth={1.1}><path d="M41 70 Q50 76 59 70" /><path d="M54 82 L56 82" /></g> : null}
        </>
      );
    // Both collar wings are subpaths of one path and meet at 50, 72.5. In the full tier the
    // group's fill colours the buttons, while the seam's own fill none overrides it.
    case 'shirt':
      return (
        <>
          <path d="M43.5 71 L47.5 79 L50 72.5 Z M56.5 71 L52.5 79 L50 72.5 Z" fill="var(--av-soft)" />
          {full ? (
            <g fill="var(--av-garment-2)">
              <path {...line} stroke="var(--av-garment-2)" strokeWidth={1.2} d="M50 78 L50 100" />
              <circle cx={51.8} cy={84} r={0.9} /><circle cx={51.8} cy={92} r={0.9} />
            </g>
          ) : null}
        </>
      );
    // The collar and the front line share the group's colour but set their own widths. The
    // collar's curve bottoms out at y 75, so the line starting at 77 does not cross it.
    case 'jacket':
      return (
        <>
          <g {...line} stroke="var(--av-garment-2)">
            <path strokeWidth={micro ? 4 : 3.4} d="M43 72.5 Q50 77.5 57 72.5" />
            <path strokeWidth={micro ? 3.4 : 2.4} d="M50 77 L50 100" />
          </g>
          {full ? <><path {...shade} d="M30 91 L37 91" /><path {...shade} d="M63 91 L70 91" /></> : null}
        </>
      );
  }
}

/**
 * Draws only the accessories worn over the hair. Glasses and headsets have their own functions and
 * give null here, as does having no accessory.
 */
export function capOrBand(persona: PersonaPreset, tier: DetailTier): ReactNode {
  if (persona.accessory === 'cap') {
    return (
      <g data-part="cap">
        <path d="M33 38 C33 22 67 22 67 38 Z" fill="var(--av-strong)" stroke="var(--av-edge)" strokeWidth={1} />
        <path d="M31 38 L72 38 Q78.5 39.5 74.5 42 L31 41.5 Z" fill="var(--av-garment-2)" />
        <path d="M34 39.4 L70 39.4" stroke="var(--av-soft)" strokeWidth={0.9} strokeLinecap="round" />
        {tier === 'full' ? (
          <>
            <path d="M50 23.5 L50 38" stroke="var(--av-edge)" strokeWidth={0.9} />
            <path d="M39 29 Q44 25 49 24.5" fill="none" stroke="white" strokeOpacity={0.2} strokeWidth={1.2} strokeLinecap="round" />
          </>
        ) : null}
      </g>
    );
  }
  // The band is the area between two curves: 4.5 units high at the sides and 4.75 in the middle,
  // where it runs from y 30 to 34.75.
  if (persona.accessory === 'headband') {
    return <path data-part="band" d="M32.5 35 Q50 25 67.5 35 L67.5 39.5 Q50 30 32.5 39.5 Z" fill="var(--av-strong)" stroke="var(--av-edge)" strokeWidth={1} />;
  }
  return null;
}

/**
 * Each lens is 10.4 by 8 and centred exactly on an eye: 38.6 + 5.2 = 43.8 and 39.2 + 4 = 43.2. The
 * bridge fills the gap from x 49 to 51.
 */
export function glasses(tier: DetailTier): ReactNode {
  const full = tier === 'full';
  return (
    <g data-part="glasses" stroke="var(--av-strong)" strokeWidth={full ? 1.45 : 2.4} fill={full ? 'rgba(255,255,255,0.06)' : 'none'}>
      <rect x={38.6} y={39.2} width={10.4} height={8} rx={3} />
      <rect x={51} y={39.2} width={10.4} height={8} rx={3} />
      <path d="M49 42.6 L51 42.6" fill="none" />
    </g>
  );
}

/**
 * The cups come before the soft pads, which lie along their inner edges and would otherwise be
 * hidden. Micro drops the pads and the microphone arm and thickens the headband.
 */
export function headset(tier: DetailTier): ReactNode {
  const micro = tier === 'micro';
  return (
    <g data-part="headset">
      <path d="M31.5 44 C31 19 69 19 68.5 44" fill="none" stroke="var(--av-strong)" strokeWidth={micro ? 3.8 : 3.2} strokeLinecap="round" />
      <rect x={27.5} y={39} width={7} height={11} rx={3} fill="var(--av-strong)" />
      <rect x={65.5} y={39} width={7} height={11} rx={3} fill="var(--av-strong)" />
      {micro ? null : (
        <>
          <rect x={32} y={40.5} width={2.4} height={8} rx={1.2} fill="var(--av-soft)" />
          <rect x={65.6} y={40.5} width={2.4} height={8} rx={1.2} fill="var(--av-soft)" />
          <path d="M31 49 Q33 56.5 43 55" fill="none" stroke="var(--av-strong)" strokeWidth={1.6} strokeLinecap="round" />
        </>
      )}
    </g>
  );
}

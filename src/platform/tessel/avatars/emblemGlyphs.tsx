// The twelve emblem glyphs and the personal-space glyph, drawn in a 100 × 100 box. Our own outlines.
import type { ReactNode } from 'react';
import type { EmblemKey } from './emblemRefs';

export interface EmblemStrokes {
  main: number;
  secondary: number;
  third: number;
  compact: boolean;
}

/** Outline widths by mark size; up to 32 px the glyph is later enlarged 1.18, so its widths are divided by it. */
export function emblemStrokes(size: number): EmblemStrokes {
  if (size <= 32) return { main: 8 / 1.18, secondary: 4.6 / 1.18, third: 5 / 1.18, compact: true };
  if (size < 48) return { main: 6.4, secondary: 4.8, third: 5, compact: false };
  return { main: 6, secondary: 4.6, third: 5, compact: false };
}

const FILL = { fill: 'var(--av-strong)' } as const;

export function emblemGlyph(key: EmblemKey, strokes: EmblemStrokes): ReactNode {
  const line = (width = strokes.main) => ({ fill: 'none', stroke: 'var(--av-strong)', strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round' } as const);
  const { compact } = strokes;
  switch (key) {
    case 'hive':
      return <><path {...line()} d="M50 24 L72.5 37 L72.5 63 L50 76 L27.5 63 L27.5 37 Z" /><path {...FILL} d="M50 42 L57 46 L57 54 L50 58 L43 54 L43 46 Z" /></>;
    case 'leaf':
      return (
        <>
          <path {...line()} d="M50 24 C66 34 68 56 50 72 C32 56 34 34 50 24 Z" />
          <path {...line(strokes.secondary)} d="M50 34 L50 80" />
          {compact ? null : <g {...line(strokes.secondary * 0.7)}><path d="M50 50 L42 43" /><path d="M50 58 L58 51" /></g>}
        </>
      );
    case 'peak':
      return <><path {...line()} d="M26 72 L50 30 L74 72 Z" /><path {...FILL} d="M50 30 L57.5 43 L42.5 43 Z" /></>;
    case 'wave':
      return <><path {...line()} d="M24 44 Q32 36 40 44 T56 44 T76 44" /><path {...line(strokes.third)} d="M24 60 Q32 52 40 60 T56 60 T76 60" /></>;
    case 'spark':
      return <path {...FILL} d="M50 22 Q54 46 78 50 Q54 54 50 78 Q46 54 22 50 Q46 46 50 22 Z" />;
    case 'orbit':
      return (
        <g transform="translate(-2.65 0.9)">
          <ellipse {...line()} cx={50} cy={50} rx={26} ry={13} transform="rotate(-22 50 50)" />
          <circle {...FILL} cx={67} cy={37} r={6.5} />
        </g>
      );
    case 'bloom':
      return (
        <>
          {[0, 72, 144, 216, 288].map((angle) => <ellipse key={angle} {...line(strokes.secondary)} cx={50} cy={35} rx={7} ry={12} transform={`rotate(${angle} 50 50)`} />)}
          <circle {...FILL} cx={50} cy={50} r={5.5} />
        </>
      );
    case 'prism':
      return (
        <>
          <path {...line()} d="M34 36 L66 36 L76 48 L50 76 L24 48 Z" />
          <path {...FILL} d="M34 36 L66 36 L71 42 L29 42 Z" />
          {compact ? null : <path {...line(strokes.secondary)} d="M24 48 L76 48" />}
        </>
      );
    case 'compass':
      return <><circle {...line()} cx={50} cy={50} r={25} /><path {...FILL} d="M64 36 L54 56 L44 46 Z" /></>;
    case 'stack':
      return <><path {...FILL} d="M50 26 L72 40 L50 54 L28 40 Z" /><path {...line()} d="M28 56 L50 70 L72 56" /></>;
    case 'sun':
      return (
        <>
          <path {...FILL} d="M32 62 A18 18 0 0 1 68 62 Z" />
          <path {...line()} d="M22 62 L78 62" />
          <g {...line(strokes.secondary)}>
            <path d="M50 26 L50 36" /><path d="M34 33 L39 40" /><path d="M66 33 L61 40" />
            {compact ? null : <><path d="M22 47 L29 49" /><path d="M78 47 L71 49" /></>}
          </g>
        </>
      );
    case 'bridge':
      return (
        <>
          <path {...line()} d="M24 58 Q50 24 76 58" />
          <rect {...FILL} x={22} y={58} width={56} height={8} rx={2} />
          {compact ? null : <g {...line(strokes.secondary)}><path d="M36 45 L36 58" /><path d="M64 45 L64 58" /></g>}
        </>
      );
  }
}

/** A house on a disc: the personal space. */
export function personalGlyph(compact: boolean, clip: string): ReactNode {
  const width = compact ? 4.4 : 4.8;
  const line = { fill: 'none', stroke: 'var(--av-soft)', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <>
      <defs><clipPath id={clip}><circle cx={50} cy={50} r={22} /></clipPath></defs>
      <circle cx={50} cy={50} r={22} fill="var(--av-strong)" />
      <g clipPath={`url(#${clip})`}>
        <path {...line} strokeWidth={width} d="M38 50 L50 39 L62 50" />
        <path {...line} strokeWidth={width} d="M41.5 47 L41.5 61 L58.5 61 L58.5 47" />
        <path {...line} strokeWidth={width * 0.78} d="M50 61 L50 54" />
      </g>
    </>
  );
}

// The role badge of a full-size portrait: a small disc holding the persona's role glyph.
import type { ReactNode } from 'react';
import { normalizePersona } from './personas';

const S = { fill: 'none', stroke: 'var(--av-strong)', strokeWidth: 1.3, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
const F = { fill: 'var(--av-strong)' } as const;

// Each glyph is drawn around (0, 0) within about 6 units.
const GLYPHS: Readonly<Record<string, ReactNode>> = {
  assistant: <path {...F} d="M0 -5.5 Q1 -1 5.5 0 Q1 1 0 5.5 Q-1 1 -5.5 0 Q-1 -1 0 -5.5 Z" />,
  receipt: <><path {...S} d="M-3.6 -5 L3.6 -5 L3.6 4.2 L2.4 5.2 L1.2 4.2 L0 5.2 L-1.2 4.2 L-2.4 5.2 L-3.6 4.2 Z" /><path {...S} d="M-1.8 -2.2 L1.8 -2.2 M-1.8 0.6 L1.8 0.6" /></>,
  code: <path {...S} d="M-2 -3.6 L-5 0 L-2 3.6 M2 -3.6 L5 0 L2 3.6" />,
  mail: <><rect {...S} x={-5} y={-3.6} width={10} height={7.2} rx={1} /><path {...S} d="M-5 -3 L0 0.8 L5 -3" /></>,
  calendar: <><rect {...S} x={-4.8} y={-3.8} width={9.6} height={8.6} rx={1.2} /><path {...S} d="M-4.8 -0.8 L4.8 -0.8 M-2.2 -5.4 L-2.2 -2.6 M2.2 -5.4 L2.2 -2.6" /><circle {...F} cx={-1.8} cy={2} r={0.8} /><circle {...F} cx={1.8} cy={2} r={0.8} /></>,
  search: <><circle {...S} cx={-1} cy={-1} r={3.6} /><path {...S} d="M1.6 1.6 L4.8 4.8" /></>,
  document: <><path {...S} d="M-3.8 -5 L1.4 -5 L3.8 -2.6 L3.8 5 L-3.8 5 Z M1.4 -5 L1.4 -2.6 L3.8 -2.6" /><path {...S} d="M-2 -0.4 L2 -0.4 M-2 1.6 L2 1.6 M-2 3.4 L0.6 3.4" /></>,
  translate: <path {...S} d="M-5 -2 L4 -2 M1.6 -4.4 L4 -2 L1.6 0.4 M5 2 L-4 2 M-1.6 -0.4 L-4 2 L-1.6 4.4" />,
  marketing: <><path {...S} d="M-4.6 -1.6 L-1 -1.6 L3 -4.2 L3 4.2 L-1 1.6 L-4.6 1.6 Z" /><path {...S} d="M4.6 -1.8 Q5.8 0 4.6 1.8" /></>,
  people: <><circle cx={2.4} cy={-2.2} r={1.9} fill="var(--av-strong)" fillOpacity={0.45} /><path d="M-0.6 4.6 Q2.4 -0.4 5.4 4.6 Z" fill="var(--av-strong)" fillOpacity={0.45} /><circle {...F} cx={-1.8} cy={-1.4} r={2.1} /><path {...F} d="M-5.4 5.2 Q-1.8 -0.2 1.8 5.2 Z" /></>,
};

export const hasRoleBadge = (role: unknown) => Object.hasOwn(GLYPHS, normalizePersona(role));

export function PersonaRoleBadge({ role }: { role: unknown }) {
  const key = normalizePersona(role);
  if (!Object.hasOwn(GLYPHS, key)) return null;
  return (
    <g data-part="badge" data-role={key}>
      <circle cx={63.5} cy={82} r={9} fill="var(--av-soft)" stroke="var(--av-strong)" strokeWidth={1.4} />
      <g transform="translate(63.5 82)">{GLYPHS[key]}</g>
    </g>
  );
}

// The mark of a space: an uploaded picture, a drawn emblem, the name's first letter, or the personal house.
import { useId, useState, type CSSProperties } from 'react';
import { useTranslate } from '../../i18n';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { emblemGlyph, emblemStrokes, personalGlyph } from './emblemGlyphs';
import { emblemKeyOf, orgEmblems, parseOrgImageDataUrl, pickEmblemColor } from './emblemRefs';
import { clipId } from './PersonaAvatar';
import './avatars.css';

export interface EmblemAvatarProps {
  avatarRef?: string | null;
  name?: string;
  kind: 'organization' | 'personal';
  color?: unknown;
  size: number;
  className?: string;
}

const INNER_BORDER = { x: 1.6, y: 1.6, width: 96.8, height: 96.8, rx: 20.6, fill: 'none', stroke: 'var(--av-strong)', strokeOpacity: 0.12, strokeWidth: 1 };

/** The first letter of the name, upper-cased; a Latin letter sits a little higher and lighter. */
function InitialGlyph({ name }: { name: string }) {
  const first = [...name.trim()][0];
  const letter = first ? first.toUpperCase() : '?';
  const latin = first !== undefined && /^[A-Za-z]$/.test(first);
  return (
    <text x={50} y={latin ? 47.2 : 50} textAnchor="middle" dominantBaseline="central" fontSize={44} fontWeight={latin ? 560 : 600} fill="var(--av-strong)" className="font-sans">
      {letter}
    </text>
  );
}

export function EmblemAvatar({ avatarRef, name = '', kind, color, size, className }: EmblemAvatarProps) {
  const t = useTranslate();
  const instance = useId();
  const [failedSrc, setFailedSrc] = useState<string>();
  const colour = pickEmblemColor(color);
  const organization = kind === 'organization';
  const image = organization ? parseOrgImageDataUrl(avatarRef) : undefined;
  const emblem = organization ? emblemKeyOf(avatarRef) : undefined;
  const compact = size <= 32;
  const style = { width: size, height: size, '--av-strong': `var(--color-av-${colour})`, '--av-soft': `var(--color-av-${colour}-subtle)` } as CSSProperties;
  const root = mergeClassNames('av-emblem relative inline-block shrink-0 grow-0 align-middle', colour === 'slate' && 'av-emblem--slate', className);
  const shownName = name.trim() ? name : t('common.organization2');

  if (image && image.src !== failedSrc) {
    return (
      <span className={root} style={style} data-mark="picture">
        <img
          src={image.src}
          alt={shownName}
          draggable={false}
          onError={() => setFailedSrc(image.src)}
          className="block size-full object-cover"
          style={{ borderRadius: '22%', background: 'var(--av-tile)' }}
        />
        <svg viewBox="0 0 100 100" aria-hidden className="pointer-events-none absolute inset-0 size-full"><rect {...INNER_BORDER} /></svg>
      </span>
    );
  }

  const emblemLabel = emblem ? t(orgEmblems.find((entry) => entry.key === emblem)!.label) : undefined;
  const label = organization ? `${shownName}${emblemLabel ? t('common.inParentheses', { text: emblemLabel }) : ''}` : t('common.personal');
  const clip = clipId('org-clip-', instance);
  const enlarged = compact ? 'translate(50 50) scale(1.18) translate(-50 -50)' : undefined;
  return (
    <span className={root} style={style} role="img" aria-label={label} data-mark={organization ? (emblem ? `emblem:${emblem}` : 'initial') : 'personal'}>
      <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden className="block">
        <defs><clipPath id={clip}><rect width={100} height={100} rx={22} /></clipPath></defs>
        <g clipPath={`url(#${clip})`}>
          <rect width={100} height={100} fill="var(--av-tile)" />
          <rect {...INNER_BORDER} />
          <g transform={enlarged}>
            {!organization
              ? personalGlyph(compact, clipId('org-person-', instance))
              : emblem ? emblemGlyph(emblem, emblemStrokes(size)) : <InitialGlyph name={name} />}
          </g>
        </g>
      </svg>
    </span>
  );
}

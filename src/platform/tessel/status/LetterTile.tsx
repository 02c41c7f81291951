import { useState } from 'react';
import { useRemoteIcon } from '../seams/remoteIcon';
import { mergeClassNames } from '../tokens/mergeClassNames';

export interface LetterTileProps {
  color?: string;
  letter?: string;
  /** Edge length in pixels. */
  size?: number;
  iconUrl?: string | null;
  className?: string;
}

/** The letter's font size: smaller when two or more characters must fit. */
export const letterFontSize = (letter: string, size: number) =>
  // Rounded to hundredths so the style reads 14.4px rather than a binary fraction of it.
  Math.round(size * ([...letter].length > 1 ? 0.36 : 0.46) * 100) / 100;

export function LetterTile({ color, letter = '', size = 28, iconUrl, className }: LetterTileProps) {
  const image = useRemoteIcon(iconUrl);
  // The address whose image failed is not tried again; a different address is.
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size };
  if (image && image !== failed) {
    return (
      <img
        src={image}
        alt=""
        draggable={false}
        style={box}
        className={mergeClassNames('shrink-0 rounded-control bg-surface object-contain', className)}
        onError={() => setFailed(image)}
      />
    );
  }
  return (
    <span
      style={{ ...box, backgroundColor: color, fontSize: `${letterFontSize(letter, size)}px` }}
      className={mergeClassNames(
        'inline-flex shrink-0 items-center justify-center rounded-control leading-none font-semibold text-white',
        className,
      )}
    >
      {letter}
    </span>
  );
}

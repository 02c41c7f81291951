// A model's small tile: the first letter of its provider (else of its name) on the kit's tile.
import { LetterTile } from '../../platform/tessel';

export function ModelProviderIcon({ id, name, size = 20 }: { id: string; name?: string; size?: number }) {
  const letter = (name?.trim() || id).charAt(0).toUpperCase();
  return <span aria-hidden className="inline-flex shrink-0"><LetterTile letter={letter} size={size} /></span>;
}

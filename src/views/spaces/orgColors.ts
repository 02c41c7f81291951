// The colour of an organization's emblem where no picture decides it: the colour its mark value names, else
// a hash colour of a seed.
import { emblemColorIndex } from '../../platform/tessel';

/** The palette index of a space without its own colour: a 31-bit hash of the id's UTF-16 code units, as they are. */
export function spaceColorIndex(id: string): number {
  let hash = 0;
  for (let i = 0; i < id.length; i++) hash = (hash * 31 + id.charCodeAt(i)) % 2 ** 31;
  return hash;
}

/** An organization's emblem colour: the one its avatar reference names, else the hash colour of the seed (the
 *  space id where it is known, the organization's name on an invitation). */
export function organizationColor(avatarRef: string | null | undefined, seed: string): number {
  return emblemColorIndex(avatarRef) ?? spaceColorIndex(seed);
}

// The editing form of an organization's mark: an emblem (or none: the name's initial) in a colour, or a
// small picture. The value's own readers and writer are the kit's, since every avatar of a space draws it.
import { avatarColors, emblemColorIndex, emblemKeyOf, formatEmblemValue, orgEmblems, parseOrgImageDataUrl, type EmblemKey } from '../../../platform/tessel';

export interface OrgMark {
  /** Null is the name's initial on the automatic colour. */
  key: EmblemKey | null;
  /** A palette index, 0 to 5. */
  color: number;
  /** A picture value that passed every check, or null. */
  image: string | null;
}

export const INITIAL_ORG_MARK: OrgMark = { key: null, color: 0, image: null };

/** The editing form of a stored or received value; a value that is neither picture nor emblem is the initial. */
export function orgMarkFromAvatar(value: string | null | undefined, defaultColor: number): OrgMark {
  const trimmed = (value ?? '').trim();
  return {
    key: emblemKeyOf(trimmed) ?? null,
    color: emblemColorIndex(trimmed) ?? defaultColor,
    image: parseOrgImageDataUrl(trimmed) ? trimmed : null,
  };
}

/**
 * The value stored and sent for a mark: the picture, else the emblem in its colour, else the empty value.
 * The initial carries no colour, since its colour is always the automatic one.
 */
export function orgMarkAvatarValue(mark: OrgMark): string {
  if (mark.image && parseOrgImageDataUrl(mark.image)) return mark.image.trim();
  return (mark.key && formatEmblemValue(mark.key, mark.color)) || '';
}

export const EMBLEM_LABEL_KEYS: Readonly<Record<EmblemKey, string>> = {
  hive: 'org.emblemPicker.emblemHive',
  leaf: 'org.emblemPicker.emblemLeaf',
  peak: 'org.emblemPicker.emblemPeak',
  wave: 'org.emblemPicker.emblemWave',
  spark: 'org.emblemPicker.emblemSpark',
  orbit: 'org.emblemPicker.emblemOrbit',
  bloom: 'org.emblemPicker.emblemBloom',
  prism: 'org.emblemPicker.emblemPrism',
  compass: 'org.emblemPicker.emblemCompass',
  stack: 'org.emblemPicker.emblemStack',
  sun: 'org.emblemPicker.emblemSun',
  bridge: 'org.emblemPicker.emblemBridge',
};

export const COLOR_LABEL_KEYS: Readonly<Record<(typeof avatarColors)[number], string>> = {
  blue: 'org.emblemPicker.colorBlue',
  pink: 'org.emblemPicker.colorPink',
  green: 'org.emblemPicker.colorGreen',
  orange: 'org.emblemPicker.colorOrange',
  purple: 'org.emblemPicker.colorPurple',
  slate: 'org.emblemPicker.colorSlate',
};

export const emblemKeys: readonly EmblemKey[] = orgEmblems.map((emblem) => emblem.key);

// The editing form of an organization's mark: an emblem (or none: the name's initial) and a colour index.
// Pictures are not part of it yet, so every mark here is drawn.
import { avatarColors, formatEmblemValue, orgEmblems, type EmblemKey } from '../../../platform/tessel';

export interface OrgMark {
  /** Null is the name's initial on the automatic colour. */
  key: EmblemKey | null;
  color: number;
}

export const INITIAL_ORG_MARK: OrgMark = { key: null, color: 0 };

/** The value stored and sent for a mark; the initial has none, since its colour is always the automatic one. */
export function orgMarkAvatarValue(mark: OrgMark): string | undefined {
  return mark.key ? formatEmblemValue(mark.key, mark.color) : undefined;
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

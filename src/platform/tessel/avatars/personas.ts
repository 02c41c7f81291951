// The persona presets of agent portraits: what each persona looks like, and the keys that name one.

export type SkinTone = 'porcelain' | 'peach' | 'honey' | 'amber' | 'clay' | 'umber' | 'deep';
export type HairColor = 'ink' | 'espresso' | 'chestnut' | 'walnut' | 'auburn' | 'copper' | 'ash' | 'silver' | 'coolblack';
export type HairStyle = 'short' | 'crop' | 'bob' | 'cap' | 'coils' | 'bun' | 'long' | 'wavy' | 'straight' | 'shag' | 'lowbun' | 'asym' | 'pony' | 'band';
export type Outfit = 'tee' | 'turtleneck' | 'blazer' | 'apron' | 'hoodie' | 'scarf' | 'shirt' | 'jacket';
export type Accessory = 'none' | 'glasses' | 'cap' | 'headset' | 'headband';

export interface PersonaPreset {
  /**
   * Has to be unique among the presets: the lookup map would keep only the last of two entries
   * with the same key.
   */
  key: string;
  label: string;
  skin: SkinTone;
  hairColor: HairColor;
  hairStyle: HairStyle;
  outfit: Outfit;
  accessory: Accessory;
  badge: boolean;
}

/**
 * Arguments are positional. The types catch most swaps, but key and label are both strings and can
 * be exchanged unnoticed.
 */
const preset = (key: string, label: string, skin: SkinTone, hairColor: HairColor, hairStyle: HairStyle, outfit: Outfit, accessory: Accessory, badge: boolean): PersonaPreset =>
  ({ key, label, skin, hairColor, hairStyle, outfit, accessory, badge });

/**
 * The initials entry must stay, because normalizePersona falls back to it for every unknown key.
 */
export const personaPresets: readonly PersonaPreset[] = [
  preset('initials', '默认', 'honey', 'coolblack', 'short', 'tee', 'none', false),
  preset('assistant', '通用助理', 'peach', 'chestnut', 'crop', 'turtleneck', 'none', true),
  preset('chart', '报表数据', 'honey', 'ink', 'bob', 'blazer', 'glasses', false),
  preset('store', '店铺运营', 'amber', 'walnut', 'cap', 'apron', 'cap', false),
  preset('headset', '客服', 'umber', 'ink', 'coils', 'tee', 'headset', false),
  preset('receipt', '财务', 'porcelain', 'auburn', 'bun', 'blazer', 'none', true),
  preset('code', '代码', 'deep', 'ink', 'long', 'hoodie', 'none', true),
  preset('mail', '邮件', 'peach', 'copper', 'wavy', 'jacket', 'none', true),
  preset('calendar', '日程', 'porcelain', 'walnut', 'straight', 'tee', 'none', true),
  preset('search', '调研', 'clay', 'coolblack', 'shag', 'jacket', 'none', true),
  preset('document', '文档', 'amber', 'ash', 'lowbun', 'blazer', 'none', true),
  preset('translate', '翻译', 'clay', 'ink', 'asym', 'scarf', 'none', true),
  preset('marketing', '营销', 'honey', 'auburn', 'pony', 'shirt', 'none', true),
  preset('people', '团队人事', 'umber', 'silver', 'band', 'jacket', 'headband', true),
];

/**
 * Followed one step only, so each target must be a preset key and not another alias.
 */
export const personaAliases: Readonly<Record<string, string>> = {
  analytics: 'chart', shop: 'store', support: 'headset', finance: 'receipt', email: 'mail',
  research: 'search', doc: 'document', megaphone: 'marketing', hr: 'people',
};

const byKey = new Map(personaPresets.map((entry) => [entry.key, entry]));

/** A preset key stays, an alias gives its target, anything else (compared exactly) the default persona. */
export function normalizePersona(key: unknown): string {
  // Empty strings and values that are not strings end here, so callers can pass stored data
  // without checking it.
  if (typeof key !== 'string' || !key) return 'initials';
  if (byKey.has(key)) return key;
  // The own-property test keeps inherited names such as "constructor" from counting as aliases.
  // Case matters: "finance" gives receipt, "Finance" gives initials.
  return Object.hasOwn(personaAliases, key) ? personaAliases[key] : 'initials';
}

/**
 * The assertion holds because normalizePersona returns a preset key, an alias target or initials,
 * and all of these are in the map. An alias to a missing preset would yield undefined here with no
 * type error.
 */
export const personaPreset = (key: unknown): PersonaPreset => byKey.get(normalizePersona(key))!;

/**
 * Values must be six-digit hex with a leading #, since mixHex cuts the channels out by position.
 */
export const skinTones: Readonly<Record<SkinTone, string>> = {
  porcelain: '#F6D8C0', peach: '#F0C6A4', honey: '#E2A97D', amber: '#CB8D64', clay: '#B37353', umber: '#9E6A46', deep: '#8D5A38',
};

export const hairColors: Readonly<Record<HairColor, string>> = {
  ink: '#201B19', espresso: '#2E241F', chestnut: '#4A3125', walnut: '#5F3D2A', auburn: '#7A4527', copper: '#A25A2C',
  ash: '#8B8178', silver: '#B7B0A8', coolblack: '#24262C',
};

export type DetailTier = 'micro' | 'compact' | 'full';

/**
 * Lower bounds are inclusive: 23 is micro, 24 and 47 are compact, 48 is full.
 */
export function personaDetailTier(size: number): DetailTier {
  if (size < 24) return 'micro';
  return size < 48 ? 'compact' : 'full';
}

/** The head's enlargement: 1.18 up to 20 px, falling linearly to 1 at 72 px. */
export function headZoom(size: number): number {
  // At 46 px, halfway down the slope, this gives 1.18 - 0.18 × 26 / 52 = 1.09. The outer limits
  // hold the value at 1.18 below 20 px and at 1 above 72 px.
  return Math.min(1.18, Math.max(1, 1.18 - (0.18 * (size - 20)) / 52));
}

/** Mixes colour a toward b by t per channel, rounding halves up: "#RRGGBB". */
export function mixHex(a: string, b: string, t: number): string {
  const channels = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  const [from, to] = [channels(a), channels(b)];
  // For porcelain's red channel mixed 0.7 toward #2B1712: 246 × 0.3 + 43 × 0.7 = 103.9, which
  // rounds to 104, or 68 in hex. Padding keeps channels below 16 at two digits.
  return `#${from.map((value, index) => Math.floor(value * (1 - t) + to[index] * t + 0.5).toString(16).toUpperCase().padStart(2, '0')).join('')}`;
}

/**
 * The mouth keeps 30% of the skin tone, so it varies with the persona; the eyes keep 3% and come
 * out nearly the same dark colour on every skin.
 */
export function faceColors(skin: SkinTone): { mouth: string; eyes: string } {
  return { mouth: mixHex(skinTones[skin], '#2B1712', 0.7), eyes: mixHex(skinTones[skin], '#1B100C', 0.97) };
}

/** The hair colour as drawn: silver reads too light in the smallest portraits. */
export const drawnHairColor = (color: HairColor, tier: DetailTier) => (color === 'silver' && tier === 'micro' ? '#A39A91' : hairColors[color]);

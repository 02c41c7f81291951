// What gives agents and members a recognisable face: the avatar palette (kept with the member records), the
// initials of a name, and the catalogue of agent icons with its legacy aliases.
import type { IconKey } from '../../platform/tessel';
import { avatarColors, pickAvatarColor, type AvatarColor } from '../../platform/tessel/avatars/avatarColors';

export type { AvatarColor };

/** The kit's one colour rule, for a colour index from the service or for a name. */
export const AVATAR_COLORS = avatarColors;
export const avatarColorAt = (index: number): AvatarColor => pickAvatarColor(index);
export const avatarColorFor = (name: string): AvatarColor => pickAvatarColor(name);

export const AVATAR_COLOR_NAMES: Readonly<Record<AvatarColor, string>> = {
  blue: '蓝', pink: '粉', green: '绿', orange: '橙', purple: '紫', slate: '灰',
};

/** The palette position of a colour; 0 for a colour outside it. */
export function avatarColorIndex(color: unknown): number {
  const index = AVATAR_COLORS.indexOf(color as AvatarColor);
  return index < 0 ? 0 : index;
}

export interface AgentIconEntry {
  id: string;
  /** A Chinese source text. */
  label: string;
  /** The icon of the kit's registry; none for the initials. */
  icon?: IconKey;
}

export const AGENT_ICONS: readonly AgentIconEntry[] = [
  { id: 'initials', label: '默认' },
  { id: 'assistant', label: '通用助理', icon: 'markAssistant' },
  { id: 'chart', label: '报表数据', icon: 'markAnalytics' },
  { id: 'store', label: '店铺运营', icon: 'markStore' },
  { id: 'headset', label: '客服', icon: 'markSupport' },
  { id: 'receipt', label: '财务', icon: 'markFinance' },
  { id: 'code', label: '代码', icon: 'markCode' },
  { id: 'mail', label: '邮件', icon: 'email' },
  { id: 'calendar', label: '日程', icon: 'markCalendar' },
  { id: 'search', label: '调研', icon: 'markResearch' },
  { id: 'document', label: '文档', icon: 'fileDocument' },
  { id: 'translate', label: '翻译', icon: 'language' },
  { id: 'marketing', label: '营销', icon: 'markMarketing' },
  { id: 'people', label: '团队人事', icon: 'markPeople' },
];

const LEGACY_AGENT_ICONS: Readonly<Record<string, string>> = {
  analytics: 'chart', shop: 'store', support: 'headset', finance: 'receipt', email: 'mail', research: 'search', doc: 'document',
  megaphone: 'marketing', hr: 'people',
};

export const PERSONAS_WITH_ROLE_BADGE: ReadonlySet<string> = new Set([
  'assistant', 'receipt', 'code', 'mail', 'calendar', 'search', 'document', 'translate', 'marketing', 'people',
]);

export function normalizeAgentIcon(id: unknown): string {
  if (typeof id !== 'string' || !id) return 'initials';
  if (AGENT_ICONS.some((entry) => entry.id === id)) return id;
  return Object.hasOwn(LEGACY_AGENT_ICONS, id) ? LEGACY_AGENT_ICONS[id]! : 'initials';
}

const LATIN_START = /^[A-Za-z]/;

/** "?" for a blank name; two Latin initials for two Latin words; else the first character. */
export function nameInitials(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!trimmed) return '?';
  const words = trimmed.split(/\s+/);
  if (words.length >= 2 && LATIN_START.test(words[0]!) && LATIN_START.test(words[1]!)) return (words[0]![0]! + words[1]![0]!).toUpperCase();
  return String.fromCodePoint(trimmed.codePointAt(0)!).toUpperCase();
}

export type PersonaDetailTier = 'micro' | 'compact' | 'full';

export const personaDetailTier = (size: number): PersonaDetailTier => (size < 24 ? 'micro' : size < 48 ? 'compact' : 'full');

// The space avatar reference: an emblem with an optional colour index, or a small checked picture.
import { base64Bytes, readPicture, withinPixelBudget } from '../../images/imageDimensions';
import { pickAvatarColor, type AvatarColor } from './avatarColors';

export const orgEmblems = [
  { key: 'hive', label: '蜂巢' }, { key: 'leaf', label: '叶脉' }, { key: 'peak', label: '山峰' }, { key: 'wave', label: '海浪' },
  { key: 'spark', label: '火花' }, { key: 'orbit', label: '轨道' }, { key: 'bloom', label: '绽放' }, { key: 'prism', label: '棱镜' },
  { key: 'compass', label: '罗盘' }, { key: 'stack', label: '层叠' }, { key: 'sun', label: '日出' }, { key: 'bridge', label: '桥梁' },
] as const;
export type EmblemKey = (typeof orgEmblems)[number]['key'];

const EMBLEM_KEYS: ReadonlySet<string> = new Set(orgEmblems.map((emblem) => emblem.key));

export const orgImageMaxBytes = 32768;
/**
 * The longest side a mark's picture may declare. The editor re-encodes to at most 256 pixels a side; a little
 * more is still taken. A few kilobytes can declare a picture of gigabytes once decoded, and a mark is drawn in
 * every member's app, so one that declares more, or does not say, is no picture.
 */
export const orgImageMaxSide = 256 + 32;
/** The longest reference that can hold a picture of the size limit: 64 + 4 × ceil(32768 / 3). */
const MAX_IMAGE_REF_LENGTH = 64 + 4 * Math.ceil(orgImageMaxBytes / 3);

export type OrgImageMime = 'image/png' | 'image/jpeg' | 'image/webp';

export interface OrgImage {
  mime: OrgImageMime;
  bytes: number;
  width: number;
  height: number;
  src: string;
}

export const pickEmblemColor = (value: unknown): AvatarColor => pickAvatarColor(value);

export function emblemKeyOf(ref: string | null | undefined): EmblemKey | undefined {
  if (!ref) return undefined;
  const match = /^emblem:([A-Za-z0-9_-]+)$/i.exec(ref.split(';')[0].trim());
  const key = match?.[1].toLowerCase();
  return key && EMBLEM_KEYS.has(key) ? (key as EmblemKey) : undefined;
}

export function emblemColorIndex(ref: string | null | undefined): number | undefined {
  if (!ref || ref.startsWith('data:')) return undefined;
  const match = /(?:^|;)c=(\d{1,3})(?:;|$)/i.exec(ref.trim());
  return match ? Number(match[1]) % 6 : undefined;
}

export function formatEmblemValue(key: string, colorIndex?: number): string | undefined {
  if (!key) return undefined;
  if (colorIndex === undefined || !Number.isFinite(colorIndex)) return `emblem:${key}`;
  return `emblem:${key};c=${Math.abs(Math.trunc(colorIndex)) % 6}`;
}

// Every avatar of a space parses its reference while it draws; the same few references are answered from here
// instead of being decoded and measured again on every draw.
const RECENT_REFS = 32;
const recentAnswers = new Map<string, OrgImage | undefined>();

/** A picture reference that passes every check, normalised; anything else is no picture. */
export function parseOrgImageDataUrl(ref: string | null | undefined): OrgImage | undefined {
  if (!ref || ref.length > MAX_IMAGE_REF_LENGTH) return undefined;
  if (recentAnswers.has(ref)) return recentAnswers.get(ref);
  const checked = checkedOrgImage(ref);
  // Shared by every caller that asks for the same reference: frozen, so that none can change it for the rest.
  const answer = checked && Object.freeze(checked);
  if (recentAnswers.size >= RECENT_REFS) recentAnswers.delete(recentAnswers.keys().next().value as string);
  recentAnswers.set(ref, answer);
  return answer;
}

function checkedOrgImage(ref: string): OrgImage | undefined {
  const match = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/]+={0,2})$/.exec(ref.trim());
  if (!match) return undefined;
  const [, mime, data] = match as unknown as [string, OrgImageMime, string];
  if (data.length % 4 !== 0) return undefined;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  const bytes = (data.length / 4) * 3 - padding;
  if (bytes < 1 || bytes > orgImageMaxBytes) return undefined;
  // At most 32 KiB: the whole picture is read, as a decoder reads it. Unlike every other picture, a mark's
  // bytes must be of the type its value declares, and the canvases it plays on within one largest square.
  const decoded = base64Bytes(data);
  const picture = decoded && readPicture(decoded, mime);
  if (!picture || picture.mime !== mime || picture.width > orgImageMaxSide || picture.height > orgImageMaxSide) return undefined;
  if (!withinPixelBudget(picture, orgImageMaxSide * orgImageMaxSide)) return undefined;
  return { mime, bytes, width: picture.width, height: picture.height, src: `data:${mime};base64,${data}` };
}

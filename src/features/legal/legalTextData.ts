// The stored form of a legal text set: JSON in which the brand's operator and contact addresses stand as
// "{{operator}}", "{{privacyEmail}}" and "{{contactEmail}}". Read as outside data: checked, then filled in.
import type { LegalParty } from '../../platform/brand/legalParty';
import type { LegalDocument, LegalTexts } from './legalTypes';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isBody = (value: unknown) => typeof value === 'string' || (Array.isArray(value) && value.every((text) => typeof text === 'string'));

function isDocument(value: unknown): value is LegalDocument {
  if (!isRecord(value) || typeof value.heading !== 'string' || typeof value.preamble !== 'string') return false;
  return Object.entries(value).every(([key, section]) =>
    !/^section\d+$/.test(key) || (isRecord(section) && typeof section.title === 'string' && isBody(section.body)));
}

function fill<T>(value: T, party: LegalParty): T {
  if (typeof value === 'string') {
    return value.replace(/\{\{(operator|privacyEmail|contactEmail)\}\}/g, (_, name: keyof LegalParty) => party[name]) as T;
  }
  if (Array.isArray(value)) return value.map((item) => fill(item, party)) as T;
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fill(item, party)])) as T;
  return value;
}

/** The text set with the brand's values, or the failure `legal_texts_unreadable` for anything else. */
export function legalTextsFrom(data: unknown, party: LegalParty): LegalTexts {
  if (!isRecord(data) || !isDocument(data.privacy) || !isDocument(data.terms)
    || typeof data.lastUpdatedLabel !== 'string' || typeof data.lastUpdatedDate !== 'string') {
    throw new Error('legal_texts_unreadable');
  }
  return fill(data as unknown as LegalTexts, party);
}

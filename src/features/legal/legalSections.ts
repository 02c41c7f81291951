import type { LegalDocument, LegalSection } from './legalTypes';

/** `section1` upward until the first missing number, each with its number. */
export function legalSections(document: LegalDocument): { number: number; section: LegalSection }[] {
  const out: { number: number; section: LegalSection }[] = [];
  for (let number = 1; document[`section${number}`]; number++) out.push({ number, section: document[`section${number}`] });
  return out;
}

export const bodyTexts = (section: LegalSection): string[] => (Array.isArray(section.body) ? section.body : [section.body]);

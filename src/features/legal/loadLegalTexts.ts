// The legal text sets, fetched only when a document is opened: one pair for the production service and one
// for any other, English for "en" and Chinese for anything else. In this release both pairs hold the same
// texts; the pairs stay separate so that a release can publish different ones. They are fetched as data, not
// imported as code, because the browser keeps a failed module import failed for the life of the page, and a
// failed load must be retryable.
import { isProductionApiBase } from '../../api/constants';
import { legalPartyOf } from '../../platform/brand/legalParty';
import { legalTextsFrom } from './legalTextData';
import type { LegalTexts } from './legalTypes';
import enTexts from './texts/en.json?url';
import zhTexts from './texts/zh.json?url';

const TEXT_SETS: Record<'production' | 'other', Record<'en' | 'zh', string>> = {
  production: { en: enTexts, zh: zhTexts },
  other: { en: enTexts, zh: zhTexts },
};

export async function loadLegalTexts(baseUrl: string, lang: string, fetchText: typeof fetch = fetch): Promise<LegalTexts> {
  const language = lang === 'en' ? 'en' : 'zh';
  const response = await fetchText(TEXT_SETS[isProductionApiBase(baseUrl) ? 'production' : 'other'][language]);
  if (!response.ok) throw new Error('legal_texts_unavailable');
  return legalTextsFrom(await response.json(), legalPartyOf(language));
}

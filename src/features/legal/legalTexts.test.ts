import { describe, expect, it } from 'vitest';
import { legalPartyOf } from '../../platform/brand/legalParty';
import { bodyTexts, legalSections } from './legalSections';
import { legalTextsFrom } from './legalTextData';
import type { LegalDocument } from './legalTypes';
import { loadLegalTexts as loadWith } from './loadLegalTexts';
import enData from './texts/en.json';
import zhData from './texts/zh.json';
import { openSourceLicenses } from './openSourceLicenses';

const OTHER = 'http://127.0.0.1:48060';
const PRODUCTION = 'https://api.quillon.ai/';

const fetched: string[] = [];
// The text sets as the page fetches them: the data files behind the addresses the loader asks for.
const fromTree = (async (address: string) => {
  fetched.push(address);
  return new Response(JSON.stringify(/en[^/]*\.json/.test(address) ? enData : zhData));
}) as typeof fetch;
const loadLegalTexts = (baseUrl: string, lang: string) => loadWith(baseUrl, lang, fromTree);

const shape = (document: LegalDocument) => legalSections(document).map(({ section }) => bodyTexts(section).length);

describe('legal texts', () => {
  it.each([
    ['en', 'Last Updated:', 'Quillon Privacy Policy', 'Quillon Terms of Service', '3. Data Sharing and Disclosure'],
    ['zh', '最近更新：', 'Quillon 隐私政策', 'Quillon 服务条款', '3. 数据共享与披露'],
    ['fr', '最近更新：', 'Quillon 隐私政策', 'Quillon 服务条款', '3. 数据共享与披露'],
  ])('%s: headings, date line and the structure of both documents', async (lang, label, privacy, terms, section3) => {
    for (const base of [OTHER, PRODUCTION]) {
      const texts = await loadLegalTexts(base, lang);
      expect([texts.lastUpdatedLabel, texts.lastUpdatedDate, texts.privacy.heading, texts.terms.heading]).toEqual([label, '2026-12-09', privacy, terms]);
      expect(texts.privacy.section3.title).toBe(section3);
      expect(shape(texts.privacy)).toEqual([5, 2, 2, 1, 1, 1, 1, 1, 1, 1, 1]);
      expect(shape(texts.terms)).toEqual([1, 1, 1, 1, 1, 1, 14, 1, 1, 1, 1, 1, 1, 1]);
      for (const document of [texts.privacy, texts.terms]) {
        for (const { number, section } of legalSections(document)) expect(section.title.startsWith(`${number}. `)).toBe(true);
      }
      expect(bodyTexts(texts.terms.section7).map((text) => text.split(' ')[0])).toEqual(Array.from({ length: 14 }, (_, i) => `7.${i + 1}`));
      expect(bodyTexts(texts.privacy.section1).map((text) => /^1\.\d [^\n]+\n/.test(text))).toEqual(Array(5).fill(true));
    }
    expect(fetched.at(-1)).toMatch(lang === 'en' ? /en\.json/ : /zh\.json/);
  });

  it.each(['en', 'zh'])('%s: names the operator and the two addresses of the brand, and holds no placeholder', async (lang) => {
    const party = legalPartyOf(lang);
    const texts = await loadLegalTexts(OTHER, lang);
    expect(party.operator && party.privacyEmail && party.contactEmail).toBeTruthy();
    expect(texts.privacy.section11.body).toBe(`${party.operator}\n${party.privacyEmail}`);
    expect(texts.terms.section14.body).toBe(`${party.operator}\n${party.contactEmail}`);
    expect(texts.terms.preamble).toContain(party.operator);
    expect(JSON.stringify(texts)).not.toMatch(/\{\{?[a-z]/);
  });
});

describe('text set data', () => {
  const party = { operator: 'Op Ltd', privacyEmail: 'p@x.test', contactEmail: 'c@x.test' };
  const document = { heading: 'H', preamble: 'by {{operator}}', section1: { title: '1. A', body: ['{{privacyEmail}}', '{{contactEmail}} {{other}}'] } };

  it('fills in the brand values and nothing else', () => {
    const texts = legalTextsFrom({ lastUpdatedLabel: 'L', lastUpdatedDate: '{{date}}', privacy: document, terms: document }, party);
    expect([texts.privacy.preamble, texts.terms.section1.body, texts.lastUpdatedDate]).toEqual(['by Op Ltd', ['p@x.test', 'c@x.test {{other}}'], '{{date}}']);
  });

  it.each([
    ['not a record', []],
    ['a document missing', { lastUpdatedLabel: 'L', lastUpdatedDate: 'D', privacy: document }],
    ['a section without a title', { lastUpdatedLabel: 'L', lastUpdatedDate: 'D', privacy: document, terms: { ...document, section2: { body: 'x' } } }],
    ['a body of numbers', { lastUpdatedLabel: 'L', lastUpdatedDate: 'D', privacy: document, terms: { ...document, section2: { title: '2. B', body: [1] } } }],
    ['no date', { lastUpdatedLabel: 'L', privacy: document, terms: document }],
  ])('refuses %s', (_name, data) => {
    expect(() => legalTextsFrom(data, party)).toThrow('legal_texts_unreadable');
  });

  it('fails a load the server does not answer', async () => {
    const missing = (async () => new Response('', { status: 404 })) as typeof fetch;
    await expect(loadWith('https://x.test', 'zh', missing)).rejects.toThrow('legal_texts_unavailable');
  });
});

describe('licence list', () => {
  it('names every entry with an exact version and an SPDX licence or none', () => {
    expect(openSourceLicenses.length).toBeGreaterThan(0);
    for (const entry of openSourceLicenses) {
      expect(entry.version).toMatch(/^\d+\.\d+\.\d+/);
      expect(entry.license).toMatch(/^$|^[A-Za-z0-9.+-]+( (OR|AND) [A-Za-z0-9.+-]+)*$/);
      expect(entry.url).toMatch(/^$|^https?:\/\//);
    }
  });
});

// Every phone failure code shows a text of its own in both languages, and where its Chinese is also a
// source text the two roads to English agree, so a screen that passes the Chinese shows what the keyed
// id shows.
import { describe, expect, it } from 'vitest';
import { renderKeyed } from '../../../../build/source-texts/catalogProposals.mjs';
import { translateFor } from '../../../platform/i18n';
import { enCatalog, zhCatalog } from '../../../platform/i18n/catalogs';
import { zhSourceDictionary } from '../../../platform/i18n/sourceDictionary';
import { PHONE_ERROR_MESSAGES, phoneErrorKey } from './phoneErrors';

const HAN = /[\u3400-\u9fff]/;
const codes = Object.entries(PHONE_ERROR_MESSAGES);

// Chinese that another screen passes with an English of its own; the phone screens show the keyed id.
const OWN_ENGLISH_ELSEWHERE: Readonly<Record<string, string>> = {
  session_unconfirmed: 'the sign-in guard of the shell passes the same Chinese with its own wording',
};

describe('phone failure texts', () => {
  it.each(codes)('%s has a Chinese and an English text', (code, id) => {
    expect(phoneErrorKey(code)).toBe(id);
    expect(zhCatalog[id], id).toMatch(HAN);
    expect(enCatalog[id], id).toBeTruthy();
    const english = translateFor('en', id);
    expect(english).not.toMatch(HAN);
    expect(english).not.toBe(id);
    expect(translateFor('zh', id)).toMatch(HAN);
  });

  it('give the same English by the keyed id and by the Chinese text', () => {
    const differing: string[] = [];
    let shared = 0;
    for (const [code, id] of codes) {
      const chinese = renderKeyed(zhCatalog[id], 'zh');
      const fromDictionary = zhSourceDictionary.lookup(chinese);
      if (fromDictionary === undefined) continue;
      shared += 1;
      if (fromDictionary !== renderKeyed(enCatalog[id], 'en') && !Object.hasOwn(OWN_ENGLISH_ELSEWHERE, code)) differing.push(`${code}: ${chinese}`);
    }
    expect(differing).toEqual([]);
    // Many of the table's messages are source texts too; none found would make the check above empty.
    expect(shared).toBeGreaterThan(0);
  });

  it('has no text for an unknown code', () => {
    expect(phoneErrorKey('phone_no_such_failure')).toBeUndefined();
    expect(phoneErrorKey(undefined)).toBeUndefined();
    expect(phoneErrorKey('toString')).toBeUndefined();
  });
});

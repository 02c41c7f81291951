import { describe, expect, it } from 'vitest';
import { maskKeyIn, maskKeyInResults } from './keyMasking';

const KEY = 'sk-Abc123XYZ789';
const M = '\u2022\u2022\u2022\u2022';

describe('maskKeyIn', () => {
  it.each([
    ['the whole key', `invalid key ${KEY} given`, `invalid key ${M} given`],
    ['a stretch of exactly four', 'bad key 123X here', `bad key ${M} here`],
    ['a middle stretch longer than four', 'key Abc123XY rejected', `key ${M} rejected`],
    ['the tail the service echoes', 'ending Z789', `ending ${M}`],
    ['two separate stretches', 'sk-A and 789 and c123', `${M} and 789 and ${M}`],
    ['three characters alone stay', 'status 123 ok', 'status 123 ok'],
    ['text without the key', 'upstream said no', 'upstream said no'],
    ['a stretch at the very start and end', `${KEY}`, M],
  ])('%s', (_name, text, shown) => {
    expect(maskKeyIn(text, KEY)).toBe(shown);
  });

  it('shows no character of the key that sits in any four-character window', () => {
    const echoed = `{"error":"Incorrect API key provided: ${KEY.slice(0, 6)}****${KEY.slice(-4)}"}`;
    const shown = maskKeyIn(echoed, KEY);
    for (let at = 0; at + 4 <= KEY.length; at += 1) expect(shown).not.toContain(KEY.slice(at, at + 4));
  });

  it('leaves text alone for an empty key, and masks a key shorter than four as a whole', () => {
    expect(maskKeyIn('nothing to hide', '')).toBe('nothing to hide');
    expect(maskKeyIn('with xyz inside', 'xyz')).toBe(`with ${M} inside`);
  });

  it('masks the messages of check results and keeps the rest', () => {
    const results = [{ upstream_model: 'm1', ok: false, message: `401 for ${KEY}`, upstream_status: 401 }, { upstream_model: 'm2', ok: true }];
    expect(maskKeyInResults(results, KEY)).toEqual([{ upstream_model: 'm1', ok: false, message: `401 for ${M}`, upstream_status: 401 }, { upstream_model: 'm2', ok: true }]);
  });
});

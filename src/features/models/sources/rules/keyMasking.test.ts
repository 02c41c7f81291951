/*
 * Checks that text echoed by a model service loses each stretch of four or more characters of the
 * typed key before it is shown. The first group feeds strings and check results straight to the
 * masking functions and compares the whole output, so hiding too much fails as well as hiding too
 * little. The second masks an `ApiError` and then runs the error readers on the masked copy, the
 * order the code depends on, while capturing console output. Both share one sample key and one
 * mask constant.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../api/ApiError';
import { formatErrorMessage } from '../../../../api/formatErrorMessage';
import { checkResultsOf, modelSourceErrorText, serviceMessageOf } from './errorReaders';
import { maskKeyIn, maskKeyInError, maskKeyInResults } from './keyMasking';

/**
 * Fifteen characters, so it has twelve windows of four. The expected strings below depend on its
 * exact text and mixed case.
 */
const KEY = 'sk-Abc123XYZ789';
/**
 * Repeats the unexported `MASK` of the masking code, so the two must change together. One mask
 * stands for a whole hidden run, whatever its length.
 */
const M = '\u2022\u2022\u2022\u2022';

describe('maskKeyIn', () => {
  // White space is dropped before comparing, so "status 123 ok" is searched as "status123ok";
  // "s123" and "123o" are not in the key, and the text stays.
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

  // The key as a service may hand it back: each form is masked whole, and what stands around it stays.
  it.each([
    ['upper-cased', `bad key ${KEY.toUpperCase()}.`, `bad key ${M}.`],
    ['lower-cased', `bad key ${KEY.toLowerCase()}.`, `bad key ${M}.`],
    ['percent-encoded', `GET /v1?key=${[...KEY].map((char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`).join('')} 401`, `GET /v1?key=${M} 401`],
    ['partly percent-encoded, lower-case hex', 'key=sk%2dAbc%31%32%33 refused', `key=${M} refused`],
    ['with spaces between its characters', `key ${[...KEY].join(' ')} refused`, `key ${M} refused`],
    ['with no-break spaces and tabs between', `key ${[...KEY].join('\u00a0\t')} refused`, `key ${M} refused`],
    ['with zero-width and soft-hyphen characters between', `key ${[...KEY].join('\u200b\u00ad')} refused`, `key ${M} refused`],
    ['as a percent-encoded zero-width space between', `key=${[...KEY].join('%E2%80%8B')}&x=1`, `key=${M}&x=1`],
    ['several forms at once', `${KEY.slice(0, 6).toUpperCase()}%20${KEY.slice(6)}`, M],
  ])('the key %s', (_name, text, shown) => {
    // A window hides everything from its first to its last character, separators included. In the
    // last row "bc12" spans the "%20", which joins both halves into a single mask.
    expect(maskKeyIn(text, KEY)).toBe(shown);
  });

  it('a broken percent sign is plain text', () => {
    // "%zz" is not hexadecimal, and "%E2" announces three bytes of which only two follow, so each
    // percent sign is compared and kept as an ordinary character.
    expect(maskKeyIn('100% of %zz and %E2%80 done', KEY)).toBe('100% of %zz and %E2%80 done');
  });

  it('masks a model name that is the key', () => {
    expect(maskKeyInResults([{ upstream_model: KEY.toUpperCase(), ok: false }], KEY)).toEqual([{ upstream_model: M, ok: false }]);
  });

  it('shows no character of the key that sits in any four-character window', () => {
    // The asterisks are not skipped as separators, so "sk-Abc" and "Z789" are two runs, each long
    // enough to be masked by itself.
    const echoed = `{"error":"Incorrect API key provided: ${KEY.slice(0, 6)}****${KEY.slice(-4)}"}`;
    const shown = maskKeyIn(echoed, KEY);
    for (let at = 0; at + 4 <= KEY.length; at += 1) expect(shown).not.toContain(KEY.slice(at, at + 4));
  });

  it('leaves text alone for an empty key, and masks a key shorter than four as a whole', () => {
    expect(maskKeyIn('nothing to hide', '')).toBe('nothing to hide');
    // The window shrinks to the key's length, here three, so only the complete key matches.
    expect(maskKeyIn('with xyz inside', 'xyz')).toBe(`with ${M} inside`);
  });

  it('masks the messages of check results and keeps the rest', () => {
    const results = [{ upstream_model: 'm1', ok: false, message: `401 for ${KEY}`, upstream_status: 401 }, { upstream_model: 'm2', ok: true }];
    expect(maskKeyInResults(results, KEY)).toEqual([{ upstream_model: 'm1', ok: false, message: `401 for ${M}`, upstream_status: 401 }, { upstream_model: 'm2', ok: true }]);
  });
});

describe('maskKeyInError', () => {
  it('leaves no stretch of the key in what the forms show or the page logs of a refused save', () => {
    // The key sits in the error's message, the details' message and, as the seven characters
    // "-Abc123", in a result. The bare string 'junk' must survive masking without a throw;
    // `checkResultsOf` drops it later.
    const refused = new ApiError(422, 'model_source_check_failed', `some models did not pass (Incorrect API key provided: ${KEY})`, false, 'req_1', {
      message: `upstream said ${KEY}`,
      results: [{ upstream_model: 'm1', ok: false, message: `401 for ${KEY.slice(2, 9)}` }, 'junk'],
    });
    const logged: unknown[][] = [];
    // The spies are in place before masking starts, so anything logged by the masking or by the
    // readers is collected too.
    const warn = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void logged.push(args));
    const info = vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => void logged.push(args));
    const error = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    try {
      const masked = maskKeyInError(refused, KEY);
      // With a failed result and no check code, `modelSourceErrorText` returns a fixed text and
      // never calls its fallback, so `formatErrorMessage` is also called directly.
      const shown = [
        modelSourceErrorText(masked, formatErrorMessage),
        formatErrorMessage(masked),
        serviceMessageOf(masked),
        ...(checkResultsOf(masked) ?? []).map((result) => result.message),
      ].join('\n');
      const everything = `${shown}\n${JSON.stringify(logged)}`;
      for (let at = 0; at + 4 <= KEY.length; at += 1) expect(everything).not.toContain(KEY.slice(at, at + 4));
      // Masking builds a new `ApiError`, so the status, code and request id have to be carried
      // over.
      expect(masked).toMatchObject({ status: 422, code: 'model_source_check_failed', requestId: 'req_1' });
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console mocked for later
      // tests.
      warn.mockRestore();
      info.mockRestore();
      error.mockRestore();
    }
  });

  it('passes other failures through as they are', () => {
    const plain = new Error(`boom ${KEY}`);
    // `toBe` demands the same object: whatever is not an `ApiError` is returned itself, not
    // copied.
    expect(maskKeyInError(plain, KEY)).toBe(plain);
  });
});

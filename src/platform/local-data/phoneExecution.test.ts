/*
 * Pins down which phone options pass the strict check, how accepted ones are copied, which
 * computers count as phones, and how model ids are ranked and classified. The tables pair a value
 * with its expected answer, and most refused options spread a valid base and alter a single field,
 * so such a row fails for that field alone. The functions under test keep no state between calls,
 * so the cases can run in whatever order.
 */
import { describe, expect, it } from 'vitest';
import { clonePhoneExecution, defaultPhoneExecution, isPhoneExecution, isPhoneHarness, normalizePhoneExecution } from './phoneExecution';
import { isGeneralPurposeModel, preferredModelRank } from './preferredModels';

/**
 * The smallest accepted value: both modes are required, while the limits and reasoning may be
 * absent. Rows spread it, so it is never changed itself.
 */
const base = { execution_mode: 'flash', observation_mode: 'auto' };

describe('isPhoneExecution', () => {
  // Bounds are inclusive, so 0, 200 steps and 3600 seconds pass. Reasoning may be null because the
  // check skips both null and undefined there.
  it.each<[string, unknown]>([
    ['the default', base],
    ['an older observation mode', { execution_mode: 'flash', observation_mode: 'xml' }],
    ['a11y', { execution_mode: 'pro', observation_mode: 'a11y' }],
    ['limits at their bounds', { ...base, max_steps: 200, timeout_seconds: 3600 }],
    ['zero limits', { ...base, max_steps: 0, timeout_seconds: 0 }],
    ['a reasoning choice', { ...base, reasoning: { modelId: 'openai/gpt-5.4-mini', reasoningOverrideId: 'high' } }],
    ['the default reasoning level', { ...base, reasoning: { modelId: 'm', reasoningOverrideId: null } }],
    ['reasoning null', { ...base, reasoning: null }],
  ])('accepts %s', (_label, value) => {
    expect(isPhoneExecution(value)).toBe(true);
  });

  // An unknown key refuses the whole value instead of being dropped. Null steps fail because only
  // undefined counts as absent. The lengths sit one past the limits: 257 against 256 for a model
  // id, 65 against 64 for an override.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [base]],
    ['an extra key', { ...base, model: 'x' }],
    ['201 steps', { ...base, max_steps: 201 }],
    ['2.5 steps', { ...base, max_steps: 2.5 }],
    ['steps as null', { ...base, max_steps: null }],
    ['a negative time-out', { ...base, timeout_seconds: -1 }],
    ['a time-out over an hour', { ...base, timeout_seconds: 3601 }],
    ['a capital letter', { ...base, execution_mode: 'Flash' }],
    ['no observation mode', { execution_mode: 'flash' }],
    ['an unknown observation mode', { ...base, observation_mode: 'dom' }],
    ['reasoning with only a model', { ...base, reasoning: { modelId: 'm' } }],
    ['reasoning with a third key', { ...base, reasoning: { modelId: 'm', reasoningOverrideId: null, extra: 1 } }],
    ['a model id with a space', { ...base, reasoning: { modelId: 'a b', reasoningOverrideId: null } }],
    ['a model id with a control character', { ...base, reasoning: { modelId: 'a\u0007', reasoningOverrideId: null } }],
    ['a model id of 257 characters', { ...base, reasoning: { modelId: 'm'.repeat(257), reasoningOverrideId: null } }],
    ['an override of 65 characters', { ...base, reasoning: { modelId: 'm', reasoningOverrideId: 'o'.repeat(65) } }],
    ['an empty override', { ...base, reasoning: { modelId: 'm', reasoningOverrideId: '' } }],
  ])('refuses %s', (_label, value) => {
    expect(isPhoneExecution(value)).toBe(false);
  });
});

describe('normalizePhoneExecution', () => {
  it('maps older observation modes to structure, in a copy', () => {
    const stored = { execution_mode: 'flash', observation_mode: 'xml', reasoning: { modelId: 'm', reasoningOverrideId: null } };
    const normal = normalizePhoneExecution(stored)!;
    expect(normal).toEqual({ ...stored, observation_mode: 'structure' });
    // A shallow spread would share this nested object, and a later edit of the result would then
    // reach the stored options.
    expect(normal.reasoning).not.toBe(stored.reasoning);
    expect(stored.observation_mode).toBe('xml');
    expect(normalizePhoneExecution({ execution_mode: 'pro', observation_mode: 'a11y' })?.observation_mode).toBe('structure');
  });

  it('gives nothing for invalid options', () => {
    // The answer is undefined, not the default options, so the caller can tell bad data from a
    // real choice.
    expect(normalizePhoneExecution({ execution_mode: 'slow', observation_mode: 'auto' })).toBeUndefined();
  });

  it('copies reasoning when cloning and hands out a fresh default', () => {
    // Without `as const` the modes would widen to string and no longer fit the options type.
    const options = { execution_mode: 'pro' as const, observation_mode: 'vision' as const, reasoning: { modelId: 'm', reasoningOverrideId: null } };
    expect(clonePhoneExecution(options).reasoning).not.toBe(options.reasoning);
    expect(defaultPhoneExecution()).toEqual({ execution_mode: 'flash', observation_mode: 'auto' });
    expect(defaultPhoneExecution()).not.toBe(defaultPhoneExecution());
  });
});

describe('isPhoneHarness', () => {
  it.each<[unknown, boolean]>([
    [{ harness: 'vexal-portal' }, true],
    [{ harness: 'vexal-mobile' }, true],
    [{ harness: 'vov' }, false],
    [{}, false],
    [undefined, false],
    [null, false],
  ])('%j -> %s', (computer, expected) => {
    expect(isPhoneHarness(computer as never)).toBe(expected);
  });
});

describe('model ranking', () => {
  // The rank is the index of an exact match, so the id ending in "-lite" gets 1000 and not the 0
  // of the id it extends.
  it.each([
    ['google/gemini-3.8-flash', 0],
    ['anthropic/claude-sonnet-4.6', 1],
    ['llama/AutoGLM-Phone-9B-Q4_K_M.gguf', 6],
    ['google/gemini-3.8-flash-lite', 1000],
    ['', 1000],
  ])('rank of %j is %d', (id, rank) => {
    expect(preferredModelRank(id)).toBe(rank);
  });

  // Both unlisted ids rank 1000, so the comparator gives 0 for them and the stable sort leaves
  // 'z/other' ahead of 'a/other'.
  it('keeps the catalog order among unlisted models when sorting', () => {
    const catalog = ['z/other', 'openai/gpt-5.4-mini', 'a/other', 'google/gemini-3.8-flash'];
    expect([...catalog].sort((a, b) => preferredModelRank(a) - preferredModelRank(b))).toEqual([
      'google/gemini-3.8-flash',
      'openai/gpt-5.4-mini',
      'z/other',
      'a/other',
    ]);
  });

  // The pattern ignores case and takes at most one hyphen or underscore between the halves; two
  // hyphens or a space no longer match, which makes those ids general-purpose.
  it.each<[string, boolean]>([
    ['llama/AutoGLM-Phone-9B-Q4_K_M.gguf', false],
    ['x/GUI-Owl-7B', false],
    ['x/gui_owl', false],
    ['x/guiowl', false],
    ['x/MAI-UI-8B', false],
    ['x/mai_ui', false],
    ['x/maiui', false],
    ['x/gui--owl', true],
    ['x/mai ui', true],
    ['openai/gpt-5.4-mini', true],
  ])('%s general-purpose: %s', (id, expected) => {
    expect(isGeneralPurposeModel(id)).toBe(expected);
  });
});

/*
 * Checks the model rules of `localModelAccess` and two helpers of `phoneKvq` as plain function
 * calls, with no network and no stored session. One request naming server, device, user, session
 * and space serves the suites as the expected side. The refusal tables start from a value that
 * passes and change one field, so a failing row points at the rule behind it. Refusals show as a
 * thrown code, or as `false` where the function under test is a yes/no check.
 */
import { describe, expect, it } from 'vitest';
import { configuredModel, customModel, modelFailure, reportModel, usableModel } from './localModelAccess';
import { executorModels, originRule } from './phoneKvq';

/**
 * A bare origin without a trailing slash, because the checks compare it as text with `URL.origin`.
 */
const SERVER = 'https://api.quillon.test';
const request = { server: SERVER, deviceId: 'dev_1', expectedUserId: 'usr_1', expectedSessionId: 'ses_1', expectedSpaceId: 'spc_1' };
const custom = { baseUrl: 'https://models.example/v1/', model: 'gpt-x', apiKey: 'sk-0123456789abcdef' };

describe('custom model settings', () => {
  it('keeps a base URL ending in "/v1/" without its slash', () => {
    expect(customModel(custom)).toEqual({ source: 'custom', base_url: 'https://models.example/v1', default_model_id: 'gpt-x', credential: { kind: 'custom_provider', token: custom.apiKey } });
  });

  // Rows merge over `custom`, leaving its other fields valid. The login token is 22 characters
  // long and has no space, so nothing but the comparison with the session's token refuses it.
  it.each([
    ['a /v2 path', { baseUrl: 'https://models.example/v2' }],
    ['plain http', { baseUrl: 'http://models.example/v1' }],
    ['a query', { baseUrl: 'https://models.example/v1?x=1' }],
    ['a user in the URL', { baseUrl: 'https://me:pw@models.example/v1' }],
    ['a key of 15 characters', { apiKey: 'sk-0123456789ab' }],
    ['a key with a space', { apiKey: 'sk-0123456789 abcdef' }],
    ["a key of the product's own", { apiKey: 'qln_0123456789abcdef' }],
    ['the login token as key', { apiKey: 'login-token-0123456789' }],
    ['a model with a control character', { model: 'gpt\u0007' }],
    ['an empty model', { model: '' }],
  ])('refuses %s', (_name, change) => {
    expect(() => customModel({ ...custom, ...change }, { baseUrl: SERVER, accessToken: 'login-token-0123456789' })).toThrow('phone_model_settings_invalid');
  });

  it('a custom receipt wants the same custom value it names', () => {
    const value = customModel(custom);
    const receipt = { modelSource: 'custom' as const, modelBaseUrl: 'https://models.example/v1', modelId: 'gpt-x' };
    expect(configuredModel(value, receipt, request)).toBe(true);
    expect(configuredModel(value, { ...receipt, modelId: 'other' }, request)).toBe(false);
    // An empty receipt names no custom source, so the value is judged as a platform model and its
    // own `source: 'custom'` rules it out.
    expect(configuredModel(value, {}, request)).toBe(false);
  });
});

describe('the platform model of a device report', () => {
  // `change` is spread last and can override a field inside `runtime_config`; the outer
  // `device_id` stays `dev_1`, so the "another device" row tests the inner one.
  const report = (change: Record<string, unknown> = {}, payer = { user_id: 'usr_1', space_id: 'spc_1' }) => ({
    device_id: 'dev_1',
    runtime_config: { schema_version: 1, billing_scope: 'space', payer, device_id: 'dev_1', selected_space_id: 'spc_1', AROUTER_BASE_URL: `${SERVER}/v1`, AROUTER_API_KEY: 'key', VEXAL_MODEL: 'auto', ...change },
  });

  it('is taken when every field matches the request', () => {
    const value = reportModel(report(), request);
    expect(value).toMatchObject({ base_url: `${SERVER}/v1`, default_model_id: 'auto', credential: { kind: 'user_gateway', token: 'key' } });
    expect(usableModel(value, request)).toBe(true);
  });

  it.each([
    ['a base URL on another origin', report({ AROUTER_BASE_URL: 'https://evil.test/v1' })],
    ['another payer', report({}, { user_id: 'usr_2', space_id: 'spc_1' })],
    ['another device', report({ device_id: 'dev_2' })],
    ['another schema', report({ schema_version: 2 })],
  ])('refuses %s', (_name, answer) => {
    expect(() => reportModel(answer, request)).toThrow('invalid_response');
  });
});

describe('modelFailure', () => {
  // The two 403 rows show that the code is looked at before the status; the 400 row reaches the
  // quota text through its code alone.
  it.each([
    [403, 'ai_consent_required', 'phone_model_consent'],
    [403, '', 'phone_model_auth'],
    [503, 'billing_pending', 'phone_model_billing_pending'],
    [402, '', 'phone_model_quota'],
    [400, 'insufficient_quota', 'phone_model_quota'],
    [401, '', 'phone_model_auth'],
    [429, '', 'phone_model_rate_limited'],
    [500, '', 'phone_model_upstream'],
  ])('%i %s', (status, code, expected) => {
    expect(modelFailure(status, code)).toBe(expected);
  });
});

describe('executor models and origins', () => {
  // The second `low` is dropped, as are the model marked unavailable and the one with an empty id.
  // `m3` has no name and shows its id instead.
  it('maps off to none and keeps the levels in their first order', () => {
    expect(
      executorModels([
        { id: 'm1', name: 'One', reasoningOptions: { status: 'supported', defaultLevel: 'off', levels: [{ id: 'off' }, { id: 'low' }, { id: 'high' }, { id: 'low' }] } },
        { id: 'm2', available: false },
        { id: '' },
        { id: 'm3' },
      ]),
    ).toEqual([
      { id: 'm1', display_name: 'One', thinking_levels: ['none', 'low', 'high'], default_thinking_level: 'none' },
      { id: 'm3', display_name: 'm3' },
    ]);
  });

  it.each([
    ['https://kvq.example/', 'https://kvq.example'],
    ['https://kvq.example/path', 'phone_invalid_response'],
    ['http://kvq.example/', 'phone_invalid_response'],
    ['https://kvq.example/?q=1', 'phone_invalid_response'],
  ])('origin %s', (value, expected) => {
    // Folds both outcomes into one value, the returned origin or the code of the thrown error, so
    // one table covers both.
    const outcome = (() => {
      try {
        return originRule(value);
      } catch (error) {
        return (error as { code: string }).code;
      }
    })();
    expect(outcome).toBe(expected);
  });
});

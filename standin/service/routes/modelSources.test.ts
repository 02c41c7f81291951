// The stand-in's model services as the service dialogs use them: a cloud service is tested before it is
// kept (failed models come back as results, a whole failure as a check code, optionally with the sent key
// echoed, as a failed discovery then is too), an intranet one needs a computer's passing test, writes name
// their version, a scope holds 20, and a plain member of a team space reads but never changes its services.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { setModelSourceKnobs } from './modelSources';

/**
 * The last four characters, "t-42", are the key hint expected of a saved service; the 20
 * characters also fit the length rule of 8 to 4096 bytes.
 */
const KEY = 'sk-standin-secret-42';
/**
 * Two models are needed so that one can fail while the other passes.
 */
const CLOUD = { name: '网关', protocol: 'openai-chat-completions', base_url: 'https://llm.example/v1', api_key: KEY, models: [{ upstream_model: 'm-a' }, { upstream_model: 'm-b' }] };
/**
 * The address counts as private and the empty key is allowed for an intranet service. No
 * device_check is included, so this body is refused until a test adds one.
 */
const INTRANET = { name: '内网', protocol: 'openai-chat-completions', base_url: 'http://10.0.0.5:8000/v1', api_key: '', reach: 'device', models: [{ upstream_model: 'qwen' }] };

// Knobs and saved services live in the store of the server started for each test, so a knob set in
// one test does not reach the next.
describe('model services of the stand-in', () => {
  let service: StandinService;
  let owner: { space: string; token: string };
  let memberToken: string;
  beforeEach(async () => {
    service = await startStandinService({ signInCode: '424242', log: () => undefined });
    const token = service.signIn('owner@example.com').accessToken;
    owner = { space: service.store.accountByEmail('owner@example.com', false)!.currentSpaceId, token };
    memberToken = service.signIn('member@example.com').accessToken;
    const memberId = service.store.accountByEmail('member@example.com', false)!.id;
    // The role "member" is enough to read the space's services and too little for a write, which
    // takes an owner or admin.
    service.store.spaces.get(owner.space)!.members.set(memberId, { role: 'member', membershipId: 'mem_member' });
  });
  afterEach(() => service.close());

  // The space header defaults to the owner's space, also for the member's token, because team
  // paths are refused when the header names another space than the path.
  const call = async (method: string, path: string, init: { body?: unknown; version?: number; token?: string; space?: string } = {}) => {
    const response = await fetch(`${service.url}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${init.token ?? owner.token}`, 'Content-Type': 'application/json', 'X-Vexal-Space-ID': init.space ?? owner.space,
        ...(init.version !== undefined ? { 'If-Match': `"${init.version}"` } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    // The text is kept beside the parsed body so that a test can search the whole answer for the
    // key, whatever field it might sit in.
    const raw = await response.text();
    const body = JSON.parse(raw) as { data?: Record<string, unknown>; error?: { code?: string; message?: string; details?: Record<string, unknown> } };
    return { status: response.status, raw, code: body.error?.code, error: body.error, data: (body.data ?? body) as Record<string, unknown> };
  };

  it('keeps a cloud service only when every model passed, and lists the failed ones otherwise', async () => {
    // One failing model out of two is enough to refuse the whole service.
    setModelSourceKnobs(service.store, { failingModels: ['m-b'] });
    const refused = await call('POST', '/v2/me/model-sources', { body: CLOUD });
    expect(refused).toMatchObject({ status: 422, code: 'model_source_check_failed' });
    // The results follow the order of the models sent, and the model that passed is reported too.
    expect(refused.error?.details?.results).toEqual([
      expect.objectContaining({ upstream_model: 'm-a', ok: true }),
      expect.objectContaining({ upstream_model: 'm-b', ok: false, code: 'auth_failed', upstream_status: 401 }),
    ]);
    expect(refused.raw).not.toContain(KEY);
    // The refusal is returned before anything is stored, so the list is still empty.
    expect((await call('GET', '/v2/me/model-sources')).data.sources).toEqual([]);

    // An empty knob object removes failingModels, and the very same body is now accepted.
    setModelSourceKnobs(service.store, {});
    const saved = await call('POST', '/v2/me/model-sources', { body: CLOUD });
    expect(saved.status).toBe(201);
    expect(saved.data).toMatchObject({ version: 1, disabled: false, key_hint: 't-42', last_check: { result: 'ok' }, models: [{ upstream_model: 'm-a', name: '' }, { upstream_model: 'm-b' }] });
    expect(saved.raw).not.toContain(KEY);
  });

  it('echoes the sent key in a failed test or discovery only when told to, and a whole failure carries its check code', async () => {
    // A check code ends the test before any model is looked at, so this refusal has a check_code
    // and no results.
    setModelSourceKnobs(service.store, { echoKey: true, checkCode: 'unreachable' });
    const refused = await call('POST', '/v2/me/model-sources', { body: CLOUD });
    expect(refused.error).toMatchObject({ code: 'model_source_check_failed', details: { check_code: 'unreachable' } });
    expect(refused.error?.message).toContain(KEY);
    expect(refused.error?.details?.message).toContain(KEY);

    // Discovery does not look at the check code; echoKey alone makes it fail, with the key in both
    // messages.
    const discovery = await call('POST', '/v2/me/model-sources/discover', { body: { protocol: CLOUD.protocol, base_url: CLOUD.base_url, api_key: KEY } });
    expect(discovery.error).toMatchObject({ code: 'model_source_discover_failed', details: { upstream_status: 401 } });
    expect(discovery.error?.message).toContain(KEY);
    expect(discovery.error?.details?.message).toContain(KEY);
    setModelSourceKnobs(service.store, {});
    const listed = await call('POST', '/v2/me/model-sources/discover', { body: { protocol: CLOUD.protocol, base_url: CLOUD.base_url, api_key: KEY } });
    expect(listed.data.models).toEqual([{ upstream_model: 'gpt-compatible-large' }, { upstream_model: 'gpt-compatible-small' }]);
    expect(listed.raw).not.toContain(KEY);
  });

  // Each row breaks one rule of a body that otherwise passes, so the named field points at that
  // rule. The public address comes with a passing computer test, which shows that the test does
  // not excuse the address, and 51 models is one above the limit.
  it.each([
    ['an intranet service without a computer test', INTRANET, 'device_check.device_id'],
    ['an intranet service at a public address', { ...INTRANET, base_url: 'http://llm.example.com/v1', device_check: { device_id: 'dev_1', result: 'ok' } }, 'base_url'],
    ['a cloud service over http', { ...CLOUD, base_url: 'http://llm.example/v1' }, 'base_url'],
    ['a cloud service without a key', { ...CLOUD, api_key: '' }, 'api_key'],
    ['models given as bare names', { ...CLOUD, models: ['m-a'] }, 'models'],
    ['51 models', { ...CLOUD, models: Array.from({ length: 51 }, (_, at) => ({ upstream_model: `m-${at}` })) }, 'models'],
  ])('refuses %s as invalid input of its field', async (_name, body, field) => {
    const refused = await call('POST', '/v2/me/model-sources', { body });
    expect(refused).toMatchObject({ status: 400, code: 'invalid_input' });
    expect(refused.error?.details?.field).toBe(field);
  });

  it('saves an intranet service tested by a computer; a change without a version or with a stale one is refused', async () => {
    // Only the computer's id and its "ok" are needed here; the time kept in last_check is the
    // service's own.
    const saved = await call('POST', '/v2/me/model-sources', { body: { ...INTRANET, device_check: { device_id: 'dev_1', result: 'ok', checked_at: '2026-12-31T00:00:00Z' } } });
    expect(saved.data).toMatchObject({ reach: 'device', has_key: false, last_check: { checked_by: 'device' } });
    const path = `/v2/me/model-sources/${String(saved.data.id)}`;
    // The three changes differ only in the version: none, one that does not match, and the current
    // 1, which moves the service to 2. The refused ones leave it at 1.
    expect((await call('PATCH', path, { body: { disabled: true } })).status).toBe(428);
    expect((await call('PATCH', path, { body: { disabled: true }, version: 7 })).status).toBe(412);
    expect((await call('PATCH', path, { body: { disabled: true }, version: 1 })).data).toMatchObject({ disabled: true, version: 2 });
    expect((await call('POST', `/v2/me/model-sources/check`, { body: { source_id: saved.data.id } })).error?.details?.field).toBe('source_id');
    // Sending api_key at all, even empty, counts as a new key, and an intranet service then needs
    // a new computer test. The version is current, so the refusal is about the missing test.
    expect((await call('PATCH', path, { body: { api_key: '' }, version: 2 })).error?.details?.field).toBe('device_check.device_id');
    // The only model of a service stays.
    const only = (saved.data.models as Array<{ id: string }>)[0]!.id;
    expect((await call('DELETE', `${path}/models/${only}`, { version: 2 })).error?.details?.field).toBe('models');
  });

  it('holds at most 20 services in a scope', async () => {
    // Counts 0 to 19 fill the scope exactly, and each of these saves must succeed; the next one
    // meets the limit.
    for (let count = 0; count < 20; count += 1) expect((await call('POST', '/v2/me/model-sources', { body: { ...CLOUD, name: `s${count}` } })).status).toBe(201);
    expect(await call('POST', '/v2/me/model-sources', { body: CLOUD })).toMatchObject({ status: 409, code: 'model_source_limit' });
  });

  it('lets a team member read the space\'s services but not change them', async () => {
    const path = `/v2/spaces/${owner.space}/model-sources`;
    // The owner saves the service first, so the member's read has something to find and the later
    // 403 concerns the write alone.
    expect((await call('POST', path, { body: CLOUD })).status).toBe(201);
    expect((await call('GET', path, { token: memberToken })).data.sources).toHaveLength(1);
    expect(await call('POST', path, { body: { ...CLOUD, name: '另一个' }, token: memberToken })).toMatchObject({ status: 403, code: 'forbidden' });
  });
});

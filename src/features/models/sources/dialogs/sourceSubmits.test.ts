/*
 * Runs the submit and discovery functions behind the model service dialogs without rendering a
 * dialog. A recording API stands in for the service, and the real local check runs over a bridge
 * whose tests stay open until the case answers them. An intranet case therefore starts a submit
 * without awaiting it, lets pending promises run, answers the open test and only then awaits the
 * outcome. The cases compare the exact calls and outcomes, including that a failed or timed-out
 * local test sends nothing and that the typed key doesn't show up in results. Fake timers are
 * needed throughout, since the time-out is reached by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultEnvelope } from '../../../../../common/wire';
import { ApiError } from '../../../../api/ApiError';
import { onModelUnavailable } from '../../../../api';
import { translate } from '../../../../platform/i18n';
import type { ModelSourceApi } from '../api/modelSourceApi';
import { createLocalModelCheck, LOCAL_MODEL_CHECK_BOUND_MS, type CheckBridge } from '../check/localModelCheck';
import type { ThisComputerModelCheck } from '../check/thisComputerModelCheck';
import { deviceCheckCodeText } from '../rules/localCheck';
import { discoverNewSource, submitKeyChange, submitModelAddition, submitNewSource } from './sourceSubmits';

const KEY = 'sk-typed-secret-4411';
/**
 * The operation name comes first and its arguments follow, so `calls[0]![1]` is the first argument
 * of the first call.
 */
type Call = [string, ...unknown[]];

/** An API whose every operation records its call and answers what the test queued (or a bare success). */
function fakeApi(answers: Partial<Record<keyof ModelSourceApi, () => Promise<unknown>>> = {}) {
  const calls: Call[] = [];
  // Any property read gives a recording function, so no operation has to be listed. That includes
  // `then`: awaiting `api` itself, or returning it bare from an async function, would treat it as
  // a promise and never settle.
  const api = new Proxy({}, {
    get: (_target, name: string) => (...args: unknown[]) => {
      // Recorded before the answer is chosen, so a call that is going to be rejected is in the
      // list too.
      calls.push([name, ...args]);
      return answers[name as keyof ModelSourceApi]?.() ?? Promise.resolve({});
    },
  }) as ModelSourceApi;
  return { api, calls };
}

/** This computer over a bridge whose tests the test answers, bound as the real one is. */
function heldComputer() {
  // Entries are added in call order and never removed, so a second test in the same case is
  // `open[1]` even after the first was answered.
  const open: Array<{ args: unknown[]; answer(envelope: ResultEnvelope): void }> = [];
  const bridge: CheckBridge = { modelSourceCheck: (...args: unknown[]) => new Promise<ResultEnvelope>((answer) => open.push({ args, answer })) };
  // The check itself is the real one, so its time bound and its reading of the bridge's answer are
  // exercised along with the submits.
  const capability: ThisComputerModelCheck = { available: true, deviceId: 'dev_1', check: createLocalModelCheck(bridge) };
  return { capability, open };
}

const ok = { auth: true, model: true, stream: true, tool_calling: true };
/**
 * The spaces around name and address are there to be trimmed, and only `m2` is in `images`, so one
 * model must carry the image flag and the other must not.
 */
const cloud = { name: ' 网关 ', protocol: 'anthropic-messages', address: ' https://a.example/v1 ', key: KEY, models: ['m1', 'm2'], images: ['m2'], intranet: false };
/**
 * Combines a full endpoint path, a closing slash and a protocol that the intranet path must
 * replace, so a single submit shows both corrections.
 */
const intranet = { ...cloud, protocol: 'anthropic-messages', address: 'http://10.0.0.8:8000/v1/chat/completions/', intranet: true };
const noComputer: ThisComputerModelCheck = { available: false, reason: '' };

describe('the submits of the model service dialogs', () => {
  // Under fake timers the time-out case takes no real waiting. The other intranet cases depend on
  // them too, because they call `advanceTimersByTimeAsync(0)`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves a cloud service as typed, only trimmed, and tells the lists', async () => {
    const { api, calls } = fakeApi();
    const heard = vi.fn();
    const stop = onModelUnavailable(heard);
    await expect(submitNewSource(api, noComputer, cloud)).resolves.toEqual({ ok: true });
    stop();
    expect(calls).toEqual([['create', {
      name: '网关', api_key: KEY, protocol: 'anthropic-messages', base_url: 'https://a.example/v1',
      models: [{ upstream_model: 'm1' }, { upstream_model: 'm2', image_input: true }],
    }]]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('tests an intranet service here first and sends its record, the address normalised and the protocol fixed', async () => {
    const { api, calls } = fakeApi();
    const { capability, open } = heldComputer();
    const done = submitNewSource(api, capability, intranet);
    // Moving the clock by 0 ms still lets pending promise steps run, which gives the submit time
    // to reach the bridge. Without it `open[0]` could still be undefined.
    await vi.advanceTimersByTimeAsync(0);
    // `/v1/chat/completions/` has been cut back to `/v1`, and the models go over as plain names in
    // their typed order.
    expect(open[0]!.args).toEqual(['http://10.0.0.8:8000/v1', KEY, ['m1', 'm2']]);
    // Checked while the test is still open: the record may be created only after this computer has
    // answered.
    expect(calls).toEqual([]);
    open[0]!.answer({ ok: true, data: { result: 'ok', checks: [{ upstream_model: 'm1', ok: true, items: ok }, { upstream_model: 'm2', ok: true, items: ok }] } });
    await expect(done).resolves.toEqual({ ok: true });
    expect(calls[0]![1]).toMatchObject({ protocol: 'openai-chat-completions', base_url: 'http://10.0.0.8:8000/v1', reach: 'device', device_check: { device_id: 'dev_1', result: 'ok' } });
  });

  it('reads a test still open after 180 s as the time-out, and sends nothing', async () => {
    const { api, calls } = fakeApi();
    const { capability } = heldComputer();
    let outcome: unknown;
    // Not awaited, because the submit can't settle until the clock moves; awaiting it here would
    // hang. The outcome is caught in a variable so that it can be read on both sides of the bound.
    void submitNewSource(api, capability, intranet).then((value) => (outcome = value));
    // One millisecond short of the bound nothing has settled, and the next step of 1 ms brings the
    // time-out. The pair fixes the exact limit, not just that there is one.
    await vi.advanceTimersByTimeAsync(LOCAL_MODEL_CHECK_BOUND_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, error: deviceCheckCodeText('timeout') });
    expect(calls).toEqual([]);
  });

  // The rows are three shapes of refusal: results per model, a check code, and a refused field. In
  // the first, the key appears in the error text, in a result and in the service's message; the
  // outcome takes the last two, masked, and leaves the error text out.
  it.each<[string, unknown, object]>([
    ['per-model results, the key masked out of the service words', new ApiError(422, 'model_source_check_failed', `bad ${KEY}`, false, undefined, {
      results: [{ upstream_model: 'm1', ok: false, items: { auth: false }, message: `401 for ${KEY}` }], message: `upstream saw ${KEY}`,
    }), { ok: false, results: [{ upstream_model: 'm1', ok: false, items: { auth: false }, message: '401 for ••••' }], message: 'upstream saw ••••' }],
    ['a check code', new ApiError(422, 'model_source_check_failed', 'x', false, undefined, { check_code: 'unreachable' }), { ok: false, error: translate('models.sourcesLogic.cantReachAddressCheck') }],
    ['a refused address', new ApiError(400, 'invalid_input', 'x', false, undefined, { field: 'base_url', reason: 'https_required' }), { ok: false, error: translate('models.sourcesLogic.serviceAddressIsntValid') }],
  ])('shows a refused save: %s', async (_name, failure, outcome) => {
    const { api } = fakeApi({ create: () => Promise.reject(failure) });
    const heard = vi.fn();
    const stop = onModelUnavailable(heard);
    const result = await submitNewSource(api, noComputer, cloud);
    stop();
    expect(result).toEqual(outcome);
    // Looks for `typed-se`, characters 3 to 10 of the key, so a partly masked key that still shows
    // its middle fails as well.
    expect(JSON.stringify(result)).not.toContain(KEY.slice(3, 11));
    expect(heard).not.toHaveBeenCalled();
  });

  it('discovers an unsaved cloud service through the service, and an intranet one here, each with the typed key', async () => {
    const { api, calls } = fakeApi({ discover: () => Promise.resolve(['m1', 'm2']) });
    await expect(discoverNewSource(api, noComputer, cloud)).resolves.toEqual(['m1', 'm2']);
    expect(calls).toEqual([['discover', { protocol: 'anthropic-messages', base_url: 'https://a.example/v1', api_key: KEY }]]);
    const { capability, open } = heldComputer();
    const found = discoverNewSource(api, capability, intranet);
    await vi.advanceTimersByTimeAsync(0);
    // Discovery uses the same bridge call as a test, with an empty list of models; the names found
    // come back in `models`.
    expect(open[0]!.args).toEqual(['http://10.0.0.8:8000/v1', KEY, []]);
    open[0]!.answer({ ok: true, data: { result: 'ok', checks: [], models: ['qwen'] } });
    await expect(found).resolves.toEqual(['qwen']);
    // Still only the cloud discovery from above, so the intranet one didn't go through the
    // service.
    expect(calls).toHaveLength(1);
  });

  // In the first row the dialog doesn't edit the address, so the different one passed in must not
  // be sent. In the third it is editable but equal to the saved one, and again only the key goes
  // out.
  it.each<[string, object, { editable: boolean; address: string; protocol: string }, object]>([
    ['a personal cloud key: the key alone', { reach: undefined }, { editable: false, address: 'https://ignored.example/v1', protocol: 'openai-chat-completions' }, { api_key: KEY }],
    ['a team cloud service: a new address and protocol', { reach: undefined }, { editable: true, address: ' https://b.example/v1 ', protocol: 'anthropic-messages' }, { api_key: KEY, protocol: 'anthropic-messages', base_url: 'https://b.example/v1' }],
    ['an unchanged address is not sent', { reach: undefined }, { editable: true, address: 'https://a.example/v1', protocol: 'openai-chat-completions' }, { api_key: KEY }],
  ])('changes a key: %s', async (_name, fields, change, patch) => {
    const { api, calls } = fakeApi();
    const source = { id: 's1', version: 4, protocol: 'openai-chat-completions', base_url: 'https://a.example/v1', models: [{ upstream_model: 'm1' }], ...fields };
    await expect(submitKeyChange(api, noComputer, source, { key: KEY, ...change })).resolves.toEqual({ ok: true });
    // The last argument is the version the source was read with, 4 here, sent next to the patch
    // and not inside it.
    expect(calls).toEqual([['update', 's1', patch, 4]]);
  });

  it('removes an intranet key with an empty field once every saved model passed here', async () => {
    const { api, calls } = fakeApi();
    const { capability, open } = heldComputer();
    const source = { id: 's2', version: 7, reach: 'device', base_url: 'http://10.1.1.1:8000/v1', models: [{ upstream_model: 'a' }, { upstream_model: 'b' }] };
    // The closing slash differs from the saved address only until it is normalised, so the update
    // below carries no `base_url`.
    const done = submitKeyChange(api, capability, source, { key: '', address: 'http://10.1.1.1:8000/v1/', protocol: 'openai-chat-completions', editable: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(open[0]!.args).toEqual(['http://10.1.1.1:8000/v1', '', ['a', 'b']]);
    open[0]!.answer({ ok: true, data: { result: 'ok', checks: [{ upstream_model: 'a', ok: true, items: ok }, { upstream_model: 'b', ok: true, items: ok }] } });
    await expect(done).resolves.toEqual({ ok: true });
    // The empty key is sent as an empty string, not left out; that is how a removal differs from
    // leaving the key alone.
    expect(calls).toEqual([['update', 's2', { api_key: '', device_check: expect.objectContaining({ device_id: 'dev_1' }) }, 7]]);
  });

  it('adds models to an intranet service with the key used only for the test here', async () => {
    const { api, calls } = fakeApi();
    const { capability, open } = heldComputer();
    const source = { id: 's3', version: 2, reach: 'device', base_url: 'http://10.2.2.2:8000/v1', models: [{ upstream_model: 'a' }] };
    const done = submitModelAddition(api, capability, source, { names: ['b'], images: [], key: KEY });
    await vi.advanceTimersByTimeAsync(0);
    // The failed answer repeats the key in its message, so this step covers masking for local
    // results as well as the rule that nothing is sent.
    open[0]!.answer({ ok: true, data: { result: 'failed', checks: [{ upstream_model: 'b', ok: false, items: { auth: false }, message: `no ${KEY}` }] } });
    await expect(done).resolves.toEqual({ ok: false, results: [{ upstream_model: 'b', ok: false, items: { auth: false }, message: 'no ••••' }] });
    expect(calls).toEqual([]);
    const again = submitModelAddition(api, capability, source, { names: ['b'], images: ['b'], key: KEY });
    await vi.advanceTimersByTimeAsync(0);
    open[1]!.answer({ ok: true, data: { result: 'ok', checks: [{ upstream_model: 'b', ok: true, items: ok }] } });
    await expect(again).resolves.toEqual({ ok: true });
    // The check record travels as its own argument after the version, unlike in a key change,
    // where it is part of the patch.
    expect(calls).toEqual([['addModels', 's3', [{ upstream_model: 'b', image_input: true }], 2, expect.objectContaining({ device_id: 'dev_1' })]]);
    // Searches the whole recorded call, so the key would be found at any depth, including inside
    // the check record.
    expect(JSON.stringify(calls)).not.toContain(KEY);
  });
});

// The model service rules at their limits (each in its own unit, the first refusal in order), the two
// endpoint forms, the check texts in both wordings and the readers of failed tests and saves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../api/ApiError';
import { validateCloudAddress, validateIntranetAddress } from './addressRules';
import { checkCodeText, checkFailureText, checkItemStates, lastCheckLine } from './checkTexts';
import { modelEndpoint, normalizeBaseUrl } from './endpoints';
import { checkCodeOf, checkResultsOf, invalidInputText, ModelSourceCheckError, modelSourceErrorText, serviceMessageOf, upstreamStatusOf } from './errorReaders';
import { keyErrorToShow, maskedKey, validateModelKey } from './keyRules';
import { deviceCheckPassed, deviceCheckRecord, localCheckFailureText } from './localCheck';
import { addModelName, upstreamModelEntries, validateModelName, validateSourceName } from './nameRules';
import { validateModelSourceForm } from './sourceForm';

const host = 'https://api.example.com';
const pad = (base: string, bytes: number) => base + 'a'.repeat(bytes - new TextEncoder().encode(base).length);

describe('addresses', () => {
  it.each([
    ['empty after trimming', '   ', '填写服务地址'],
    ['2048 bytes', pad(`${host}/`, 2048), undefined],
    ['2049 bytes', pad(`${host}/`, 2049), '地址太长了'],
    ['2049 bytes of CJK path counted in bytes, not characters', `${host}/${'模'.repeat(700)}`, '地址太长了'],
    ['not a URL', 'api.example.com/v1', '地址格式不对，例如 https://api.example.com/v1'],
    ['http', 'http://api.example.com/v1', '只支持 https 地址。内网或本机的服务请选「内网服务」'],
    ['a user in it', 'https://me:pw@api.example.com/v1', '地址里不能带账号和密码'],
    ['an empty query', `${host}/v1?`, '地址里不能带 ? 或 # 后面的内容'],
    ['a fragment', `${host}/v1#x`, '地址里不能带 ? 或 # 后面的内容'],
    ['an explicit 443', 'https://api.example.com:443/v1', undefined],
    ['another port', 'https://api.example.com:8443/v1', '只支持 443 端口'],
    // A user comes before the query in the order of refusals.
    ['a user and a query', 'https://me@api.example.com/v1?x=1', '地址里不能带账号和密码'],
  ])('a cloud address: %s', (_name, address, refusal) => {
    expect(validateCloudAddress(address)).toBe(refusal);
  });

  it.each([
    ['http on any port', 'http://10.0.0.5:8000/v1', undefined],
    ['https', 'https://gpu.lan/v1', undefined],
    ['not a URL', '10.0.0.5:8000', '地址格式不对，例如 http://192.168.1.20:8000/v1'],
    ['another scheme', 'ftp://10.0.0.5/v1', '只支持 http 或 https 地址'],
    ['an empty query', 'http://10.0.0.5:8000/v1?', '地址里不能带 ? 或 # 后面的内容'],
    ['a password', 'http://:pw@10.0.0.5/v1', '地址里不能带账号和密码'],
  ])('an intranet address: %s', (_name, address, refusal) => {
    expect(validateIntranetAddress(address)).toBe(refusal);
  });
});

describe('keys and names', () => {
  it.each([
    ['empty', '', '填写 Key'],
    ['seven ASCII letters', 'abcdefg', 'Key 太短了，至少 8 个字符'],
    ['three CJK characters (nine bytes)', '钥匙串', undefined],
    ['4096 bytes', 'k'.repeat(4096), undefined],
    ['4097 bytes', 'k'.repeat(4097), 'Key 太长了'],
    ['a trailing space', 'sk-abcdefgh ', 'Key 里不能有空格或换行'],
    ['an ideographic space', 'sk-abcd\u3000efgh', 'Key 里不能有空格或换行'],
    ['a no-break space', 'sk-abcd\u00a0efgh', 'Key 里不能有空格或换行'],
    ['a control character', 'sk-abcd\u0001efgh', 'Key 里不能有空格或换行'],
    ['a DEL', 'sk-abcdefgh\u007f', 'Key 里不能有空格或换行'],
    ['the platform\'s own key', 'qlk_abcdefgh', '这是 Quillon 自己的 Key，不能当作模型服务的 Key'],
    ['the platform\'s other key form', 'qsk_abcdefgh', '这是 Quillon 自己的 Key，不能当作模型服务的 Key'],
    // Length is refused before spaces: the first refusal wins.
    ['short with a space', 'ab c', 'Key 太短了，至少 8 个字符'],
  ])('a key: %s', (_name, key, refusal) => {
    expect(validateModelKey(key)).toBe(refusal);
  });

  it.each([
    [validateSourceName, '  ', '起个名字，例如「我的 DeepSeek」'],
    [validateSourceName, '名'.repeat(64), undefined],
    [validateSourceName, '名'.repeat(65), '名字最多 64 个字'],
    [validateSourceName, `  ${'😀'.repeat(64)}  `, undefined],
    [validateModelName, '', '填写模型名'],
    [validateModelName, '模'.repeat(200), undefined],
    [validateModelName, '模'.repeat(201), '模型名太长了'],
    [validateModelName, 'gpt\n4', '模型名里不能有换行等特殊字符'],
  ])('%o of %j', (rule, name, refusal) => {
    expect(rule(name)).toBe(refusal);
  });

  it('adds a typed model name once, trimmed, up to 50, and says why not', () => {
    expect(addModelName(['a'], '  b ')).toEqual({ list: ['a', 'b'] });
    expect(addModelName(['a'], 'a')).toEqual({ list: ['a'] });
    expect(addModelName(['a'], ' ')).toEqual({ list: ['a'], error: '填写模型名' });
    const full = Array.from({ length: 50 }, (_unused, index) => `m${index}`);
    expect(addModelName(full, 'one-more')).toEqual({ list: full, error: '一个服务最多 50 个模型' });
    expect(upstreamModelEntries(['a', 'b'], ['b'])).toEqual([{ upstream_model: 'a' }, { upstream_model: 'b', image_input: true }]);
  });

  it('checks the whole form field by field; an intranet service may have no key', () => {
    expect(validateModelSourceForm({ name: '', address: 'http://x', key: '', models: [] })).toEqual({
      name: '起个名字，例如「我的 DeepSeek」', address: '只支持 https 地址。内网或本机的服务请选「内网服务」', key: '填写 Key', models: '至少选一个模型',
    });
    expect(validateModelSourceForm({ name: '内网', address: 'http://10.0.0.2:8000/v1', key: '', models: ['qwen'] }, undefined, true)).toEqual({});
    expect(validateModelSourceForm({ key: 'a' }, ['key'], true)).toEqual({ key: 'Key 太短了，至少 8 个字符' });
    expect(validateModelSourceForm({ models: Array.from({ length: 51 }, (_unused, index) => `m${index}`) }, ['models'])).toEqual({ models: '一个服务最多 50 个模型' });
    expect(validateModelSourceForm({ models: ['ok', ''] }, ['models'])).toEqual({ models: '填写模型名' });
  });

  it('shows a key error only after a submit, and not for the field that submit cleared', () => {
    expect(keyErrorToShow('填写 Key', { tried: false, cleared: false, key: '' })).toBeUndefined();
    expect(keyErrorToShow('填写 Key', { tried: true, cleared: true, key: '' })).toBeUndefined();
    expect(keyErrorToShow('Key 太短了', { tried: true, cleared: true, key: 'abc' })).toBe('Key 太短了');
    expect([maskedKey('a1b2'), maskedKey()]).toEqual(['••••a1b2', '••••']);
  });
});

describe('endpoints', () => {
  it.each([
    ['openai-chat-completions', 'https://api.example.com/v1/', false, 'https://api.example.com/v1/chat/completions'],
    ['openai-chat-completions', 'https://api.example.com', false, 'https://api.example.com/chat/completions'],
    ['openai-chat-completions', 'https://api.example.com/v1/chat/completions', false, 'https://api.example.com/v1/chat/completions'],
    ['anthropic-messages', 'https://api.example.com', false, 'https://api.example.com/v1/messages'],
    ['anthropic-messages', 'https://api.example.com/v1', false, 'https://api.example.com/v1/messages'],
    ['openai-chat-completions', 'http://10.0.0.5:8000/v1', true, 'http://10.0.0.5:8000/v1/chat/completions'],
    ['openai-chat-completions', 'http://10.0.0.5:8000/v1', false, undefined],
    ['anthropic-messages', 'not a url', false, undefined],
  ])('%s at %s (intranet %s)', (protocol, address, intranet, endpoint) => {
    expect(modelEndpoint(protocol, address, intranet)).toBe(endpoint);
  });

  it('keeps the version segment last when a pasted chat-completions path is dropped', () => {
    expect(normalizeBaseUrl('  http://10.0.0.5:8000/v1/CHAT/Completions/  ')).toBe('http://10.0.0.5:8000/v1');
    expect(normalizeBaseUrl('http://10.0.0.5:8000/v1///')).toBe('http://10.0.0.5:8000/v1');
  });
});

describe('check texts', () => {
  it('counts only the first failed item; what follows it was not tested', () => {
    const result = { upstream_model: 'm', ok: false, items: { auth: true, model: false, stream: true } };
    expect(checkItemStates(result)).toEqual({ auth: 'pass', model: 'fail', stream: 'skipped', tool_calling: 'skipped' });
    expect(checkFailureText(result)).toBe('服务里没有这个模型，请检查模型名');
    expect(checkItemStates({ items: { auth: true, model: true } })).toEqual({ auth: 'pass', model: 'pass', stream: 'skipped', tool_calling: 'skipped' });
  });

  it.each([
    [{ code: 'request_rejected', items: { auth: true, model: true, stream: false } }, '服务不接受流式请求，这个模型或服务可能不支持流式输出'],
    [{ code: 'request_rejected', items: { auth: true, model: true, stream: true, tool_calling: false } }, '服务不接受带工具的请求，这个模型或服务可能不支持工具调用'],
    [{ code: 'request_rejected', items: { auth: false } }, '服务不接受这次请求，请检查模型名和协议'],
    [{ items: { auth: true, model: true, stream: true, tool_calling: false } }, '这个模型不支持调用工具，任务里用不了'],
    [{ code: 'rate_limited' }, '服务限流了，请稍后再试'],
    [{}, '没有通过检查'],
  ])('a failed model %j reads %s', (fields, text) => {
    expect(checkFailureText({ upstream_model: 'm', ok: false, ...fields })).toBe(text);
  });

  it.each([
    ['unreachable', 'device', '这台电脑连不上这个地址，请检查地址、端口，并确认服务在运行'],
    ['unreachable', 'cloud', '连不上这个地址，请检查地址和网络'],
    ['address_blocked', 'device', '这个地址不能用，请填内网服务的地址'],
    ['address_blocked', undefined, '这个地址不能用，只支持公网的 https 地址。内网或本机的服务请添加为「内网服务」'],
    ['auth_failed', 'device', '服务拒绝了这个 Key，请检查或更换 Key'],
    ['something_new', 'device', '没有通过检查'],
  ] as const)('the check code %s in the %s wording', (code, reach, text) => {
    expect(checkCodeText(code, reach)).toBe(text);
  });

  describe('the last check line', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));
    });
    afterEach(() => vi.useRealTimers());

    it('names the time, the computer and the reason', () => {
      expect(lastCheckLine(undefined)).toEqual({ ok: true, text: '还没检查过' });
      expect(lastCheckLine({ result: 'ok' })).toEqual({ ok: true, text: '检查通过' });
      const timeout = lastCheckLine({ result: 'timeout', checked_at: '2026-03-02T09:50:00Z', checked_by: 'device' });
      expect(timeout.ok).toBe(false);
      expect(timeout.text).toMatch(/^.+ 没通过：测试用的时间太长，服务没有及时答复，请稍后再试$/);
      expect(lastCheckLine({ result: 'failed', code: 'unreachable' }, 'device')).toEqual({ ok: false, text: '没通过：这台电脑连不上这个地址，请检查地址、端口，并确认服务在运行' });
      expect(lastCheckLine({ result: 'failed' })).toEqual({ ok: false, text: '没通过：没有通过检查' });
    });
  });
});

describe('failure readers', () => {
  const apiError = (code: string, details?: Record<string, unknown>, status = 422) => new ApiError(status, code, 'refused', false, undefined, details);
  const fallback = () => 'FALLBACK';

  it('reads the results, the code, the service message and the upstream status, ignoring wrong types', () => {
    const error = apiError('check_failed', { results: [{ upstream_model: 'a', ok: false }, { ok: true }, 'x'], check_code: 5, message: `  ${'m'.repeat(400)} `, upstream_status: 429 });
    expect(checkResultsOf(error)).toEqual([{ upstream_model: 'a', ok: false }]);
    expect(checkCodeOf(error)).toBeUndefined();
    expect(serviceMessageOf(error)).toHaveLength(300);
    expect(serviceMessageOf(apiError('x', { message: '   ' }))).toBeUndefined();
    expect(serviceMessageOf(new ModelSourceCheckError('text', 'upstream said no'))).toBe('upstream said no');
    expect(upstreamStatusOf(error)).toBe(429);
    expect([upstreamStatusOf({ upstream_status: 600 }), upstreamStatusOf({ upstream_status: 99.5 }), upstreamStatusOf(new Error('x'))]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['a local check failure', new ModelSourceCheckError('本机服务没有答复，请稍后再试'), '本机服务没有答复，请稍后再试'],
    ['a check code, in the cloud wording', apiError('check_failed', { check_code: 'unreachable' }), '连不上这个地址，请检查地址和网络'],
    ['results of which one failed', apiError('check_failed', { results: [{ upstream_model: 'a', ok: true }, { upstream_model: 'b', ok: false }] }), '有模型没通过测试，没有保存'],
    ['results that all passed', apiError('conflict', { results: [{ upstream_model: 'a', ok: true }] }), 'FALLBACK'],
    ['a public intranet address', apiError('invalid_input', { field: 'base_url', reason: 'intranet_address_public' }), '这是公网地址，内网服务只能填内网或本机的地址'],
    ['another address reason', apiError('invalid_input', { field: 'base_url', reason: 'port' }), '服务地址不符合要求，请检查地址'],
    ['a refused device', apiError('invalid_input', { field: 'device_check.device_id' }), '这台电脑不能为这个服务做测试：它不是你保管的电脑，或不在这个空间里'],
    ['a gone service', apiError('not_found', undefined, 404), '这个模型服务已经不存在，列表已刷新'],
    ['an unknown field', apiError('invalid_input', { field: 'colour' }), 'FALLBACK'],
    ['a plain error', new Error('boom'), 'FALLBACK'],
  ])('%s', (_name, error, text) => {
    expect(modelSourceErrorText(error, fallback)).toBe(text);
  });

  it('reads invalid input only from service errors', () => {
    expect(invalidInputText({ code: 'not_found' })).toBeUndefined();
  });
});

describe('the local check', () => {
  it('passes only an ok result with every asked model checked and ok', () => {
    const ok = { upstream_model: 'a', ok: true };
    expect(deviceCheckPassed({ result: 'ok', checks: [ok, { ...ok, upstream_model: 'b' }] }, 2)).toBe(true);
    expect(deviceCheckPassed({ result: 'ok', checks: [ok] }, 2)).toBe(false);
    expect(deviceCheckPassed({ result: 'ok', checks: [ok, { upstream_model: 'b', ok: false }] }, 2)).toBe(false);
    expect(deviceCheckPassed({ result: 'timeout', checks: [] }, 0)).toBe(false);
    expect(deviceCheckRecord('dev1', { result: 'ok' }, new Date('2026-01-02T03:04:05.678Z'))).toEqual({ device_id: 'dev1', result: 'ok', checked_at: '2026-01-02T03:04:05.678Z' });
    expect([localCheckFailureText('invalid_action'), localCheckFailureText('failed'), localCheckFailureText('untrusted_frame')]).toEqual([
      '这台电脑的 Quillon 本机服务版本较旧，不能测试内网服务，请先更新', '本机服务没有答复，请稍后再试', '这台电脑的 Quillon 本机服务未连接',
    ]);
  });
});

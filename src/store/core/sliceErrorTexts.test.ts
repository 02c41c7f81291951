/*
 * Pins how a failure turns into the text a slice shows: by the feature's code table, by the
 * failure's own message or by the fallback, and where the formatters differ. Expected texts are
 * the finished catalog wording, so those cases depend on the bound language, which is Chinese
 * except in the one case that switches to English. The last two blocks check the uncertain-outcome
 * test and the scope keys, which don't depend on the language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { bindLanguageSource } from '../../platform/i18n';
import {
  accountScopeKey,
  connectorErrorText,
  custodyErrorText,
  handoffErrorText,
  isUncertainFailure,
  PAIRING_URI_INVALID,
  pairingErrorText,
  taskShareErrorText,
  taskShareErrorTexts,
  teamSkillsScopeKey,
} from './sliceErrorTexts';

/** An `ApiError` whose user message is the given text, as the client's mapping may leave it. */
function apiErrorSaying(code: string, userMessage: string, status = 400): ApiError {
  // The own property hides whatever the constructor made of the code and message, so a case
  // decides exactly what the formatter reads as `userMessage`.
  const error = new ApiError(status, code, userMessage);
  Object.defineProperty(error, 'userMessage', { value: userMessage });
  return error;
}

/**
 * The source is fixed and its `subscribe` does nothing, so the language changes only by binding a
 * new source.
 */
const setLanguage = (lang: 'zh' | 'en') => bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });

describe('slice error texts', () => {
  // Puts Chinese back after the English case; the first test runs before this file binds any
  // language and relies on the starting one.
  afterEach(() => setLanguage('zh'));

  // The rows follow the formatter's order: the table beats the readable 'hub down', and a sentence
  // is shown as it is, but 'quota_exceeded' matches the bare-code pattern and falls through.
  // 'boom' is a string, not an `Error`, so its text is never used.
  it.each<[string, unknown, string]>([
    ['a table code', new ApiError(503, 'hub_unavailable', 'hub down'), '连接服务暂时不可用，请稍后再试'],
    ['an unlisted code with a sentence', apiErrorSaying('quota_exceeded', '额度用完了，明天再试'), '额度用完了，明天再试'],
    ['an unlisted code whose message is a bare code', apiErrorSaying('quota_exceeded', 'quota_exceeded'), '没成功，请稍后再试'],
    ['a plain error', new Error('磁盘满了'), '磁盘满了'],
    ['a plain error without a message', new Error(''), '没成功，请稍后再试'],
    ['no error at all', 'boom', '没成功，请稍后再试'],
  ])('connector formatter: %s', (_case, failure, text) => {
    expect(connectorErrorText(failure)).toBe(text);
  });

  // The second argument is a catalog key, not finished text: it goes through `translate` like the
  // table's values.
  it('uses the caller fallback, and each slice its own table', () => {
    expect(connectorErrorText('x', 'slices.connectors.couldntOpenAuth')).toBe('没能打开授权页');
    expect(handoffErrorText(new ApiError(409, 'agent_busy', ''))).toBe('它还有一项交接或改动没处理完，等处理完再试');
    expect(custodyErrorText(new ApiError(412, 'cleanup_preview_changed', ''))).toBe('文件刚刚有变化，已刷新，请再试一次');
    // The connector table does not know the custody codes.
    expect(connectorErrorText(apiErrorSaying('cleanup_preview_changed', 'cleanup_preview_changed'))).toBe('没成功，请稍后再试');
  });

  // Tables hold keys that are translated at call time, so a formatter built at import still
  // follows a later language switch.
  it('shows the English text of a table code in English', () => {
    setLanguage('en');
    expect(connectorErrorText(new ApiError(503, 'hub_unavailable', 'hub down'))).toBe('The connection service is unavailable. Try again later');
  });

  // The same plain error keeps its own words in the connector formatter above. Without a table
  // argument the default is empty, so 'version_conflict' finds no entry and, being a bare code,
  // ends at the fallback.
  it('never shows a plain error in its own words for shares', () => {
    expect(taskShareErrorText(new Error('磁盘满了'), taskShareErrorTexts)).toBe('没成功，请稍后再试');
    expect(taskShareErrorText(new ApiError(409, 'version_conflict', ''), taskShareErrorTexts)).toBe('分享名单刚有变化，已刷新，请再试一次');
    // Triggers pass no table: the code's own sentence or the fallback.
    expect(taskShareErrorText(apiErrorSaying('version_conflict', 'version_conflict'))).toBe('没成功，请稍后再试');
  });

  // A plain error is recognized here by its exact message; any other message is dropped for the
  // fallback.
  it('reads the pairing link check failure as the invalid link text', () => {
    expect(pairingErrorText(new Error(PAIRING_URI_INVALID))).toBe('配对链接无效，请使用完整的 v2 接入链接。');
    expect(pairingErrorText(new Error('另一个错误'))).toBe('没成功，请稍后再试');
    expect(pairingErrorText(new ApiError(429, 'rate_limited', ''))).toBe('试得太频繁了，等一分钟再试。');
  });

  // Status 0 and 500 upwards leave open whether the request took effect, while 409 is a definite
  // answer.
  it.each<[string, unknown, boolean]>([
    ['a plain error', new Error('x'), true],
    ['no answer', new ApiError(0, 'network_unreachable', ''), true],
    ['a server failure', new ApiError(502, 'bad_gateway', ''), true],
    ['a refusal', new ApiError(409, 'conflict', ''), false],
  ])('%s is uncertain: %s', (_case, failure, uncertain) => {
    expect(isUncertainFailure(failure)).toBe(uncertain);
  });

  // The demo case keeps the same server and user, so the mode alone removes the key. An empty
  // space id gives no key either, rather than one shared by all spaces.
  it('keys account lists by server and user, never in demo mode', () => {
    const live = { mode: 'live' as const, baseUrl: 'https://api.example', me: { id: 'u1', name: '', email: '' } };
    expect(accountScopeKey(live)).toBe(JSON.stringify(['https://api.example', 'u1']));
    expect(accountScopeKey({ ...live, mode: 'demo' })).toBeUndefined();
    expect(teamSkillsScopeKey(live, 'sp1')).toBe(JSON.stringify(['https://api.example', 'u1', 'sp1']));
    expect(teamSkillsScopeKey(live, '')).toBeUndefined();
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { apiErrorSaying } from '../../api/testing/apiErrors';
import { bindLanguageSource } from '../../platform/i18n';
import { connectorErrorText } from './connectorErrors';

const setLanguage = (lang: 'zh' | 'en') => bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });

describe('connector error texts', () => {
  afterEach(() => setLanguage('zh'));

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

  it('uses the caller fallback, and only its own table', () => {
    expect(connectorErrorText('x', 'connectors.agentAccounts.couldntOpenAuth')).toBe('没能打开授权页');
    // The connector table does not know the custody codes.
    expect(connectorErrorText(apiErrorSaying('cleanup_preview_changed', 'cleanup_preview_changed'))).toBe('没成功，请稍后再试');
  });

  it('shows the English text of a table code in English', () => {
    setLanguage('en');
    expect(connectorErrorText(new ApiError(503, 'hub_unavailable', 'hub down'))).toBe('The connection service is unavailable. Try again in a moment.');
  });
});

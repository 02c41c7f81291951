import { describe, expect, it } from 'vitest';
import { ensureLocalTargetConnected, localServiceMessage, needsLocalServiceAction } from './localConnect';
import { settledPreview, type PreviewFailureFacts } from './sendPreview';

const shown = { text: '整理报表', attachments: [], at: '2026-01-05T08:00:00Z' };
const base: PreviewFailureFacts = { preview: shown, sending: false, accepted: false, draftText: '整理报表' };

describe('the preview after an attempt', () => {
  it.each([
    ['while a send runs', { sending: true, sendError: 'x' }, 'keep'],
    ['after the store accepted', { accepted: true, sendError: 'x' }, 'keep'],
    ['once it carries a failure', { preview: { ...shown, failure: '旧的' }, sendError: 'x' }, 'keep'],
    ['without a preview', { preview: undefined, sendError: 'x' }, 'keep'],
    ['the send error first', { sendError: '发送失败', localNotice: '本地', pageFailure: { error: '页面', text: '整理报表' } }, { failure: '发送失败' }],
    ['then the local notice', { localNotice: '本地服务没有运行' }, { failure: '本地服务没有运行' }],
    ['then this draft\'s page-wide failure', { pageFailure: { error: '没发出去', text: '整理报表' } }, { failure: '没发出去' }],
    ['another draft\'s failure does not count', { pageFailure: { error: '没发出去', text: '别的' } }, 'clear'],
    ['nothing failed', {}, 'clear'],
  ])('%s', (_case, facts, expected) => expect(settledPreview({ ...base, ...facts } as PreviewFailureFacts)).toEqual(expected));
});

describe('connecting this computer', () => {
  const connect = (answer: unknown) => async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
  it.each([
    ['no local computer', undefined, 'dev_here', { ok: true }, { ok: true }],
    ['another own computer', 'dev_other', 'dev_here', { ok: false, code: 'not_available' }, { ok: true }],
    ['this computer, connected', 'dev_here', 'dev_here', { ok: true, data: { deviceId: 'dev_here' } }, { ok: true }],
    ['this computer, another account now', 'dev_here', 'dev_here', { ok: true, data: { deviceId: 'dev_else' } }, { ok: false, code: 'other_account' }],
    ['this computer, not available', 'dev_here', 'dev_here', { ok: false, code: 'not_available' }, { ok: false, code: 'not_available' }],
    ['this computer, the bridge throws', 'dev_here', 'dev_here', new Error('gone'), { ok: false, code: 'failed' }],
  ])('%s', async (_case, localComputerId, thisComputerId, answer, expected) => {
    expect(await ensureLocalTargetConnected({ localComputerId, thisComputerId, connect: connect(answer), current: () => true })).toEqual(expected);
  });

  it('is cancelled when the attempt goes stale while connecting', async () => {
    let current = true;
    const result = await ensureLocalTargetConnected({
      localComputerId: 'dev_here', thisComputerId: 'dev_here', current: () => current,
      connect: async () => { current = false; return { ok: true }; },
    });
    expect(result).toEqual({ ok: false, code: 'cancelled' });
  });

  it.each([
    ['cancelled', undefined, false],
    ['busy', undefined, false],
    ['revoked', 'composer.localConnect.revoked', true],
    ['not_available', 'composer.localConnect.notAvailable', false],
    ['something_new', 'composer.computerCouldntPreparedTry', false],
  ])('code %s', (code, text, action) => {
    expect(localServiceMessage(code)).toBe(text);
    expect(needsLocalServiceAction(code)).toBe(action);
  });
});

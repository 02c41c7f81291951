/*
 * Runs `settledPreview` over a table in which each row overrides a few of the `base` facts. The
 * `keep` rows also carry a send error, which proves that those conditions win over a failure; the
 * later rows fix the order in which failures are taken.
 */
import { describe, expect, it } from 'vitest';
import { settledPreview, type PreviewFailureFacts } from './sendPreview';

const shown = { text: '整理报表', attachments: [], at: '2026-01-05T08:00:00Z' };
/**
 * Idle, not accepted and free of failures, so a row without overrides gives `clear`. `draftText`
 * equals the `text` of the page failures that count.
 */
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

/*
 * Checks the whole receipt sentence for each way a pending item can end. The cases override a few
 * fields of one base item and run it through answerReceiptText as user u1, with a fixed clock
 * text, so that the wording is all that varies. Most expected lines are in Chinese, the language
 * translate gives here; the last test adds an English translator to compare how the same answers
 * are joined.
 */
import { describe, expect, it } from 'vitest';
import { translate, translateFor } from '../../platform/i18n';
import type { PendingItem } from '../../store';
import { answerReceiptText } from './answerReceipts';

/**
 * The base is an approval without an answer, so a case that gives no answer tests the fallback
 * lines.
 */
const item = (fields: Partial<PendingItem>): PendingItem => ({
  id: 'p', kind: 'approval', taskId: 't', title: 'x', risk: 'low', createdAt: '2026-01-01T00:00:00Z', state: 'effective', ...fields,
});
const at = '2026-01-01T09:30:00Z';
/**
 * A constant in place of real formatting keeps the expected lines independent of the machine's
 * time zone.
 */
const time = () => '09:30';

describe('answer receipts', () => {
  // The third column is the member name passed in by the caller. In the desktop case it is 小王
  // while the answer itself names 小李, who wins. Several cases have byMe false but by u1, which
  // still reads as 你 because the id equals the viewer's.
  it.each<[string, Partial<PendingItem>, string | undefined, string]>([
    ['a question answered by me', { kind: 'question', options: [{ id: 'o1', label: '下周五' }], answer: { choice: 'o1', by: 'u1', byMe: true, at } }, undefined, '你在 09:30 回答了「下周五」'],
    ['an approval allowed by a member through the phone', { answer: { choice: 'allow', by: 'u2', byMe: false, at, channel: 'app' } }, '小王', '小王在 09:30 通过手机允许了'],
    ['an answer without a time', { answer: { choice: 'deny', by: 'u2', byMe: false, at: 'soon' } }, undefined, '处理人未提供：拒绝了（时间未提供）'],
    ['a handed-back take-over', { kind: 'question', answer: { choice: 'handback', by: 'u1', byMe: false, at } }, undefined, '你在 09:30 完成了亲手操作并交还'],
    ['an expired item closed otherwise', { state: 'expired', closureReason: 'invalidated' }, undefined, '这一项已不需要你处理'],
    ['a submitted item without its answer', { state: 'submitted' }, undefined, '答复详情暂不可用'],
    ['a questionnaire answered by a member on the desktop', { kind: 'question', answer: { choice: 'answers', text: '这里；明天', by: 'u2', byName: '小李', byMe: false, at, channel: 'desktop' } }, '小王', '小李在 09:30 回答了「这里；明天」'],
    ['a question skipped by me through the app', { kind: 'question', answer: { choice: 'skip', by: 'u1', byMe: false, at, channel: 'app' } }, undefined, '你在 09:30 通过手机选择了「暂不回答」'],
    ['a question answered by me through an unknown channel', { kind: 'question', answer: { choice: 'answers', text: '好', by: '', byMe: true, at, channel: 'mail' } }, undefined, '你在 09:30 通过mail回答了「好」'],
  ])('%s', (_case, fields, member, line) => {
    expect(answerReceiptText(item(fields), 'u1', member, translate, time)).toBe(line);
  });

  // The stored text holds a full-width separator. English gives "Here; Tomorrow", so the line must
  // come from the answers array and the translator's separator, not from that text.
  it('joins a questionnaire\'s answers in the page language, not in the form they were kept', () => {
    const answered = item({ kind: 'question', answer: { choice: 'answers', text: 'Here；Tomorrow', answers: ['Here', 'Tomorrow'], by: 'u1', byMe: true, at } });
    const english = (key: string, values?: Record<string, unknown>) => translateFor('en', key, values as never);
    expect(answerReceiptText(answered, 'u1', undefined, english as never, time)).toMatch(/Here; Tomorrow/);
    expect(answerReceiptText(answered, 'u1', undefined, translate, time)).toBe('你在 09:30 回答了「Here；Tomorrow」');
  });
});

/*
 * Compares the notice, origin, delivery and retry helpers with exact expected values, in Chinese
 * unless a case names another language. An end notice comes back as a key, so those cases
 * translate it themselves, while the other text helpers translate inside and are compared
 * directly. One group binds a page language for its cases and must release it again, because later
 * groups expect the Chinese texts. The rest check plain values such as suggestions, prompts, sync
 * keys and the notification context.
 */
import { describe, expect, it } from 'vitest';
import { bindLanguageSource, translateFor } from '../../platform/i18n';
import {
  automationNoticeReason,
  automationNoticeRoute,
  automationNoticeTitle,
  composeRetryPrompt,
  mapNotificationContext,
  mapReplySuggestions,
  notificationContext,
  messageAuthorLabel,
  messageOriginText,
  replyDeliveryText,
  spaceLabel,
  taskEndNotice,
  taskListSyncKey,
} from './texts';
import type { Task } from './taskRecord';

/**
 * Fixes the language to Chinese whatever the page language is, which suits functions that return a
 * key instead of a text.
 */
const zh = (key: string, values?: Record<string, string>) => translateFor('zh', key, values);
const rejected = [{ id: 'r', category: 'mail', description: 'x', risk: 'low' as const }];

describe('end notices', () => {
  // Category `done` is split by partial outcome or rejected actions; in the other rows the status
  // and then the failure code choose the text. The last row has an empty task and falls through to
  // the general failure.
  it.each<[string, Partial<Task>, string, string]>([
    ['done', { status: 'done' }, '任务有新回复', 'Iris的任务有新回复'],
    ['done', { status: 'done', partialOutcome: true }, '任务只做好了一部分', 'Iris的任务只做好了一部分'],
    ['done', { status: 'done', rejectedActions: rejected }, '任务只做好了一部分', 'Iris的任务只做好了一部分'],
    ['failed', { status: 'interrupted' }, '任务中断了', 'Iris的任务中断了'],
    ['failed', { status: 'failed', failureCode: 'timed_out' }, '任务超时了', 'Iris的任务超时了'],
    ['failed', { status: 'failed', failureCode: 'agent_lost' }, '任务没做成', 'Iris的任务没做成'],
    ['failed', {}, '任务没做成', 'Iris的任务没做成'],
  ])('%s of %j', (category, task, generic, named) => {
    expect(zh(taskEndNotice(category, task as Task, false))).toBe(generic);
    // Leaving out the third argument selects the named form, whose text needs `name`.
    expect(zh(taskEndNotice(category, task as Task), { name: 'Iris' })).toBe(named);
  });
});

describe('automation notices', () => {
  // `constructor` exists on every plain object by inheritance, so that row proves the reason
  // lookup accepts own entries alone. The paused reason `x` adds the suffix but is not shown
  // itself.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ automation_title: 'Daily', reason_code: 'device_status_unavailable', automation_id: 'aut 1' }, '自动化“Daily”有新动态', '电脑不在线，这次没有运行', '/automations/aut%201'],
    [{ reason_code: 'missed_schedule', paused_reason: 'x' }, '自动化有新动态', '错过了计划时间（已暂停）', '/automations'],
    [{ reason_code: 'constructor' }, '自动化有新动态', '自动化运行遇到了问题', '/automations'],
  ])('%j', (notice, title, reason, route) => {
    expect([automationNoticeTitle(notice), automationNoticeReason(notice), automationNoticeRoute(notice)]).toEqual([title, reason, route]);
  });

  it.each([
    ['zh', '个人'],
    ['en', 'Personal'],
  ] as const)('labels spaces in %s, the personal one in the page language', (lang, personal) => {
    const unbind = bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });
    try {
      expect([spaceLabel({ kind: 'personal', name: 'Me' }), spaceLabel({ kind: 'org', name: 'Acme' }), spaceLabel(undefined)]).toEqual([personal, 'Acme', '']);
    } finally {
      // Runs even when the expectation throws, so a failing case cannot leave its language bound
      // for the next one.
      unbind();
    }
  });
});

describe('origins and deliveries', () => {
  // The sender appears for a named platform and for `channel`, but not for `other` or for a source
  // without wording of its own, such as `a2a`.
  it.each<[Parameters<typeof messageOriginText>[0], string | undefined]>([
    [undefined, undefined],
    [{ source: 'app', senderName: 'Ann' }, undefined],
    [{ source: 'automation' }, '自动化按时发起'],
    [{ source: 'feishu', label: 'Sales', senderName: 'Ann' }, '来自飞书 · Sales · Ann'],
    [{ source: 'channel', label: 'Support', senderName: 'Bo' }, '来自消息渠道 · Support · Bo'],
    [{ source: 'other', label: 'Fax', senderName: 'Cy' }, '来自其他渠道 · Fax'],
    [{ source: 'a2a', label: 'Peer', senderName: 'Di' }, '来自其他渠道 · Peer'],
  ])('%j', (origin, text) => {
    expect(messageOriginText(origin)).toBe(text);
  });

  // `sms` has no platform name, so its row expects the general wording for the channel.
  it.each<[string, string, string]>([
    ['wecom', 'unknown', '同步到企业微信的结果未知'],
    ['lark', 'delivered', '已同步到Lark'],
    ['sms', 'failed', '同步到原消息渠道失败'],
    ['dingtalk', 'pending', '正在同步到钉钉'],
  ])('delivery to %s %s', (source, state, text) => {
    expect(replyDeliveryText({ source, state: state as 'pending' })).toBe(text);
  });

  it('shows authors of app messages other than oneself', () => {
    expect(messageAuthorLabel(' Ann ', undefined, 'Ann', 1)).toBeUndefined();
    expect(messageAuthorLabel('Ann', { source: 'app' }, 'Bo', 1)).toBe('Ann');
    // Without one's own name the author count decides: one author gives no label, two give the
    // name.
    expect(messageAuthorLabel('Ann', undefined, undefined, 1)).toBeUndefined();
    expect(messageAuthorLabel('Ann', undefined, undefined, 2)).toBe('Ann');
    expect(messageAuthorLabel('Ann', { source: 'feishu' }, 'Bo', 2)).toBeUndefined();
  });
});

describe('shared rules', () => {
  it('keeps three distinct suggestions cut to 200 code points', () => {
    // ` a ` repeats `a` once trimmed, the control character turns into a space, and `e` would be
    // the fourth distinct text.
    expect(mapReplySuggestions([{ text: 'a' }, { text: ' a ' }, { text: 'b\u0007c' }, { text: 'd' }, { text: 'e' }])).toEqual([{ text: 'a' }, { text: 'b c' }, { text: 'd' }]);
    // Each emoji takes two UTF-16 units, so cutting by string length would leave 100 of them
    // instead of 200.
    expect(mapReplySuggestions([{ text: '😀'.repeat(250) }])).toEqual([{ text: '😀'.repeat(200) }]);
    expect([mapReplySuggestions('a'), mapReplySuggestions([{ text: ' ' }, 5])]).toEqual([undefined, undefined]);
  });

  it('composes the retry prompt from the last message not among the extras', () => {
    const user = (id: string, text: string) => ({ id, kind: 'user', at: '', text });
    const task = { title: 'Title', runs: [{ id: 'r1', index: 1, events: [user('u1', 'First ask')] }, { id: 'r2', index: 2, events: [user('u2', 'Also this '), { id: 'a', kind: 'agent', at: '' }] }] };
    // `Also this ` equals an extra after trimming, so the search goes back to the earlier run and
    // finds `First ask`.
    expect(composeRetryPrompt(task, ['Also this'])).toBe('First ask\n\nAlso this');
    expect(composeRetryPrompt(task)).toBe('Also this');
    // With no runs the title is the base, and the extra equal to it is not repeated.
    expect(composeRetryPrompt({ title: 'Title', runs: [] }, ['Title', ' more '])).toBe('Title\n\nmore');
  });

  // The suffix `:list` takes 5 characters, so 195 is the longest id that fits the limit of 200.
  it.each<[string, string | undefined]>([['spc_1', 'spc_1:list'], ['spc 1', undefined], ['x'.repeat(195), 'x'.repeat(195) + ':list'], ['x'.repeat(196), undefined]])('sync key of %s', (spaceId, key) => {
    expect(taskListSyncKey(spaceId)).toBe(key);
  });
});

describe('notification context', () => {
  it('reads every member as text, an absent task id as empty, active only when true', () => {
    const mapped = mapNotificationContext({ space_id: 'sp', agent_name: 'Ann', task_title: 7, active: 'yes' });
    expect(notificationContext(mapped)).toEqual({ spaceId: 'sp', taskId: '', agentName: 'Ann', taskTitle: '', pendingSummary: '', active: false });
    expect(mapNotificationContext({ active: true }).context.active).toBe(true);
  });
});

// The message channel rules: answers taken whole or not at all, the launcher address of a quick setup,
// the bodies sent, availability, and the health notes and check explanations of the diagnostics panel.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { channelErrorText, isChannelSetupUnavailable, isValidChannelDiagnosis, isValidChannelList, type ChannelHealth, type MessageChannelList } from './channelModel';
import { checkExplanationKey, healthNotes } from './setup/ChannelDiagnostics';
import { checkedRegistration, directChatUrl, importBody, proofExpired, verifiedLauncherUrl } from './setup/channelSetupModel';

const SPACE = 'spc_1';
const health: ChannelHealth = { connection_state: 'connected', pending: 0, failed: 0, unknown: 0 };
const connection = (extra: Record<string, unknown> = {}) => ({ id: 'c1', brand: 'feishu', space_id: SPACE, agent_id: 'a1', state: 'active', health, ...extra });
const list = (extra: Record<string, unknown> = {}) => ({ available: true, platforms: ['feishu', 'lark'], connections: [connection()], ...extra });

describe('isValidChannelList', () => {
  it.each<[string, unknown, boolean]>([
    ['a whole list', list(), true],
    ['a connection without health', list({ connections: [connection({ health: undefined })] }), true],
    ['a platform outside the four', list({ platforms: ['feishu', 'slack'] }), false],
    ['a connection of another space', list({ connections: [connection({ space_id: 'spc_2' })] }), false],
    ['a null health', list({ connections: [connection({ health: null })] }), false],
    ['a negative pending count', list({ connections: [connection({ health: { ...health, pending: -1 } })] }), false],
    ['an unknown connection state', list({ connections: [connection({ state: 'pending' })] }), false],
    ['a latest message without its time', list({ connections: [connection({ health: { ...health, latest: { state: 'sent', attempts: 1 } } })] }), false],
  ])('%s', (_name, answer, valid) => {
    expect(isValidChannelList(answer, SPACE)).toBe(valid);
  });
});

describe('isValidChannelDiagnosis', () => {
  const check = (id: string, extra: Record<string, unknown> = {}) => ({ id, status: 'passed', reason: '', duration_ms: 5, ...extra });
  const diagnosis = (checks: unknown[]) => ({ checked_at: '2026-12-29T10:00:00Z', checks });
  it.each<[string, unknown, boolean]>([
    ['three checks, an empty reason', diagnosis([check('credentials'), check('bot'), check('heartbeat')]), true],
    ['two checks', diagnosis([check('credentials'), check('bot')]), false],
    ['four checks', diagnosis([check('credentials'), check('bot'), check('heartbeat'), check('bot')]), false],
    ['two bot checks', diagnosis([check('credentials'), check('bot'), check('bot')]), false],
    ['a missing reason', diagnosis([check('credentials'), check('bot', { reason: undefined }), check('heartbeat')]), false],
    ['an unreadable time', { ...diagnosis([check('credentials'), check('bot'), check('heartbeat')]), checked_at: 'soon' }, false],
  ])('%s', (_name, answer, valid) => {
    expect(isValidChannelDiagnosis(answer)).toBe(valid);
  });
});

describe('verifiedLauncherUrl', () => {
  const pending = (brand: string, url: string) => ({ brand, state: 'pending', verification_url: url });
  it.each<[string, ReturnType<typeof pending> | Record<string, unknown>, boolean]>([
    ['the launcher page with a query', pending('feishu', 'https://open.feishu.cn/page/launcher?id=1'), true],
    ['a lark registration on its own origin', pending('lark', 'https://open.larksuite.com/page/launcher'), true],
    ['a trailing slash', pending('feishu', 'https://open.feishu.cn/page/launcher/'), false],
    ['a fragment', pending('feishu', 'https://open.feishu.cn/page/launcher#x'), false],
    ['user information', pending('feishu', 'https://me@open.feishu.cn/page/launcher'), false],
    ['a lark registration on the feishu origin', pending('lark', 'https://open.feishu.cn/page/launcher'), false],
    ['plain http', pending('feishu', 'http://open.feishu.cn/page/launcher'), false],
    ['a registration that is no longer pending', { brand: 'feishu', state: 'bound', verification_url: 'https://open.feishu.cn/page/launcher' }, false],
  ])('%s', (_name, registration, shown) => {
    expect(verifiedLauncherUrl(registration) !== undefined).toBe(shown);
  });

  it('takes a registration only when it is the one asked for', () => {
    const answer = { id: 'r1', brand: 'feishu', agent_id: 'a1', state: 'pending', verification_url: 'https://open.feishu.cn/page/launcher' };
    expect(checkedRegistration(answer, { brand: 'feishu', agent_id: 'a1' })).toEqual(answer);
    expect(checkedRegistration(answer, { brand: 'feishu', agent_id: 'a2' })).toBeUndefined();
    expect(checkedRegistration({ ...answer, verification_url: 'https://evil.test/page/launcher' }, { brand: 'feishu', agent_id: 'a1' })).toBeUndefined();
  });
});

describe('the setup rules', () => {
  it.each<[string, Parameters<typeof importBody>[0], Record<string, string>]>([
    ['a DingTalk import with a blank robot code sends none', { brand: 'dingtalk', agentId: 'a1', appId: ' id ', secret: ' s ', robotCode: '  ' }, { brand: 'dingtalk', app_id: 'id', app_secret: ' s ', agent_id: 'a1' }],
    ['a robot code goes trimmed', { brand: 'dingtalk', agentId: 'a1', appId: 'id', secret: 's', robotCode: ' rc ' }, { brand: 'dingtalk', app_id: 'id', app_secret: 's', agent_id: 'a1', robot_code: 'rc' }],
    ['other platforms never send one', { brand: 'wecom', agentId: 'a1', appId: 'id', secret: 's', robotCode: 'rc' }, { brand: 'wecom', app_id: 'id', app_secret: 's', agent_id: 'a1' }],
  ])('%s', (_name, input, body) => {
    expect(importBody(input)).toEqual(body);
  });

  it('expires a verification command at its time, never without one', () => {
    const waiting = { id: 'c', brand: 'feishu' as const, space_id: SPACE, agent_id: 'a', state: 'awaiting_identity', proof_expires_at: '2026-12-29T10:00:00Z' };
    expect(proofExpired(waiting, Date.parse('2026-12-29T09:59:59Z'))).toBe(false);
    expect(proofExpired(waiting, Date.parse('2026-12-29T10:00:00Z'))).toBe(true);
    expect(proofExpired({ ...waiting, proof_expires_at: 'never' }, Date.parse('2030-01-01T00:00:00Z'))).toBe(false);
  });

  it('offers the direct chat only for the connection of this quick setup', () => {
    const registration = { id: 'r1', brand: 'lark' as const, agent_id: 'a', state: 'bound' as const };
    const active = { id: 'r1', brand: 'lark' as const, space_id: SPACE, agent_id: 'a', state: 'active', app_id: 'cli 1' };
    expect(directChatUrl(registration, active)).toBe('https://applink.larksuite.com/client/bot/open?appId=cli%201');
    expect(directChatUrl(registration, { ...active, id: 'c2' })).toBeUndefined();
    expect(directChatUrl(undefined, active)).toBeUndefined();
  });
});

describe('availability and texts', () => {
  const offering = list() as unknown as MessageChannelList;
  const empty = list({ available: false, platforms: [], connections: [] }) as unknown as MessageChannelList;
  it.each<[string, Parameters<typeof isChannelSetupUnavailable>[0], boolean]>([
    ['while loading', { loading: true, unavailable: true }, false],
    ['a 404 before any list', { loading: false, unavailable: true }, true],
    ['a 404 after a list with connections', { loading: false, unavailable: true, data: offering, error: 'x', code: 'not_found' }, false],
    ['not configured with nothing offered', { loading: false, unavailable: false, data: empty, error: 'x', code: 'channel_not_configured' }, true],
    ['not configured with a connection', { loading: false, unavailable: false, data: offering, error: 'x', code: 'channel_not_configured' }, false],
    ['unavailable service, whatever the list', { loading: false, unavailable: false, data: empty, error: 'x', code: 'channel_unavailable' }, false],
  ])('%s', (_name, input, unavailable) => {
    expect(isChannelSetupUnavailable(input)).toBe(unavailable);
  });

  it('tests the codes before the status', () => {
    expect(channelErrorText(new ApiError(404, 'channel_not_found', ''))).toBe('连接已移除或不属于当前个人或组织，请刷新。');
    expect(channelErrorText(new ApiError(404, 'not_found', ''))).toBe('当前服务尚未部署消息渠道接口。');
  });
});

describe('the diagnostics panel', () => {
  it.each<[string, Partial<ChannelHealth>, string[]]>([
    ['nothing to say', {}, []],
    ['messages the platform may have', { unknown: 1 }, ['settings.channelsLiveChannelSetup.platformHaveReceivedMessage']],
    ['task creation retried', { latest: { state: 'ready', attempts: 1, stage: 'task_create', updated_at: 'x' } }, ['settings.channelsLiveChannelSetup.taskCreationTemporarilyUnavailable']],
    ['a task creation being sent is no retry', { latest: { state: 'sending', attempts: 1, stage: 'task_create', updated_at: 'x' } }, []],
    ['a delivery retry and a send problem', { last_send_error: 'boom', latest: { state: 'ready', attempts: 2, stage: 'delivery', updated_at: 'x' } }, ['settings.channelsLiveChannelSetup.replyAwaitingDeliveryRetry', 'settings.channelsLiveChannelSetup.lastSendEncounteredProblem']],
    ['a stopped task that failed to deliver', { latest: { state: 'failed', attempts: 3, task_state: 'cancelled', updated_at: 'x' } }, ['settings.channelsLiveChannelSetup.agentsTaskDidNot', 'settings.channelsLiveChannelSetup.replyDeliveryStoppedCheck']],
  ])('%s', (_name, extra, keys) => {
    expect(healthNotes({ ...health, ...extra }).map((note) => note.key)).toEqual(keys);
  });

  it('explains a passed check the same way always, a failed one by its reason', () => {
    expect(checkExplanationKey('passed', 'timeout')).toBe('settings.channelsLiveChannelSetup.checkPassedPrivateMessaging');
    expect(checkExplanationKey('failed', 'timeout')).toBe('settings.channelsLiveChannelSetup.platformCheckTimedOut');
    expect(checkExplanationKey('failed', '')).toBe('settings.channelsLiveChannelSetup.checkDidNotComplete');
  });
});

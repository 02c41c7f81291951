// Channel access against its epoch: which answers are policies of this agent and space, and which saved
// answers mean the policy changed meanwhile; the channel listing's checks and when channels are offered.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import type { ApiClient } from '../../../api';
import { channelErrorText, isChannelSetupUnavailable, isValidChannelList } from '../../channels';
import { channelAccessClient, channelAccessErrorText, isChannelAccessPolicy, type ChannelAccessPolicy } from './channelAccess';

const policy = (extra: Record<string, unknown> = {}) => ({ agent_id: 'agt_1', space_id: 'spc_1', mode: 'owner_only', epoch: 4, ...extra });

describe('a channel access policy', () => {
  it.each([
    ['a policy of this agent and space', policy(), true],
    ['another agent', policy({ agent_id: 'agt_2' }), false],
    ['another space', policy({ space_id: 'spc_2' }), false],
    ['an unknown mode', policy({ mode: 'space_members' }), false],
    ['epoch 0', policy({ epoch: 0 }), false],
    ['a fractional epoch', policy({ epoch: 1.5 }), false],
    ['an epoch past the safe integers', policy({ epoch: 2 ** 53 }), false],
    ['no epoch', policy({ epoch: undefined }), false],
    ['no object', null, false],
  ])('%s: %s', (_case, value, valid) => {
    expect(isChannelAccessPolicy(value, 'agt_1', 'spc_1')).toBe(valid);
  });
});

describe('saving against the epoch', () => {
  const clientAnswering = (answer: unknown, current = true) => {
    const api = { agentChannelAccess: vi.fn(async () => answer), setAgentChannelAccess: vi.fn(async () => answer) } as unknown as ApiClient;
    (api as { guarded: unknown }).guarded = () => api;
    return { api, client: channelAccessClient(api, 'agt_1', 'spc_1', () => current) };
  };
  const stored = policy() as ChannelAccessPolicy;

  it.each([
    ['the next epoch with the new mode', policy({ mode: 'open', epoch: 5 }), 'open', undefined],
    ['the same epoch', policy({ mode: 'open', epoch: 4 }), 'open', 'channel_setup_conflict'],
    ['two epochs on', policy({ mode: 'open', epoch: 6 }), 'open', 'channel_setup_conflict'],
    ['the old mode', policy({ epoch: 5 }), 'open', 'channel_setup_conflict'],
    ['another space', policy({ mode: 'open', epoch: 5, space_id: 'spc_2' }), 'open', 'channel_policy_invalid'],
  ])('an answer with %s', async (_case, answer, mode, code) => {
    const { api, client } = clientAnswering(answer);
    const saving = client.save(stored, mode as 'open');
    if (code) await expect(saving).rejects.toMatchObject({ code });
    else await expect(saving).resolves.toEqual(answer);
    expect(api.setAgentChannelAccess).toHaveBeenCalledWith('agt_1', mode, 4);
  });

  it('sends nothing once the editor is no longer current', async () => {
    const { api, client } = clientAnswering(policy(), false);
    await expect(client.save(stored, 'open')).rejects.toMatchObject({ code: 'request_identity_changed' });
    expect(api.setAgentChannelAccess).not.toHaveBeenCalled();
  });

  it.each([
    [new ApiError(409, 'channel_setup_conflict', ''), '访问设置已经变了，请重新读取后再修改。'],
    [new ApiError(502, 'channel_policy_invalid', ''), '访问设置的响应无效，请重新读取后再修改。'],
    [new ApiError(403, 'channel_access_denied', ''), '当前账号无权管理这个连接或 Agent，请刷新后重试。'],
  ])('names %o to the user', (failure, text) => {
    expect(channelAccessErrorText(failure)).toBe(text);
  });
});

describe('the channel listing', () => {
  const connection = (extra: Record<string, unknown> = {}) => ({ id: 'c1', brand: 'feishu', space_id: 'spc_1', agent_id: 'agt_1', state: 'active', ...extra });
  const list = (extra: Record<string, unknown> = {}) => ({ available: true, platforms: ['feishu', 'wecom'], connections: [connection()], ...extra });
  it.each([
    ['a list of this space', list(), true],
    ['a platform outside the four', list({ platforms: ['slack'] }), false],
    ['a connection of another space', list({ connections: [connection({ space_id: 'spc_2' })] }), false],
    ['a null health', list({ connections: [connection({ health: null })] }), false],
    ['an unknown state', list({ connections: [connection({ state: 'pending' })] }), false],
    ['no availability', list({ available: undefined }), false],
  ])('%s: %s', (_case, value, valid) => {
    expect(isValidChannelList(value, 'spc_1')).toBe(valid);
  });

  const offered = { available: true, platforms: ['feishu' as const], connections: [] };
  const connected = { available: false, platforms: [], connections: [connection() as never] };
  it.each([
    ['loading', { loading: true, unavailable: true }, false],
    ['a 404 before any list', { loading: false, unavailable: true }, true],
    ['a 404 after a list with connections', { loading: false, unavailable: true, data: connected, error: 'x' }, false],
    ['not configured, nothing offered', { loading: false, unavailable: false, error: 'x', code: 'channel_not_configured' }, true],
    ['not configured with a connection', { loading: false, unavailable: false, data: connected, error: 'x', code: 'channel_not_configured' }, false],
    ['unavailable service', { loading: false, unavailable: false, error: 'x', code: 'channel_unavailable' }, false],
    ['a list offering a platform', { loading: false, unavailable: false, data: offered }, false],
    ['a list offering nothing', { loading: false, unavailable: false, data: { ...offered, available: false } }, true],
  ])('setup unavailable while %s: %s', (_case, input, unavailable) => {
    expect(isChannelSetupUnavailable(input)).toBe(unavailable);
  });

  it('tests the codes before the status', () => {
    expect(channelErrorText(new ApiError(404, 'channel_not_found', ''))).toBe('连接已移除或不属于当前个人或组织，请刷新。');
    expect(channelErrorText(new ApiError(501, 'not_implemented', ''))).toBe('当前服务尚未部署消息渠道接口。');
  });
});

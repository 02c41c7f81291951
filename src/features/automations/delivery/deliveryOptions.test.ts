// Which connections may receive an automation's results, and the words for them.
import { describe, expect, it } from 'vitest';
import { translate, translateFor } from '../../../platform/i18n';
import type { MessageChannelConnection } from '../../channels';
import { bracketedLabel, channelConnectionLabel, deliveryOptions } from './deliveryOptions';

/**
 * Checks deliveryOptions and the label helpers on plain records, with no store or rendering. The
 * cases share one list, and the label test reads it by position, so its order matters.
 */
const connection = (id: string, fields: Partial<MessageChannelConnection>): MessageChannelConnection =>
  ({ id, brand: 'feishu', space_id: 'spc', agent_id: 'agt_1', state: 'active', ...fields }) as MessageChannelConnection;

/**
 * Only c_feishu and c_lark pass for agt_1: c_wecom fails on its brand, c_other_agent on its agent
 * and c_reauth on its state.
 */
const list = [
  connection('c_wecom', { brand: 'wecom' }),
  connection('c_feishu', { bot_name: '店小二' }),
  connection('c_other_agent', { agent_id: 'agt_2' }),
  connection('c_reauth', { state: 'reauth_required' }),
  connection('c_lark', { brand: 'lark' }),
];

describe('delivery options', () => {
  it.each([
    ['the agent\'s active Feishu and Lark bots in list order', list, 'agt_1', ['c_feishu', 'c_lark']],
    ['only WeCom or DingTalk bots', [connection('a', { brand: 'wecom' }), connection('b', { brand: 'dingtalk' })], 'agt_1', []],
    ['no list', undefined, 'agt_1', []],
    ['no agent', list, undefined, []],
  ])('%s', (_name, connections, agentId, ids) => {
    expect(deliveryOptions(connections, agentId).map((entry) => entry.id)).toEqual(ids);
  });

  it('labels a connection by its brand and bot, and brackets only a listed one', () => {
    expect(channelConnectionLabel(list[1]!, translate)).toBe('飞书 · 店小二');
    expect(channelConnectionLabel(list[4]!, translate)).toBe('Lark');
    // Being listed is enough for a label, whatever the state; without a bot name only the brand is
    // left.
    expect(bracketedLabel(list, 'c_reauth', translate)).toBe('（飞书）');
    expect(bracketedLabel(list, 'c_gone', translate)).toBe('');
    // The brackets change with the language too, not just the brand's name.
    expect(bracketedLabel(list, 'c_reauth', (id, values) => translateFor('en', id, values))).toBe(' (Feishu)');
  });
});

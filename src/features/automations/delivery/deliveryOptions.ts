// Which message channel connections may receive an automation's results: an agent's active Feishu or Lark
// bots, in list order; and the words for a connection.
import type { TranslateFunction } from '../../../platform/i18n';
import type { MessageChannelConnection } from '../../channels';

export const deliveryBrands: ReadonlySet<string> = new Set(['feishu', 'lark']);

// The brands' names until the channel catalog offers them; a brand not listed reads as its id.
const BRAND_NAMES: Readonly<Record<string, string>> = { feishu: 'common.feishu', lark: 'Lark', dingtalk: 'DingTalk', wecom: 'WeCom' };

export function deliveryOptions(connections: readonly MessageChannelConnection[] | undefined, agentId: string | undefined): MessageChannelConnection[] {
  if (!connections || !agentId) return [];
  return connections.filter((connection) => connection.agent_id === agentId && connection.state === 'active' && deliveryBrands.has(connection.brand));
}

export function channelConnectionLabel(connection: Pick<MessageChannelConnection, 'brand' | 'bot_name'>, t: TranslateFunction): string {
  const brand = BRAND_NAMES[connection.brand] ? t(BRAND_NAMES[connection.brand]!) : connection.brand;
  const bot = typeof connection.bot_name === 'string' ? connection.bot_name.trim() : '';
  return bot ? `${brand} · ${bot}` : brand;
}

/** The label in the language's brackets of a connection still listed, else nothing. */
export function bracketedLabel(connections: readonly MessageChannelConnection[] | undefined, id: string, t: TranslateFunction): string {
  const listed = connections?.find((connection) => connection.id === id);
  return listed ? t('common.inParentheses', { text: channelConnectionLabel(listed, t) }) : '';
}

// The channel platforms and the rules of connecting one: the catalog in the order screens show it, the cards
// of the channels section, the state labels, the checks of a quick registration and its launcher address,
// the bodies sent, and when a verification command has expired.
import type { ChannelBrand, MessageChannelConnection, MessageChannelList } from '../channelModel';

export interface ChannelPlatform {
  id: ChannelBrand;
  /** Text keys or source texts, passed through the translator. */
  name: string;
  description: string;
  method: string;
  /** Shown as they stand. */
  fieldLabels: readonly string[];
  color: string;
}

export const channelCatalog: readonly ChannelPlatform[] = [
  { id: 'feishu', name: 'common.feishu', description: 'settings.channelsCatalog.assignTasksFeishuReceive', method: 'settings.channelsCatalog.customEnterpriseApp', fieldLabels: ['App ID', 'App Secret'], color: '#3370FF' },
  { id: 'lark', name: 'Lark', description: 'settings.channelsCatalog.workAgentsLarkReceive', method: 'settings.channelsCatalog.customEnterpriseApp', fieldLabels: ['App ID', 'App Secret'], color: '#3370FF' },
  { id: 'wecom', name: 'settings.channelsCatalog.wecom', description: 'settings.channelsCatalog.assignTasksAgentsWecom', method: 'settings.channelsCatalog.smartBot', fieldLabels: ['Bot ID', 'Secret'], color: '#07C160' },
  { id: 'dingtalk', name: 'settings.channelsCatalog.dingtalk', description: 'settings.channelsCatalog.workAgentsThroughDingtalk', method: 'settings.channelsCatalog.existingEnterpriseApp', fieldLabels: ['Client ID', 'Client Secret', 'Robot Code'], color: '#1677FF' },
];

export const platformOf = (id: string): ChannelPlatform | undefined => channelCatalog.find((platform) => platform.id === id);

/** The platforms' published https origins: where quick registrations are confirmed and direct chats open. */
export const channelOrigins = {
  launcher: { feishu: 'https://open.feishu.cn', lark: 'https://open.larksuite.com' },
  directChat: { feishu: 'https://applink.feishu.cn', lark: 'https://applink.larksuite.com' },
} as const;

export interface ChannelCard {
  key: string;
  platforms: ChannelPlatform[];
}

/** Feishu and Lark share one card; the others have one each, in catalog order. */
export const channelCards: readonly ChannelCard[] = [
  { key: 'feishu', platforms: [platformOf('feishu')!, platformOf('lark')!] },
  ...channelCatalog.filter((platform) => platform.id !== 'feishu' && platform.id !== 'lark').map((platform) => ({ key: platform.id, platforms: [platform] })),
];

export const isPlatformUsable = (list: MessageChannelList | undefined, error: string | undefined, platform: ChannelBrand): boolean =>
  list?.available === true && list.platforms.includes(platform) && !error;

export const CHANNEL_STATE_LABELS: Record<string, string> = {
  awaiting_identity: 'settings.channelsLiveChannelSetup.waitingForIdentityVerification',
  identity_verified: 'settings.channelsLiveChannelSetup.identityVerifiedEnableContinue',
  active: 'settings.channelsLiveChannelSetup.enabled',
  reauth_required: 'settings.channelsLiveChannelSetup.authorizationRequired',
  disconnected: 'settings.channelsLiveChannelSetup.platformDisconnected',
};

export const botNameOf = (connection: MessageChannelConnection): string => connection.bot_name?.trim() || connection.app_id || '';

/** A missing or unreadable expiry never expires. */
export function proofExpired(connection: MessageChannelConnection, now: number): boolean {
  if (connection.state !== 'awaiting_identity' || !connection.proof_expires_at) return false;
  const end = Date.parse(connection.proof_expires_at);
  return !Number.isNaN(end) && now >= end;
}

export type RegistrationState = 'pending' | 'succeeded' | 'bound' | 'expired' | 'denied' | 'failed' | 'removed';
const REGISTRATION_STATES: ReadonlySet<string> = new Set(['pending', 'succeeded', 'bound', 'expired', 'denied', 'failed', 'removed']);
export const TERMINAL_REGISTRATION_STATES: ReadonlySet<string> = new Set(['expired', 'denied', 'failed', 'removed']);

export interface QuickChannelRegistration {
  id: string;
  brand: 'feishu' | 'lark';
  agent_id: string;
  state: RegistrationState;
  verification_url?: string;
}

export const QUICK_END_TEXTS: Record<string, string> = {
  expired: 'settings.channelsFeishuQuickConfirmation.linkExpired',
  denied: 'settings.channelsFeishuQuickConfirmation.confirmationCancelled',
  failed: 'settings.channelsFeishuQuickConfirmation.confirmationFailed',
  removed: 'settings.channelsFeishuQuickConfirmation.connectionRemoved',
};

/**
 * The confirmation page of a pending registration, only on its brand's launcher origin at exactly
 * `/page/launcher`, without user information or fragment; anything else is never shown, opened or drawn.
 */
export function verifiedLauncherUrl(registration: { brand?: unknown; state?: unknown; verification_url?: unknown }): string | undefined {
  if (registration.state !== 'pending' || typeof registration.verification_url !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(registration.verification_url);
  } catch {
    return undefined;
  }
  const origin = registration.brand === 'feishu' ? channelOrigins.launcher.feishu : channelOrigins.launcher.lark;
  if (url.protocol !== 'https:' || url.origin !== origin || url.pathname !== '/page/launcher') return undefined;
  if (url.username || url.password || url.hash || registration.verification_url.includes('#')) return undefined;
  return url.href;
}

/** The service's registration answer, when it is the one asked for: same id (when known), brand and agent. */
export function checkedRegistration(answer: unknown, expected: { id?: string; brand: string; agent_id: string }): QuickChannelRegistration | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const registration = answer as Record<string, unknown>;
  if (typeof registration.id !== 'string' || !registration.id || (expected.id !== undefined && registration.id !== expected.id)) return undefined;
  if (registration.brand !== expected.brand || registration.agent_id !== expected.agent_id) return undefined;
  if (typeof registration.state !== 'string' || !REGISTRATION_STATES.has(registration.state)) return undefined;
  if (registration.state === 'pending' && !verifiedLauncherUrl(registration)) return undefined;
  return registration as unknown as QuickChannelRegistration;
}

export interface ImportInput {
  brand: ChannelBrand;
  agentId: string;
  appId: string;
  secret: string;
  robotCode: string;
}

/** The first two credential fields go into app id and secret whatever their labels; a blank robot code is not sent. */
export function importBody({ brand, agentId, appId, secret, robotCode }: ImportInput): Record<string, string> {
  return {
    brand,
    app_id: appId.trim(),
    app_secret: secret,
    agent_id: agentId,
    ...(brand === 'dingtalk' && robotCode.trim() ? { robot_code: robotCode.trim() } : {}),
  };
}

/** The bot's direct chat, after a quick setup whose connection is active. */
export function directChatUrl(registration: QuickChannelRegistration | undefined, connection: MessageChannelConnection | undefined): string | undefined {
  if (!registration || !connection || connection.state !== 'active' || connection.id !== registration.id || !connection.app_id) return undefined;
  const origin = registration.brand === 'feishu' ? channelOrigins.directChat.feishu : channelOrigins.directChat.lark;
  return `${origin}/client/bot/open?appId=${encodeURIComponent(connection.app_id)}`;
}

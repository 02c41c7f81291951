// Message channels as the page reads them: the platforms a bot may come from, the checks a listing must
// pass before anything of it is shown, the user text of a failed channel call, and whether a screen should
// offer channel features at all.
import { ApiError } from '../../api/ApiError';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { translate } from '../../platform/i18n';
import type { ErrorTextTable } from '../../store';

export const CHANNEL_BRANDS = ['feishu', 'lark', 'dingtalk', 'wecom'] as const;
export type ChannelBrand = (typeof CHANNEL_BRANDS)[number];
const BRANDS: ReadonlySet<string> = new Set(CHANNEL_BRANDS);
const CONNECTION_STATES: ReadonlySet<string> = new Set(['awaiting_identity', 'identity_verified', 'active', 'reauth_required', 'disconnected']);

export interface MessageChannelConnection {
  id: string;
  brand: ChannelBrand;
  space_id: string;
  agent_id: string;
  state: string;
  app_id?: string;
  bot_name?: string;
  verification_command?: string;
  proof_expires_at?: string;
  health?: Record<string, unknown>;
}

export interface MessageChannelList {
  available: boolean;
  platforms: ChannelBrand[];
  connections: MessageChannelConnection[];
  quick_registration?: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** A connection of the current space with a known brand and state; a health block, when present, is an object. */
export function isValidChannelConnection(value: unknown, spaceId: string): value is MessageChannelConnection {
  if (!isObject(value)) return false;
  const health = value.health;
  return (
    typeof value.id === 'string' &&
    typeof value.brand === 'string' && BRANDS.has(value.brand) &&
    value.space_id === spaceId &&
    typeof value.agent_id === 'string' &&
    typeof value.state === 'string' && CONNECTION_STATES.has(value.state) &&
    (health === undefined || isObject(health))
  );
}

/** A listing is taken whole or not at all. */
export function isValidChannelList(value: unknown, spaceId: string): value is MessageChannelList {
  if (!isObject(value)) return false;
  const { available, platforms, connections } = value;
  return (
    typeof available === 'boolean' &&
    Array.isArray(platforms) && platforms.every((brand) => typeof brand === 'string' && BRANDS.has(brand)) &&
    Array.isArray(connections) && connections.every((connection) => isValidChannelConnection(connection, spaceId))
  );
}

export const channelErrorTexts: ErrorTextTable = {
  channel_invalid_credentials: 'settings.channelsUseChannels.appCredentialsPermissionsInvalid',
  channel_access_denied: 'settings.channelsUseChannels.cannotManageConnectionAgent',
  channel_context_changed: 'settings.accountWorkOwnershipChanged',
  request_identity_changed: 'settings.accountWorkOwnershipChanged',
  channel_setup_conflict: 'settings.channelsUseChannels.connectionChangedRefreshContinue',
  channel_not_found: 'settings.channelsUseChannels.connectionRemovedBelongsAnother',
  channel_not_configured: 'settings.channelsUseChannels.messageChannelsNotConfigured',
  channel_unavailable: 'settings.channelsUseChannels.messagingServiceUnavailableTry',
};

const MISSING_API = new Set([404, 405, 501]);
export const isMissingChannelApi = (failure: unknown) => failure instanceof ApiError && MISSING_API.has(failure.status);

/** The codes first, then a service without channel calls, then the general text. */
export function channelErrorText(failure: unknown): string {
  const key = failure instanceof ApiError ? channelErrorTexts[failure.code] : undefined;
  if (key) return translate(key);
  if (isMissingChannelApi(failure)) return translate('settings.messagingChannelApiNot');
  return formatErrorMessage(failure);
}

export function offersNoChannels(list: MessageChannelList | undefined): boolean {
  if (!list) return true;
  return (!list.available || list.platforms.length === 0) && list.connections.length === 0;
}

export const isChannelAccessBlocked = (code: string | undefined, list: MessageChannelList | undefined) =>
  (code === 'channel_access_denied' || code === 'channel_not_configured') && offersNoChannels(list);

export interface ChannelAvailabilityInput {
  loading: boolean;
  unavailable: boolean;
  data?: MessageChannelList;
  error?: string;
  code?: string;
}

/** True when a screen should say channels are coming rather than offer them. */
export function isChannelSetupUnavailable({ loading, unavailable, data, error, code }: ChannelAvailabilityInput): boolean {
  if (loading) return false;
  if (unavailable && !data) return true;
  if (error) return isChannelAccessBlocked(code, data);
  return offersNoChannels(data);
}

/**
 * Until when the list is worth reloading for an owner's identity: the latest proof expiry among the
 * connections that await it (none for a missing or unreadable time, which never expires), or undefined when
 * none awaits it any more. A proof past its expiry is never sent, so it is not waited for.
 */
export function identityPollUntil(list: MessageChannelList | undefined, now: number): number | undefined {
  let until: number | undefined;
  for (const connection of list?.connections ?? []) {
    if (connection.state !== 'awaiting_identity') continue;
    const expires = connection.proof_expires_at ? Date.parse(connection.proof_expires_at) : Number.NaN;
    const end = Number.isNaN(expires) ? Number.POSITIVE_INFINITY : expires;
    if (end > now) until = Math.max(until ?? end, end);
  }
  return until;
}

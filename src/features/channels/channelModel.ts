// Message channels as the page reads them: the platforms a bot may come from, the checks a listing must
// pass before anything of it is shown, the user text of a failed channel call, and whether a screen should
// offer channel features at all.
import { ApiError } from '../../api/ApiError';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { translate } from '../../platform/i18n';
import { errorKeyOf, type ErrorTextTable } from '../../store';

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
  bot_avatar_url?: string;
  verification_command?: string;
  proof_expires_at?: string;
  health?: ChannelHealth;
}

export interface MessageChannelList {
  available: boolean;
  platforms: ChannelBrand[];
  connections: MessageChannelConnection[];
  quick_registration?: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

const isTime = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d\d-\d\dT/.test(value) && !Number.isNaN(Date.parse(value));
const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const optional = (value: unknown, check: (value: unknown) => boolean) => value === undefined || check(value);
const isText = (value: unknown) => typeof value === 'string';
const HEALTH_STATES: ReadonlySet<string> = new Set(['unknown', 'connecting', 'connected', 'reconnecting', 'disconnected', 'unconfirmed']);
const LATEST_STATES: ReadonlySet<string> = new Set(['pending', 'running', 'ready', 'sending', 'sent', 'blocked', 'failed', 'unknown']);
const CHECK_IDS: ReadonlySet<string> = new Set(['credentials', 'bot', 'heartbeat']);
const CHECK_STATUSES: ReadonlySet<string> = new Set(['passed', 'failed', 'unverified']);

export interface ChannelHealth {
  connection_state: string;
  pending: number;
  failed: number;
  unknown: number;
  connection_checked_at?: string;
  last_received_at?: string;
  last_sent_at?: string;
  connection_error?: string;
  last_send_error?: string;
  latest?: { state: string; attempts: number; task_state?: string; stage?: string; error?: string; updated_at: string; next_attempt_at?: string };
}

export interface ChannelCheck {
  id: 'credentials' | 'bot' | 'heartbeat';
  status: 'passed' | 'failed' | 'unverified';
  reason: string;
  duration_ms: number;
}

export interface ChannelDiagnosis {
  checked_at: string;
  checks: ChannelCheck[];
}

function isValidLatest(value: unknown): boolean {
  if (!isObject(value)) return false;
  return (
    typeof value.state === 'string' && LATEST_STATES.has(value.state) &&
    isCount(value.attempts) &&
    optional(value.task_state, isText) && optional(value.stage, isText) && optional(value.error, isText) &&
    isTime(value.updated_at) && optional(value.next_attempt_at, isTime)
  );
}

/** Absent, or every field of the service's last observation as it should be. */
export function isValidChannelHealth(health: unknown): health is ChannelHealth | undefined {
  if (health === undefined) return true;
  if (!isObject(health)) return false;
  return (
    typeof health.connection_state === 'string' && HEALTH_STATES.has(health.connection_state) &&
    isCount(health.pending) && isCount(health.failed) && isCount(health.unknown) &&
    optional(health.connection_checked_at, isTime) && optional(health.last_received_at, isTime) && optional(health.last_sent_at, isTime) &&
    optional(health.connection_error, isText) && optional(health.last_send_error, isText) &&
    optional(health.latest, isValidLatest)
  );
}

/** Exactly one check of each kind, each with its status, reason and duration. */
export function isValidChannelDiagnosis(value: unknown): value is ChannelDiagnosis {
  if (!isObject(value) || !isTime(value.checked_at) || !Array.isArray(value.checks) || value.checks.length !== 3) return false;
  const seen = new Set<string>();
  for (const check of value.checks) {
    if (!isObject(check) || typeof check.id !== 'string' || !CHECK_IDS.has(check.id) || seen.has(check.id)) return false;
    seen.add(check.id);
    if (typeof check.status !== 'string' || !CHECK_STATUSES.has(check.status) || typeof check.reason !== 'string' || !isCount(check.duration_ms)) return false;
  }
  return true;
}

/** A connection of the current space with a known brand and state, and a valid health block when present. */
export function isValidChannelConnection(value: unknown, spaceId: string): value is MessageChannelConnection {
  if (!isObject(value)) return false;
  return (
    typeof value.id === 'string' &&
    typeof value.brand === 'string' && BRANDS.has(value.brand) &&
    value.space_id === spaceId &&
    typeof value.agent_id === 'string' &&
    typeof value.state === 'string' && CONNECTION_STATES.has(value.state) &&
    optional(value.app_id, isText) && optional(value.bot_name, isText) && optional(value.bot_avatar_url, isText) &&
    optional(value.verification_command, isText) && optional(value.proof_expires_at, isText) &&
    isValidChannelHealth(value.health)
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
  const key = errorKeyOf(channelErrorTexts, failure);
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

/** Whether a failure text is worth showing: there is one, and access was not simply closed. */
export const canOfferChannels = (flag: string | undefined, code: string | undefined, list: MessageChannelList | undefined): boolean =>
  !!flag && !isChannelAccessBlocked(code, list);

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

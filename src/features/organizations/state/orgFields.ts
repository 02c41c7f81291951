// What the store knows of the current organization beside its member rows: the signed-in member's
// permissions, seats, open invitations, the invitation link, a pending ownership transfer, the owner's name,
// the mark, why the last load failed, and the state of the user's notification settings.
import type { Wire } from '../../../store/task-model/wire';

export interface OrgSeats {
  used: number;
  /** Null: no limit. */
  limit: number | null;
  /** Invitations not yet accepted. */
  pending: number;
}

export interface OrgPendingTransfer {
  id: string;
  from: { id: string; name: string };
  to: { id: string; name: string };
  expires_at?: string;
}

export interface OrganizationFields {
  /** The signed-in member's permissions as the service lists them; absent for a service without the list. */
  orgCapabilities?: string[];
  orgSeats?: OrgSeats;
  /** The organization's invitation records, each with an `id` and a `state`. */
  orgInvitations?: Wire[];
  /** Null: no transfer pending (a service that lists capabilities); absent: not known. */
  orgPendingTransfer?: OrgPendingTransfer | null;
  orgInviteLink?: string;
  orgInviteExpiresAt?: string;
  /** Who created the link. */
  orgInviteBy?: string;
  /** When the link was created. */
  orgInviteAt?: string;
  orgOwnerName?: string;
  /** The organization's mark value. */
  orgAvatarRef?: string;
  /** Why the last load of the organization failed; absent after a good one. */
  orgLoadError?: string;
  /** The version of the service's notification record. */
  notifyVersion?: number;
  /** The user scope the notification record was loaded for. */
  notifySettingsScope?: string;
  /** Whether the service reports the push switch. */
  notifyPushSupported?: boolean;
  notifySaving?: boolean;
}

type Unset = Partial<Record<keyof OrganizationFields, undefined>>;
const unset = (keys: readonly (keyof OrganizationFields)[]): Unset => Object.fromEntries(keys.map((key) => [key, undefined]));

/** The fields of the current organization itself. */
const ORGANIZATION_KEYS = [
  'orgCapabilities', 'orgSeats', 'orgInvitations', 'orgPendingTransfer', 'orgInviteLink', 'orgInviteExpiresAt', 'orgInviteBy', 'orgInviteAt', 'orgOwnerName', 'orgLoadError',
] as const;

/** What a switch to another space leaves unset; the mark and the notification state stay. */
export const SPACE_SWITCHED_ORGANIZATION: Unset = unset(ORGANIZATION_KEYS);

/** Every field of the slice, unset: what a sign-out leaves. */
export const EMPTY_ORGANIZATION: Unset = unset([...ORGANIZATION_KEYS, 'orgAvatarRef', 'notifyVersion', 'notifySettingsScope', 'notifyPushSupported', 'notifySaving']);

/** The least time between two refreshes of the member counts, unless forced. */
export const MEMBER_COUNT_MIN_INTERVAL_MS = 15_000;
/** A refresh running longer than this is replaced by a new one. */
export const MEMBER_COUNT_FLIGHT_MAX_AGE_MS = 30_000;
/** The polling tick that refreshes member counts: every 24th. */
export const MEMBER_COUNT_TICKS = 24;

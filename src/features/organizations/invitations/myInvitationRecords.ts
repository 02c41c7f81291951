// Invitations and ownership transfers addressed to the user, as the service lists them. Wire records are
// outside input: an entry without an id is dropped, and every field is taken only with its type.

export interface MyInvitation {
  /**
   * Never empty: entries without a text id are dropped before mapping.
   */
  id: string;
  organization: { id: string; name: string; avatar_ref?: string; member_count?: number };
  inviter: { name: string };
  role: string;
  expires_at?: string;
  /**
   * True unless the service says exactly false, so an absent field still lets the user try.
   */
  can_accept: boolean;
  reason?: string;
}

export interface MyTransfer {
  id: string;
  organization: { id: string; name: string; avatar_ref?: string };
  from: { name: string };
  expires_at?: string;
}

type Wire = Record<string, unknown>;
const isRecord = (value: unknown): value is Wire => !!value && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * An empty text counts as absent, so the optional field is left out of the record.
 */
const optionalText = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
/**
 * Zero is kept, while -1, 2.5 and '3' give undefined.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined);

/**
 * Always gives a record: a missing or malformed organization becomes one with an empty id and
 * name, so readers need no null check.
 */
function organizationOf(value: unknown) {
  const wire = isRecord(value) ? value : {};
  const avatarRef = optionalText(wire.avatar_ref);
  const members = count(wire.member_count);
  // The count is compared with undefined, not tested for truth, so a count of 0 survives.
  return { id: text(wire.id), name: text(wire.name), ...(avatarRef ? { avatar_ref: avatarRef } : {}), ...(members === undefined ? {} : { member_count: members }) };
}

/**
 * Keeps the order and any duplicates, and proves id to be a text, which the casts in both mappers
 * rely on.
 */
const withId = (entries: unknown[]) => entries.filter((entry): entry is Wire => isRecord(entry) && typeof entry.id === 'string' && entry.id !== '');

/**
 * Needs an array but accepts anything inside it. A missing or empty role becomes 'member', and
 * absent optional fields are omitted, not set to undefined.
 */
export function mapMyInvitations(entries: unknown[]): MyInvitation[] {
  return withId(entries).map((entry) => {
    const expires = optionalText(entry.expires_at);
    const reason = optionalText(entry.reason);
    return {
      id: entry.id as string,
      organization: organizationOf(entry.organization),
      inviter: { name: text(isRecord(entry.inviter) ? entry.inviter.name : undefined) },
      role: text(entry.role) || 'member',
      ...(expires ? { expires_at: expires } : {}),
      can_accept: entry.can_accept !== false,
      ...(reason ? { reason } : {}),
    };
  });
}

export function mapMyTransfers(entries: unknown[]): MyTransfer[] {
  return withId(entries).map((entry) => {
    const expires = optionalText(entry.expires_at);
    // Transfers share the organization reader with invitations, but their type has no member
    // count, so it is taken out here.
    const { member_count: _members, ...organization } = organizationOf(entry.organization);
    return {
      id: entry.id as string,
      organization,
      from: { name: text(isRecord(entry.from) ? entry.from.name : undefined) },
      ...(expires ? { expires_at: expires } : {}),
    };
  });
}

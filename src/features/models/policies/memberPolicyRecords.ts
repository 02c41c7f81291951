// A member's model policy as the page holds it: the service's record checked field by field, with the
// values it may leave out (the effective models and default) worked out from the space's settings. The
// owner always follows the organization, whatever a record claims.
export type MemberModelRole = 'owner' | 'admin' | 'member';
export type MemberModelPolicyMode = 'inherit' | 'custom';

export interface MemberPolicyModel {
  id: string;
  name: string;
  available: boolean;
  [field: string]: unknown;
}

export interface MemberModelPolicy {
  user_id: string;
  role: MemberModelRole;
  mode: MemberModelPolicyMode;
  allowed_model_ids: string[];
  default_model_id: string;
  effective_model_ids: string[];
  effective_default_model_id: string;
  stale_model_ids: string[];
  version: number;
  can_manage: boolean;
  membership_id?: string;
  organization_configured?: boolean;
  space_policy_version?: number;
  models?: MemberPolicyModel[];
}

export interface MemberModelPolicyList {
  space_policy_version: number;
  organization_configured?: boolean;
  enabled_model_ids: string[];
  general_default_model_id: string;
  members: MemberModelPolicy[];
}

/** What the list tells of the space, to fill the effective values a member's record leaves out. */
export interface MemberPolicySpace {
  enabled?: readonly string[];
  general?: string;
}

export const maxMemberAllowedModels = 100;
export const INVALID_MEMBER_POLICY = 'Invalid member model policy';
export const INVALID_MEMBER_POLICIES = 'Invalid member model policies';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list of strings without repeats, in first-seen order; nothing for any other value. */
export function idList(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) return undefined;
  return [...new Set(value as string[])];
}

const safeInteger = (value: unknown): number | undefined => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined);
const nonEmpty = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function policyModels(value: unknown): MemberPolicyModel[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((entry): entry is Record<string, unknown> & { id: string; name: string } => isRecord(entry) && typeof entry.id === 'string' && typeof entry.name === 'string')
    .map((entry) => ({ ...entry, available: entry.available !== false }));
}

export function normalizeMemberModelPolicy(record: unknown, space?: MemberPolicySpace): MemberModelPolicy {
  if (!isRecord(record) || !nonEmpty(record.user_id)) throw new Error(INVALID_MEMBER_POLICY);
  const role: MemberModelRole = record.role === 'owner' || record.role === 'admin' ? record.role : 'member';
  const custom = record.mode === 'custom' && role !== 'owner';
  const allowed = custom ? idList(record.allowed_model_ids) ?? [] : [];
  const allowedSet = new Set(allowed);
  const stale = custom ? (idList(record.stale_model_ids) ?? []).filter((id) => allowedSet.has(id)) : [];
  const staleSet = new Set(stale);
  const enabled = space?.enabled ? new Set(space.enabled) : undefined;
  const effective = idList(record.effective_model_ids)
    ?? (custom ? allowed.filter((id) => !staleSet.has(id) && (!enabled || enabled.has(id))) : [...(space?.enabled ?? [])]);
  const defaultId = custom && typeof record.default_model_id === 'string' ? record.default_model_id : '';
  const effectiveSet = new Set(effective);
  const effectiveDefault = nonEmpty(record.effective_default_model_id)
    ?? [defaultId, space?.general ?? ''].find((id) => id !== '' && effectiveSet.has(id))
    ?? effective[0]
    ?? '';
  const version = safeInteger(record.version);
  const models = policyModels(record.models);
  const spaceVersion = safeInteger(record.space_policy_version);
  return {
    user_id: record.user_id as string,
    role,
    mode: custom ? 'custom' : 'inherit',
    allowed_model_ids: allowed,
    default_model_id: defaultId,
    effective_model_ids: effective,
    effective_default_model_id: effectiveDefault,
    stale_model_ids: stale,
    version: version !== undefined && version >= 0 ? version : 0,
    can_manage: record.can_manage === true && role !== 'owner',
    ...(typeof record.membership_id === 'string' ? { membership_id: record.membership_id } : {}),
    ...(typeof record.organization_configured === 'boolean' ? { organization_configured: record.organization_configured } : {}),
    ...(spaceVersion !== undefined ? { space_policy_version: spaceVersion } : {}),
    ...(models ? { models } : {}),
  };
}

/** Every member's policy of a space; a malformed member is left out, a malformed list refused. */
export function normalizeMemberModelPolicies(answer: unknown): MemberModelPolicyList {
  if (!isRecord(answer) || !Array.isArray(answer.members)) throw new Error(INVALID_MEMBER_POLICIES);
  const enabled = idList(answer.enabled_model_ids);
  const general = typeof answer.general_default_model_id === 'string' ? answer.general_default_model_id : '';
  const space: MemberPolicySpace = { ...(enabled ? { enabled } : {}), general };
  const members = answer.members.flatMap((entry) => {
    try {
      return [normalizeMemberModelPolicy(entry, space)];
    } catch {
      return [];
    }
  });
  return {
    space_policy_version: safeInteger(answer.space_policy_version) ?? 0,
    ...(typeof answer.organization_configured === 'boolean' ? { organization_configured: answer.organization_configured } : {}),
    enabled_model_ids: enabled ?? [],
    general_default_model_id: general,
    members,
  };
}

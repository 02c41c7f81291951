// Member policies of the demo, worked out from the demo model configuration the way the service would:
// the effective models of a custom list are the allowed ones the space still enables, and the allowed ones
// it no longer enables are stale.
import { translate } from '../../../platform/i18n';
import { canManageMemberModels, type DemoModelConfiguration, type MemberRecord } from '../../../store';
import { normalizeMemberModelPolicy, type MemberModelPolicy, type MemberModelPolicyList, type MemberModelPolicyMode, type MemberPolicyModel } from './memberPolicyRecords';

type DemoMember = Pick<MemberRecord, 'id' | 'role' | 'status'>;

/**
 * Models come out in the configuration's order, while `enabled` keeps the order of the space's own
 * list. An enabled id that the configuration doesn't hold stays in `enabled` but gets no model.
 */
export function demoSpaceModelList(config: DemoModelConfiguration, spaceId: string): { models: MemberPolicyModel[]; enabled: string[]; general: string } {
  const space = config.spaceModels(spaceId);
  const enabled = space.enabled ?? [];
  const on = new Set(enabled);
  const models = config.models.filter((model) => on.has(model.id)).map((model): MemberPolicyModel => ({
    ...model,
    name: translate(model.name),
    ...(model.unavailable_reason ? { unavailable_reason: translate(model.unavailable_reason) } : {}),
  }));
  // The ids are copied, so a caller that changes the result leaves the space's own array as it
  // was.
  return { models, enabled: [...enabled], general: space.general };
}

/**
 * In custom mode the effective list follows the space's order, not the member's. Allowed b, x, a
 * against enabled a, b, c gives effective a, b and stale x; with default x and general c, neither
 * is effective, so the default falls to a.
 */
export function effectiveMemberPolicy(mode: MemberModelPolicyMode, allowed: readonly string[], defaultId: string, enabled: readonly string[], general: string) {
  const allowedSet = new Set(allowed);
  const enabledSet = new Set(enabled);
  const effective = mode === 'custom' ? enabled.filter((id) => allowedSet.has(id)) : [...enabled];
  const stale = mode === 'custom' ? allowed.filter((id) => !enabledSet.has(id)) : [];
  // Inherit puts "" in the place of the member's default, so a default left in the record can't
  // win over the space's general one. With nothing effective the result is "".
  const effectiveDefault = [mode === 'custom' ? defaultId : '', general].find((id) => id !== '' && effective.includes(id)) ?? effective[0] ?? '';
  return { effective, stale, effectiveDefault };
}

export function buildDemoMemberPolicy(
  config: DemoModelConfiguration, spaceId: string, member: DemoMember, persona: string, userId: string, withModels = false,
): MemberModelPolicy {
  const stored = config.memberModelPolicy(spaceId, member.id);
  // An owner inherits whatever is stored for them, so a custom list in their record is ignored
  // from here on.
  const mode: MemberModelPolicyMode = member.role === 'owner' ? 'inherit' : stored.mode;
  const allowed = mode === 'custom' ? stored.allowed ?? [] : [];
  const space = demoSpaceModelList(config, spaceId);
  const { effective, stale, effectiveDefault } = effectiveMemberPolicy(mode, allowed, stored.defaultId, space.enabled, space.general);
  // The rights check gets the status as active whatever the member's record says, so `can_manage`
  // doesn't vary with it.
  return normalizeMemberModelPolicy({
    user_id: member.id,
    role: member.role,
    mode,
    allowed_model_ids: allowed,
    default_model_id: mode === 'custom' ? stored.defaultId : '',
    effective_model_ids: effective,
    effective_default_model_id: effectiveDefault,
    stale_model_ids: stale,
    version: stored.version,
    can_manage: canManageMemberModels(persona, userId, { ...member, status: 'active' }),
    space_policy_version: config.spaceModels(spaceId).version,
    ...(withModels ? { models: space.models } : {}),
  });
}

export function buildDemoMemberPolicies(
  config: DemoModelConfiguration, spaceId: string, members: readonly DemoMember[], persona: string, userId: string,
): MemberModelPolicyList {
  const space = demoSpaceModelList(config, spaceId);
  // The policies are built without `withModels`, so the space's models aren't repeated for each
  // member.
  return {
    space_policy_version: config.spaceModels(spaceId).version,
    enabled_model_ids: space.enabled,
    general_default_model_id: space.general,
    members: members.filter((member) => member.status === 'active').map((member) => buildDemoMemberPolicy(config, spaceId, member, persona, userId)),
  };
}

/** Members other than the owner whose custom list leaves them no model. */
export function demoMembersWithoutModels(config: DemoModelConfiguration, spaceId: string, members: readonly DemoMember[]): number {
  return members.filter((member) => {
    if (member.role === 'owner' || member.status !== 'active') return false;
    const stored = config.memberModelPolicy(spaceId, member.id);
    // An inheriting member isn't counted even when the space enables nothing; an empty custom list
    // is.
    if (stored.mode !== 'custom') return false;
    const space = config.spaceModels(spaceId);
    return effectiveMemberPolicy('custom', stored.allowed ?? [], stored.defaultId, space.enabled ?? [], space.general).effective.length === 0;
  }).length;
}

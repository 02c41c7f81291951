// The links into the models settings and who may see and manage them.
import { hasMemberPermission, type LiveSession, type StoreState } from '../../../store';
import { orgCapabilitiesOf } from '../policies/useMemberModelPolicies';

export const teamModelSourcesPath = '/settings?section=team-model-sources';
export const manageModelsPath = '/settings?section=models';
export const addModelSourcePath = '/settings?section=model-sources&add=1';

export type SettingsSectionTarget = { section: string; focus?: 'personal' | 'team' };

/** "model-sources" and "team-model-sources" open the models section on the user's own or the team's services. */
export function settingsSectionAlias(section: string): SettingsSectionTarget {
  if (section === 'model-sources') return { section: 'models', focus: 'personal' };
  if (section === 'team-model-sources') return { section: 'models', focus: 'team' };
  return { section };
}

/**
 * Whether the user manages the space: a personal space is the user's own; in an organization, whoever holds
 * its `edit`, by the capability list the service sent, else by the role (owners and admins hold it).
 */
export const managesSpace = (state: Pick<StoreState, 'persona'>): boolean =>
  state.persona === 'personal' || hasMemberPermission(orgCapabilitiesOf(state as StoreState), state.persona, 'edit');

/** The models section is offered to a real account, and on sample data to whoever manages the space. */
export const modelsSectionVisible = (state: StoreState): boolean => state.capabilities.hasAccount || managesSpace(state);

/** Only an owner or admin of an organization space of a service session manages its team models (sample data has no service session). */
export function canManageTeamModels(state: { live: Pick<LiveSession, 'spaceId' | 'spaces'> }): boolean {
  const { live } = state;
  const space = live.spaces.find((entry) => entry.id === live.spaceId);
  return space !== undefined && space.kind !== 'personal' && (space.role === 'owner' || space.role === 'admin');
}

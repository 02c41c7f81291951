// One skill row of an agent's abilities: its title, second line, state area, buttons and menu, from the
// skill, its install state on the agent and what the user may do. Pure, so every case has a table row.
import { translate } from '../../../platform/i18n';
import type { AgentRecord } from '../../../store';
import { presentSkill, withCatalogTexts } from '../../../store/task-model/skillDisplay';
import type { AgentSkillState, InstalledSkill, SkillRecord } from '../../../store/task-model/skillRecords';

export type SkillRowAction = 'catalog_retry' | 'switch_version' | 'retry_install' | 'connect';
export type SkillPillTone = 'running' | 'muted' | 'error' | 'success';

export interface ListedSkill {
  id: string;
  record: SkillRecord | InstalledSkill;
  state?: AgentSkillState;
}

export interface SkillRowFacts {
  canEdit: boolean;
  canManageAccounts: boolean;
  /** The key of the section's running action, if any ("switch:<id>" for a version switch, else a skill id). */
  running?: string;
  /** Names of the apps the skill needs that the agent has not connected, with the first one's id. */
  missingApps: { names: string[]; firstId?: string };
}

export interface SkillRowView {
  name: string;
  unnamed: boolean;
  shortId: string;
  version?: string;
  updateTag: boolean;
  line: string;
  /** A pill's label is a catalog key; a warning is its text. */
  state: { kind: 'pill'; tone: SkillPillTone; label: string; spinning: boolean } | { kind: 'warning'; text: string };
  actions: SkillRowAction[];
  upgradeTo?: string;
  /** Menu items; absent when the user may not edit. */
  menu?: { switchVersion: boolean; remove: true };
  /** Every retry, switch and upgrade control is disabled while an action of the section runs. */
  locked: boolean;
}

/**
 * The agent's skills in its order: each id's record from its install state, else from the catalog; an
 * installed skill without the catalog's texts in other languages takes them from the catalog's entry.
 */
export function listedSkills(agent: Pick<AgentRecord, 'skillIds' | 'skillStates'>, catalog: readonly SkillRecord[]): ListedSkill[] {
  return agent.skillIds.flatMap((id): ListedSkill[] => {
    const state = agent.skillStates?.[id] as AgentSkillState | undefined;
    const listed = catalog.find((skill) => skill.id === id);
    const record = state?.skill ? withCatalogTexts(state.skill, listed) : listed;
    return record ? [{ id, record, ...(state ? { state } : {}) }] : [];
  });
}

const textOf = (value: unknown) => (typeof value === 'string' && value.trim() ? value : undefined);

export function skillRowView({ id, record, state }: ListedSkill, facts: SkillRowFacts): SkillRowView {
  const shown = presentSkill(record as SkillRecord);
  const unnamed = shown.unnamed;
  const unavailable = state?.unavailable === true;
  const reason = textOf(state?.unavailableReason);
  const switching = state?.switching === true || facts.running === `switch:${id}`;
  const adding = state?.state === 'adding' || facts.running === id;
  // Versions come with the service's skill states; sample agents carry none.
  const canSwitch = facts.canEdit && state !== undefined && reason !== 'catalog_unavailable' && !adding && !switching;
  const upgradeTo = state?.updateAvailable && reason !== 'catalog_unavailable' ? state.recommendedVersion : undefined;
  const version = textOf(state?.version) ?? textOf((record as InstalledSkill).version);
  const name = unnamed ? (unavailable ? translate('agents.abilitiesSection.unavailable') : translate('agents.abilitiesSection.unnamedSkill')) : shown.name;

  const line = switching
    ? translate('agents.abilitiesSection.switchingVersionReinstallingTake')
    : unavailable && reason === 'catalog_unavailable'
      ? translate('agents.abilitiesSection.skillCatalogNotRead')
      : unavailable && reason === 'version_unavailable' && canSwitch
        ? translate('agents.abilitiesSection.savedVersionNoLonger')
        : unavailable
          ? translate('agents.abilitiesSection.savedVersionUnavailableSelection')
          : adding
            ? translate('agents.abilitiesSection.preparingInstallingAgentFirst')
            : state?.state === 'failed'
              ? translate(
                  state.failureCode === 'invalid_package'
                    ? 'agents.abilitiesSection.skillsPackageDoesntFollow'
                    : state.failureCode === 'name_conflict'
                      ? 'agents.abilitiesSection.anotherSelectedSkillHas'
                      : 'agents.abilitiesSection.couldntInstallTimeSelection',
                )
              : shown.summary;

  const actions: SkillRowAction[] = [];
  let shownState: SkillRowView['state'];
  const pill = (tone: SkillPillTone, label: string, spinning = false): SkillRowView['state'] => ({ kind: 'pill', tone, label, spinning });
  if (switching) shownState = pill('running', 'agents.abilitiesSection.switching', true);
  else if (unavailable) {
    shownState = pill('muted', 'agents.abilitiesSection.unavailable');
    if (reason === 'catalog_unavailable') actions.push('catalog_retry');
    else if (canSwitch && reason === 'version_unavailable' && !upgradeTo) actions.push('switch_version');
  } else if (adding) shownState = pill('running', 'agents.abilitiesSection.adding', true);
  else if (state?.state === 'failed') {
    shownState = pill('error', 'agents.abilitiesSection.notInstalled');
    if (facts.canEdit) actions.push('retry_install');
  } else if (facts.missingApps.names.length > 0) {
    shownState = { kind: 'warning', text: translate('agents.abilitiesSection.connectNamesUse', { names: facts.missingApps.names.join(translate('common.listSeparator')) }) };
    if (facts.canManageAccounts && facts.missingApps.firstId) actions.push('connect');
  } else shownState = pill('success', 'agents.abilitiesSection.ready');

  return {
    name,
    unnamed,
    shortId: id.slice(0, 8),
    ...(version ? { version } : {}),
    updateTag: Boolean(upgradeTo) && !switching,
    line,
    state: shownState,
    actions,
    ...(canSwitch && upgradeTo ? { upgradeTo } : {}),
    ...(facts.canEdit ? { menu: { switchVersion: canSwitch, remove: true as const } } : {}),
    locked: facts.running !== undefined,
  };
}

/** Whether the section should poll: some listed skill installs (not a version switch) and no action runs. */
export const installPollNeeded = (skills: readonly ListedSkill[], running: string | undefined) =>
  running === undefined && skills.some((skill) => skill.state?.state === 'adding' && skill.state.switching !== true);

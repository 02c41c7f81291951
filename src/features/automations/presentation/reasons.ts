// Why a scheduled run did not happen and what the user can do about it, and why an automation was paused.
import type { TranslateFunction } from '../../../platform/i18n';
import type { AutomationFacts } from './automationFacts';

/**
 * The label is a message key and the target a path inside the app.
 */
export interface Remedy {
  label: string;
  to: string;
}

/**
 * Several codes may share one text, as the two storage codes do. A code that isn't listed gets the
 * general text in missedRunReasonText.
 */
const MISSED_REASONS: Readonly<Record<string, string>> = {
  quota_exhausted: 'automations.outOfXq',
  storage_full: 'automations.storageIsFull',
  storage_exceeded: 'automations.storageIsFull',
  default_removed: 'automations.previousDefaultComputerDeleted',
  device_unavailable: 'automations.theComputerIsntConnected',
  previous_run_active: 'automations.previousRunHasntFinished',
  agent_not_usable: 'automations.agentCantTakeTasks',
  agent_unavailable: 'automations.agentCantTakeTasks',
  agent_deleted: 'automations.lib.theAgentWasDeleted',
  member_not_in_space: 'automations.youreNoLongerSelected',
  creator_departed: 'automations.youreNoLongerSelected',
  outside_validity: 'automations.lib.outsideValidPeriod',
  task_integration_pending: 'automations.lib.serverIsntSetUp',
};

/**
 * Looks at the table's own keys only, so a code such as "constructor" isn't taken for an entry
 * inherited from Object. As a type guard it also rules out undefined for the lookup after it.
 */
const has = (table: Readonly<Record<string, string>>, code: string | undefined): code is string =>
  code !== undefined && Object.prototype.hasOwnProperty.call(table, code);

export const missedRunReasonText = (code: string | undefined, t: TranslateFunction): string =>
  t(has(MISSED_REASONS, code) ? MISSED_REASONS[code]! : 'automations.itDidntStart');

export const didntRunText = (code: string | undefined, t: TranslateFunction): string =>
  t('automations.didntRunTimeReason', { reason: missedRunReasonText(code, t) });

/**
 * Most codes have a text but nothing the user can do, so they return undefined. Leaving billing
 * out counts as having it; only an explicit false withholds the top-up.
 */
export function missedRunRemedy(code: string | undefined, options: { billing?: boolean } = {}): Remedy | undefined {
  if (code === 'quota_exhausted') return options.billing === false ? undefined : { label: 'automations.topUpOrUpgrade', to: '/usage' };
  if (code === 'storage_full' || code === 'storage_exceeded') return { label: 'automations.cleanUpFiles', to: '/files' };
  if (code === 'device_unavailable') return { label: 'automations.takeALook', to: '/computers' };
  return undefined;
}

interface NamedAgent {
  id: string;
  name?: string;
  ownerId?: string;
}

interface NamedMember {
  id: string;
  name?: string;
}

/**
 * The text depends on who is looking: the person who paused reads "you", others read a name or, if
 * it can't be found, a role.
 */
export function pauseReasonText(
  automation: Pick<AutomationFacts, 'pausedReason' | 'agentId' | 'creatorId'>,
  agents: readonly NamedAgent[],
  members: readonly NamedMember[],
  me: string | undefined,
  t: TranslateFunction,
): string {
  const reason = automation.pausedReason;
  if (!reason) return '';
  const agent = agents.find((entry) => entry.id === automation.agentId);
  // An empty name becomes undefined, so that the ?? fallbacks below replace it too.
  const memberName = (id: string | undefined) => (id ? members.find((member) => member.id === id)?.name || undefined : undefined);
  switch (reason) {
    case 'by_creator':
      // Checking me first matters when nobody is known: an undefined creator would otherwise equal
      // an undefined viewer and read as "you".
      if (me && automation.creatorId === me) return t('automations.lib.youPausedIt');
      return t('automations.lib.namePausedIt', { name: memberName(automation.creatorId) ?? t('automations.creator') });
    case 'by_owner':
      // The same guard covers an agent that isn't in the list, whose owner is undefined as well.
      if (me && agent?.ownerId === me) return t('automations.lib.youPausedIt');
      if (agent) return t('automations.lib.agentSOwnerOwner', { agentName: agent.name ?? '', owner: memberName(agent.ownerId) ?? t('automations.lib.owner') });
      return t('automations.lib.agentsOwnerPaused');
    case 'access_revoked':
      // Here || is used, so an empty agent name falls back to the general words just as a missing
      // agent does.
      return t('automations.lib.cantUseNameAnymore', { name: agent?.name || t('common.thisAgent') });
    case 'agent_deleted':
      return t('automations.lib.agentDeletedAutomationPaused');
    default:
      // A reason this switch doesn't know still tells that the automation is paused, without
      // showing the raw code.
      return t('common.paused');
  }
}

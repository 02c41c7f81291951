// Plan mode of a new task: offered while the service plans, the task runs cloud-side and the input-skill
// catalog does not refuse planning; a chosen plan mode stays usable only while all of that holds and the
// page is online.
import type { ComposerActionInput } from '../actions/composerActions';
import { planModeUsable } from '../chips/planMode';
import { pageCapabilities } from '../references/inputCapability';
import type { InputSkillCatalog } from '../skills/inputSkillCatalog';
import { cachedInputSkillCatalog } from '../skills/useInputSkillCatalog';
import type { PlanFacts } from '../slots/composerSlots';
import { draftRunsCloudSide } from './pickerFacts';
import { pickerAccess } from './pickerAccess';

export interface PlanOffer {
  /** The service's input pickers are offered. */
  offersPickers: boolean;
  queued: boolean;
  cloudSide: boolean;
  /** The service answered that it plans (the plan_mode capability). */
  planSupported: boolean;
  catalog: { loading: boolean; catalog?: InputSkillCatalog };
}

/** The plan entry of the action catalog: its run and why it cannot run now. */
export function planActionInput(offer: PlanOffer, turnOn: () => void, t: (key: string) => string): Pick<ComposerActionInput, 'onPlan' | 'planDisabledReason'> {
  if (!offer.offersPickers || !offer.planSupported || !offer.cloudSide || offer.catalog.catalog?.plan_supported === false) return {};
  const reason = offer.queued
    ? 'composer.composer.connectToUsePlan'
    : offer.catalog.loading ? 'composer.composer.checkingPlanningAvailability'
    : !offer.catalog.catalog ? 'composer.composer.unableCheckPlanningAvailability' : undefined;
  return { onPlan: turnOn, ...(reason ? { planDisabledReason: t(reason) } : {}) };
}

/** Whether the draft's plan mode can be used now: the service, the catalog, the connection and a cloud-side target. */
export function pickerPlanAvailable({ page, draft, agent, offersPickers, queued }: PlanFacts): boolean {
  if (draft.workMode !== 'plan') return true;
  if (!offersPickers) return false;
  const state = page.store.getState();
  const scope = pickerAccess(page.store).scope();
  const catalog = cachedInputSkillCatalog({ scope, agentId: agent?.id, projectId: draft.projectId });
  const agentComputerId = (agent as { computerId?: unknown } | undefined)?.computerId;
  const cloudSide = draftRunsCloudSide(draft.computerId, typeof agentComputerId === 'string' ? agentComputerId : undefined, state.computers as Array<{ id: string }>);
  return cloudSide && planModeUsable({
    workMode: draft.workMode, catalogPlanSupported: catalog?.plan_supported, planModeSupported: pageCapabilities(scope)('plan_mode').supported, offline: queued,
  });
}

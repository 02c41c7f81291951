// Creating, changing, pausing, resuming, running and deleting the automations of the current space, and
// their allowances. Live mode goes through the live automation actions and turns their outcome into a
// result with a user text; demo mode keeps the automations in the store and runs a demo task.
import { automationTitleFrom, DEFAULT_AUTOMATION_PERMS, nextRunOf, type ScheduleRule } from '../core/automationRules';
import type { AutomationRecord } from '../entities';
import type { AutomationInput } from '../automations/liveAutomations';
import { clearTrackedTimeouts, newLocalId, nowIso } from '../localIds';
import { notices } from '../toasts';
import { translate } from '../../platform/i18n';
import type { StoreSlice } from '../storeTypes';
import { allowancesOf, makeAllowance, type AllowanceRecord } from './allowances';
import type { RejectedAction } from '../tasks/taskModel';
import { updateTask } from './rootShared';

/**
 * createDemo refuses a new automation once this many are active for the same creator in the
 * current space; paused and ended ones do not count. With 9 active a tenth is created, with 10 the
 * next is refused.
 */
export const ACTIVE_AUTOMATION_LIMIT = 10;

export interface AllowanceFailure {
  category: string;
  error: string;
}

/**
 * Callers tell the outcomes apart by the presence of the error key. A created automation whose
 * grants partly failed still has an id and no error, so it counts as created.
 */
export type CreateAutomationResult = { id: string; allowanceFailures?: AllowanceFailure[] } | { error: string };
export type StatusChange = { status?: string; pausedReason?: string; nextRunAt?: string };

export interface AutomationActions {
  createAutomation(input: AutomationInput): Promise<CreateAutomationResult>;
  /**
   * reactivated comes from the demo path alone; the live path returns just the id and
   * allowancesCleared.
   */
  updateAutomation(id: string, input: AutomationInput): Promise<{ id: string; allowancesCleared: boolean; reactivated?: boolean } | { error: string }>;
  /** The saved automation's id: the service's in live mode; nothing when saving failed. */
  saveAutomation(input: AutomationInput): Promise<string | undefined>;
  setAutomationStatus(id: string, status: 'paused' | 'active' | 'ended'): void;
  deleteAutomation(id: string): Promise<boolean>;
  pauseAutomation(id: string): Promise<{ ok: boolean; prev?: StatusChange; error?: string }>;
  resumeAutomation(id: string): Promise<{ ok: boolean; prev?: StatusChange; nextRunAt?: string; error?: string }>;
  reEnableEnded(id: string): Promise<{ ok: boolean; prev?: StatusChange; nextRunAt?: string; error?: string }>;
  /**
   * A started run gives taskId, a refusal because of the automation's or agent's condition gives a
   * reason code, and other failures give an error text.
   */
  runAutomationNow(id: string, options?: { forceReject?: boolean }): Promise<{ taskId?: string; reason?: string; error?: string }>;
  removeAllowance(automationId: string, allowanceId: string): Promise<{ ok: boolean; error?: string }>;
}

/**
 * byId casts store records to this view without checking them, so the optional fields may really
 * be absent; that is why the code below falls back with ?? [] and ?? 0.
 */
type Automation = AutomationRecord & {
  title?: string;
  prompt?: string;
  agentId?: string;
  computerId?: string;
  creatorId?: string;
  spaceId?: string;
  rule?: ScheduleRule;
  status?: string;
  pausedReason?: string;
  nextRunAt?: string;
  notify?: string;
  allowList?: string[];
  allowances?: AllowanceRecord[];
  runTaskIds?: string[];
  missedRuns?: unknown[];
  version?: number;
};

/**
 * Translation keys, mostly returned as they are. limit and fromAgent take a parameter, so they go
 * through translate before they are returned.
 */
const TEXTS = {
  couldntSave: 'store.store.couldntSaveTryAgain',
  limit: 'store.selectedIndividualOrganizationAlready',
  timePassed: 'store.store.timeHasAlreadyPassed',
  notFound: 'store.store.couldntFindThisAutomation',
  ended: 'store.thisAutomationHasEnded',
  couldntPause: 'store.store.couldntPauseTryAgain',
  timePassedPick: 'store.store.timeHasAlreadyPassedPick',
  couldntResume: 'store.store.couldntResumeTryAgain',
  connectToRun: 'store.store.connectInternetRunNow',
  couldntRemove: 'store.store.couldntRemoveTryAgain',
  notListed: 'store.store.oneIsntListAnymore',
  fromAgent: 'store.store.oneComesFromAgents',
  allowancesFailed: 'store.store.couldntAllowTryAgain',
} as const;

const isOnce = (rule: ScheduleRule | undefined) => rule?.freq === 'once';

export const createAutomationActions: StoreSlice<AutomationActions> = (set, get) => {
  const byId = (id: string) => get().automations.find((automation) => automation.id === id) as Automation | undefined;
  const isLive = () => get().live.mode === 'live';
  // Reads the live error at the moment of the call, so call it straight after the failed action,
  // before another one can change it. An empty or missing error gives the fallback.
  const liveError = (fallback: string) => get().live.error || fallback;
  // Runs change on the record as it is at the time of the update, not on a copy read earlier. An
  // unknown id leaves the records as they are.
  const replace = (id: string, change: (automation: Automation) => Automation) =>
    set((state) => ({ automations: state.automations.map((automation) => (automation.id === id ? change(automation as Automation) : automation)) }));
  // Must be taken before the status is changed; pause and resume hand it back as prev so the
  // caller knows the earlier state.
  const prevOf = (automation: Automation): StatusChange => ({
    status: automation.status,
    pausedReason: automation.pausedReason,
    nextRunAt: automation.nextRunAt,
  });

  async function createLive(input: AutomationInput): Promise<CreateAutomationResult> {
    const state = get();
    // id: undefined stands after the spread so that an id carried in the input cannot turn this
    // creation into a change of an existing automation.
    const id = state.liveSaveAutomation
      ? await state.liveSaveAutomation({ ...input, id: undefined, notify: input.notify ?? 'every_run' })
      : undefined;
    if (!id) return { error: liveError(TEXTS.couldntSave) };
    // The automation exists now; an allowance that did not go through is reported with its id, so the
    // caller can show it and grant it again (the grant keeps its idempotency key for that retry).
    const failures: AllowanceFailure[] = [];
    // Grants go one after another, and a failed one does not stop the rest. The error is read
    // right after its own grant, so it belongs to that category. A missing grant action counts as
    // a failure too.
    for (const category of input.allowList ?? []) {
      const granted = (await get().liveGrantAllowance?.(id, category)) === true;
      if (!granted) failures.push({ category, error: liveError(TEXTS.allowancesFailed) });
    }
    if (failures.length === 0) return { id };
    // One notice covers the failures: the first error is the text and the categories are the
    // description. If two of three grants fail, both names appear, joined by a comma.
    notices.error(failures[0].error, { description: failures.map((failure) => failure.category).join(', ') });
    return { id, allowanceFailures: failures };
  }

  // The limit and time checks come before the store is touched, so a refused creation leaves
  // nothing behind.
  function createDemo(input: AutomationInput): CreateAutomationResult {
    const state = get();
    const active = state.automations.filter(
      (automation) => automation.spaceId === state.spaceId && automation.creatorId === state.me && automation.status === 'active',
    ).length;
    if (active >= ACTIVE_AUTOMATION_LIMIT) return { error: translate(TEXTS.limit, { n: ACTIVE_AUTOMATION_LIMIT }) };
    const nextRunAt = nextRunOf(input.rule);
    // A one-time rule without a next run lies in the past and could not run. A repeating rule
    // without one is still accepted, with nextRunAt undefined.
    if (isOnce(input.rule) && !nextRunAt) return { error: TEXTS.timePassed };
    const allowList = input.allowList ?? [];
    const at = nowIso();
    // An empty event filter is stored as undefined. Without a webhook the key is left out of the
    // record altogether.
    const webhook = input.webhook
      ? { ...input.webhook, ...(input.webhook.eventFilter ? {} : { eventFilter: undefined }) }
      : undefined;
    // A title of blanks counts as missing and is derived from the prompt. perms is a copy, so
    // changing this record's permissions does not change the shared defaults.
    const automation: Automation = {
      id: newLocalId('au'),
      spaceId: state.spaceId,
      title: input.title?.trim() || automationTitleFrom(input.prompt ?? ''),
      prompt: input.prompt ?? '',
      agentId: input.agentId,
      computerId: input.computerId,
      creatorId: state.me,
      rule: input.rule,
      status: 'active',
      nextRunAt,
      notify: input.notify ?? 'every_run',
      allowList,
      allowances: allowList.map((category) => makeAllowance(category, state.me, at)),
      runTaskIds: [],
      createdAt: at,
      version: 1,
      perms: { ...DEFAULT_AUTOMATION_PERMS },
      missedRuns: [],
      ...(webhook ? { webhook } : {}),
    };
    set((current) => ({ automations: [automation, ...current.automations] }));
    return { id: automation.id };
  }

  async function updateLive(id: string, input: AutomationInput) {
    const before = byId(id);
    // Compared before the save, because the stored record may have changed by the time it returns.
    // Missing and empty ids count as equal, while leaving out an id that the record has counts as
    // a change.
    const changedTarget =
      (before?.agentId ?? '') !== (input.agentId ?? '') || (before?.computerId ?? '') !== (input.computerId ?? '');
    // The fields are named one by one, so an input field not listed here, such as allowList, does
    // not reach the service through this call.
    const saved = await get().liveSaveAutomation?.({
      id,
      title: input.title,
      prompt: input.prompt,
      agentId: input.agentId,
      computerId: input.computerId,
      rule: input.rule,
      notify: input.notify ?? 'every_run',
      deliveryConnectionId: input.deliveryConnectionId,
      timezone: input.timezone,
      validFrom: input.validFrom,
      validUntil: input.validUntil,
    });
    if (!saved) return { error: liveError(TEXTS.couldntSave) };
    return { id: saved, allowancesCleared: changedTarget };
  }

  // Works out rule, allowances and status first and writes them in a single replace, so the store
  // never shows a half-changed automation.
  function updateDemo(id: string, input: AutomationInput) {
    const automation = byId(id);
    if (!automation) return { error: TEXTS.notFound };
    const rule = input.rule ?? automation.rule;
    const upcoming = nextRunOf(rule);
    if (automation.status === 'ended' && isOnce(rule) && !upcoming) return { error: TEXTS.timePassed };
    const changedTarget =
      (automation.agentId ?? '') !== (input.agentId ?? '') || (automation.computerId ?? '') !== (input.computerId ?? '');
    let allowList: string[];
    let allowances: AllowanceRecord[];
    let allowancesCleared = false;
    // Allowances hold for one agent and computer. When either changes they are dropped, and an
    // allowList in the same input is ignored.
    if (changedTarget) {
      // True only if there was something to drop: moving an automation without allowances to
      // another agent reports false.
      allowancesCleared = (automation.allowList?.length ?? 0) > 0 || (automation.allowances?.length ?? 0) > 0;
      allowList = [];
      allowances = [];
    } else {
      allowList = input.allowList ?? automation.allowList ?? [];
      const had = automation.allowances ?? [];
      // Without stored allowance records none are made here; the categories then stand in
      // allowList alone.
      if (had.length === 0) {
        allowances = [];
      } else {
        // Records of categories still listed are kept with their ids, and new categories get new
        // records. With records for a and b and a new list of b and c, b stays, c is added and a
        // is dropped.
        const kept = had.filter((entry) => allowList.includes(entry.category));
        const added = allowList.filter((category) => !had.some((entry) => entry.category === category));
        allowances = [...kept, ...added.map((category) => makeAllowance(category, get().me, nowIso()))];
      }
    }
    // Compares the serialized text, so the same rule with its keys in another order counts as
    // changed.
    const ruleChanged = JSON.stringify(rule) !== JSON.stringify(automation.rule);
    // An ended automation comes back to life only through a changed one-time rule with a time
    // still ahead. Editing just the title, or switching to a repeating rule, leaves it ended.
    const reactivated = automation.status === 'ended' && ruleChanged && isOnce(rule) && !!upcoming;
    const status = reactivated ? 'active' : automation.status;
    // An empty title keeps the known one, but agent and computer are taken as given, even when
    // undefined. Only an active automation gets a next run; a paused or ended one stays without.
    replace(id, (known) => ({
      ...known,
      title: input.title?.trim() || known.title,
      prompt: input.prompt ?? known.prompt,
      agentId: input.agentId,
      computerId: input.computerId,
      rule,
      notify: input.notify ?? known.notify,
      status,
      ...(reactivated ? { pausedReason: undefined } : {}),
      nextRunAt: status === 'active' ? upcoming : undefined,
      allowList,
      allowances,
      missedRuns: known.missedRuns ?? [],
      version: Number(known.version ?? 0) + 1,
    }));
    return { id, allowancesCleared, reactivated };
  }

  // Held in a constant so the methods can call each other through actions and do not depend on
  // this.
  const actions: AutomationActions = {
    createAutomation: (input) => (isLive() ? createLive(input) : Promise.resolve(createDemo(input))),

    updateAutomation: (id, input) => (isLive() ? updateLive(id, input) : Promise.resolve(updateDemo(id, input))),

    // A result with allowanceFailures has no error key, so it returns the id without a second
    // notice; createLive has already shown one.
    async saveAutomation(input) {
      const result = input.id ? await actions.updateAutomation(input.id, input) : await actions.createAutomation(input);
      if ('error' in result) {
        notices.error(result.error);
        // After a failure demo mode hands back the id it was given, which is undefined for a new
        // automation.
        return isLive() ? undefined : input.id;
      }
      return result.id;
    },

    // Pause and resume are started without waiting and their results are dropped. A caller that
    // needs the error or prev calls those methods directly.
    setAutomationStatus(id, status) {
      if (status === 'paused') void actions.pauseAutomation(id);
      else if (status === 'active') void actions.resumeAutomation(id);
      else if (!isLive()) replace(id, (automation) => ({ ...automation, status: 'ended', nextRunAt: undefined }));
    },

    async deleteAutomation(id) {
      // Anything but an explicit true, including a missing live action, counts as not deleted.
      // Demo mode reports true even for an unknown id.
      if (isLive()) return (await get().liveDeleteAutomation?.(id)) === true;
      set((state) => ({ automations: state.automations.filter((automation) => automation.id !== id) }));
      return true;
    },

    async pauseAutomation(id) {
      const automation = byId(id);
      if (!automation) return { ok: false, error: TEXTS.notFound };
      if (automation.status === 'ended') return { ok: false, error: TEXTS.ended };
      const prev = prevOf(automation);
      if (isLive()) {
        // Live mode writes nothing to the automation here; a refusal returns prev along with the
        // error.
        const ok = (await get().liveSetAutomationStatus?.(id, 'paused')) === true;
        return ok ? { ok, prev } : { ok, error: liveError(TEXTS.couldntPause), prev };
      }
      const state = get();
      const ownsAgent = state.agents.find((agent) => agent.id === automation.agentId)?.ownerId === state.me;
      // by_owner needs both: someone else created the automation and the current user owns its
      // agent. In the other cases the reason is by_creator.
      const pausedReason = automation.creatorId === state.me ? 'by_creator' : ownsAgent ? 'by_owner' : 'by_creator';
      replace(id, (known) => ({ ...known, status: 'paused', pausedReason, nextRunAt: undefined, version: Number(known.version ?? 0) + 1 }));
      return { ok: true, prev };
    },

    async resumeAutomation(id) {
      const automation = byId(id);
      if (!automation) return { ok: false, error: TEXTS.notFound };
      const nextRunAt = nextRunOf(automation.rule);
      // Checked before the modes part, so live mode refuses it too, without asking the service. An
      // ended automation that still has a next run may be resumed.
      if (automation.status === 'ended' && !nextRunAt) return { ok: false, error: TEXTS.timePassedPick };
      const prev = prevOf(automation);
      if (isLive()) {
        const ok = (await get().liveSetAutomationStatus?.(id, 'active')) === true;
        if (!ok) return { ok, error: liveError(TEXTS.couldntResume), prev };
        // Read from the store again after the wait, so the result carries the stored next run and
        // not the one computed above.
        return { ok, prev, nextRunAt: byId(id)?.nextRunAt };
      }
      replace(id, (known) => ({ ...known, status: 'active', pausedReason: undefined, nextRunAt, version: Number(known.version ?? 0) + 1 }));
      return { ok: true, prev, nextRunAt };
    },

    // resumeAutomation already accepts ended automations with a run ahead, so no separate path is
    // needed.
    reEnableEnded: (id) => actions.resumeAutomation(id),

    async runAutomationNow(id, options = {}) {
      if (isLive()) {
        const outcome = await get().liveTriggerAutomation?.(id);
        if (!outcome) return { error: TEXTS.couldntSave };
        return { taskId: outcome.taskId, reason: outcome.reason, error: outcome.error };
      }
      // From here on demo mode: the checks run in order and the first that fails gives the answer,
      // before a task exists.
      const state = get();
      const automation = byId(id);
      if (!automation) return { reason: 'automation_deleted' };
      if (automation.status === 'ended') return { reason: 'automation_ended' };
      if (automation.status === 'paused') return { reason: 'automation_paused' };
      if (state.demo.offline) return { error: TEXTS.connectToRun };
      const agent = state.agents.find((known) => known.id === automation.agentId);
      if (!agent) return { reason: 'agent_deleted' };
      // Only an explicit false blocks the run; an agent without the field may be used.
      if (agent.canUse === false) return { reason: 'agent_not_usable' };
      const forcePayment = options.forceReject === true || state.demo.automationPaymentOnNextRun;
      // The switch works for one run and is turned off here. The refusals above return earlier and
      // leave it set for the next attempt.
      if (state.demo.automationPaymentOnNextRun) set({ demo: { ...state.demo, automationPaymentOnNextRun: false } });
      const taskId = state.sendTask({
        text: automation.prompt ?? '',
        agentId: automation.agentId ?? '',
        computerId: automation.computerId,
        source: 'automation',
        automationId: id,
      });
      updateTask(set, taskId, (task) => ({ ...task, title: automation.title }));
      const once = isOnce(automation.rule);
      // The newest run comes first. A one-time automation ends with this run; a repeating one gets
      // its next run if it is still active.
      replace(id, (known) => ({
        ...known,
        runTaskIds: [taskId, ...(known.runTaskIds ?? [])],
        ...(once ? { status: 'ended', nextRunAt: undefined } : known.status === 'active' ? { nextRunAt: nextRunOf(known.rule) } : {}),
      }));
      const prompt = automation.prompt ?? '';
      // A forced payment wins over the prompt check. Otherwise a prompt with one of the listed
      // words, such as 周报, has its sheet write declined unless allowList holds write_sheet.
      let rejected: RejectedAction | undefined;
      if (forcePayment) {
        rejected = { id: newLocalId('ra'), category: 'payment', description: '支付供应商货款 ¥12,800', risk: 'high' };
      } else if (/表格|汇总|周报/.test(prompt) && !(automation.allowList ?? []).includes('write_sheet')) {
        rejected = { id: newLocalId('ra'), category: 'write_sheet', description: `把结果写入表格「${automation.title ?? ''}汇总」`, risk: 'medium' };
      }
      if (rejected) {
        // Clearing has to come before the simulation, or it could also remove timers the new
        // simulation had just set. Without a declined action both steps are skipped.
        clearTrackedTimeouts();
        get().simulateDemoRun?.(taskId, { reject: rejected });
      }
      return { taskId };
    },

    async removeAllowance(automationId, allowanceId) {
      const automation = byId(automationId);
      if (!automation) return { ok: false, error: TEXTS.notFound };
      if (isLive()) {
        const ok = (await get().liveRevokeAllowance?.(automationId, allowanceId)) === true;
        return ok ? { ok } : { ok, error: liveError(TEXTS.couldntRemove) };
      }
      // allowancesOf also yields entries that come from the agent's settings. These can be found
      // by id but are refused below, since they do not belong to the automation.
      const all = allowancesOf(automation);
      const allowance = all.find((entry) => entry.id === allowanceId);
      if (!allowance) return { ok: false, error: TEXTS.notListed };
      if (allowance.source === 'agent_setting') {
        const agent = get().agents.find((known) => known.id === automation.agentId);
        return { ok: false, error: translate(TEXTS.fromAgent, { agent: String(agent?.name ?? '') }) };
      }
      const remaining = all.filter((entry) => entry.id !== allowanceId);
      // The category leaves allowList only with its last allowance. If two entries cover
      // write_sheet and one is removed, the category stays.
      const stillAllowed = remaining.some((entry) => entry.category === allowance.category);
      replace(automationId, (known) => ({
        ...known,
        allowances: remaining,
        allowList: stillAllowed ? known.allowList : (known.allowList ?? []).filter((category) => category !== allowance.category),
        version: Number(known.version ?? 0) + 1,
      }));
      // Takes back the mark that allowNextTime sets on declined actions of this category, in the
      // tasks this automation started.
      set((state) => ({
        tasks: state.tasks.map((task) =>
          task.automationId === automationId
            ? { ...task, rejectedActions: (task.rejectedActions ?? []).map((action) => (action.category === allowance.category ? { ...action, allowedNextTime: false } : action)) }
            : task,
        ),
      }));
      return { ok: true };
    },
  };
  return actions;
};

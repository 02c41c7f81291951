// The automation operations of demo mode: automations kept in the store, with the demo's rules of the
// active limit, of allowances, of turning an ended automation back on when it is saved, and of a run (a demo task, a rejected action when the demo switch asks for
// a payment or the prompt writes a sheet that is not allowed).
import { translate } from '../../../platform/i18n';
import {
  ACTIVE_AUTOMATION_LIMIT,
  AUTOMATION_TEXTS as TEXTS,
  automationById,
  automationTitleFrom,
  clearTrackedTimeouts,
  DEFAULT_AUTOMATION_PERMS,
  DEFAULT_TIME_ZONE,
  isOnce,
  newLocalId,
  nextRunOf,
  nowIso,
  updateTask,
  type AutomationBackend,
  type CreateAutomationResult,
  type ScheduleRule,
  type StoreContext,
  type UpdateAutomationResult,
} from '../../../store';
import type { AllowanceRecord, Automation, AutomationInput } from '../../../store/task-model/automationRecord';
import type { RejectedAction } from '../../../store/task-model/taskRecord';
import { allowancesOf, makeAllowance } from '../slice/allowances';
import { runsWithin } from '../presentation/nextRun';
import type { AutomationFacts } from '../presentation/automationFacts';
import { demoPermissions, type AutomationViewer } from '../presentation/permissions';

/**
 * Answers the automation operations of demo mode by reading and rewriting the store itself. Reads
 * go through get, writes through set or the replace helper, and the synchronous create and update
 * are wrapped in promises to fit the backend's interface. Refusals come back as values with an
 * error or a reason, not as rejected promises. Saves, allowance changes, pausing and resuming
 * raise the version by one, while end and runNow leave it as it is.
 */
export function createDemoAutomationBackend(context: StoreContext): AutomationBackend {
  const { get, set } = context;
  const byId = (id: string) => automationById(get().automations, id);
  // change receives the automation as stored at the moment of writing, so a caller that spreads it
  // keeps fields changed since its own read. An id that is not in the list changes no automation.
  const replace = (id: string, change: (automation: Automation) => Automation) =>
    set((state) => ({ automations: state.automations.map((automation) => (automation.id === id ? change(automation as Automation) : automation)) }));

  function create(input: AutomationInput): CreateAutomationResult {
    const state = get();
    // Only this person's active automations in the current space count towards the limit; paused
    // and ended ones leave room.
    const active = state.automations.filter(
      (automation) => automation.spaceId === state.spaceId && automation.creatorId === state.me && automation.status === 'active',
    ).length;
    if (active >= ACTIVE_AUTOMATION_LIMIT) return { error: translate(TEXTS.limit, { n: ACTIVE_AUTOMATION_LIMIT }) };
    const nextRunAt = nextRunOf(input.rule);
    // A one-off rule with no next run would never fire, so it is refused. A repeating rule without
    // one is let through.
    if (isOnce(input.rule) && !nextRunAt) return { error: TEXTS.timePassed };
    const allowList = input.allowList ?? [];
    const at = nowIso();
    // A missing or empty event filter is stored as undefined; the other hook fields are copied as
    // given.
    const webhook = input.webhook
      ? { ...input.webhook, ...(input.webhook.eventFilter ? {} : { eventFilter: undefined }) }
      : undefined;
    // A title of spaces only trims to an empty string and gives way to one made from the prompt.
    // The default permissions are copied, so a change to this record's own cannot reach the shared
    // constant.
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
      ...(input.validFrom ? { validFrom: input.validFrom } : {}),
      ...(input.validUntil ? { validUntil: input.validUntil } : {}),
      ...(webhook ? { webhook } : {}),
    };
    set((current) => ({ automations: [automation, ...current.automations] }));
    return { id: automation.id };
  }

  function update(id: string, input: AutomationInput): UpdateAutomationResult {
    const automation = byId(id);
    if (!automation) return { error: TEXTS.notFound };
    const rule = input.rule ?? automation.rule;
    const upcoming = nextRunOf(rule);
    // An ended one-off cannot be saved with a time that gives no next run; this stands before any
    // write, so a refusal leaves the record untouched.
    if (automation.status === 'ended' && isOnce(rule) && !upcoming) return { error: TEXTS.timePassed };
    // Undefined and an empty string compare as equal. An agent left out of the input counts as a
    // change when one was stored, and the save below then clears it.
    const changedTarget =
      (automation.agentId ?? '') !== (input.agentId ?? '') || (automation.computerId ?? '') !== (input.computerId ?? '');
    let allowList: string[];
    let allowances: AllowanceRecord[];
    let allowancesCleared = false;
    // Allowances belong to the agent and computer they were given for, so a new target drops them
    // all, including a list sent with this same save. The flag is true only when there was
    // something to lose.
    if (changedTarget) {
      allowancesCleared = (automation.allowList?.length ?? 0) > 0 || (automation.allowances?.length ?? 0) > 0;
      allowList = [];
      allowances = [];
    } else {
      allowList = input.allowList ?? automation.allowList ?? [];
      const had = automation.allowances ?? [];
      if (had.length === 0) {
        allowances = [];
      } else {
        // With records for a and b and a new list of b and c, b keeps its record and id, a is
        // dropped and c gets a new record.
        const kept = had.filter((entry) => allowList.includes(entry.category));
        const added = allowList.filter((category) => !had.some((entry) => entry.category === category));
        allowances = [...kept, ...added.map((category) => makeAllowance(category, get().me, nowIso()))];
      }
    }
    // Comparing the JSON text lets two separate but equal rule objects count as unchanged; the
    // order of their keys matters.
    const ruleChanged = JSON.stringify(rule) !== JSON.stringify(automation.rule);
    // A bound given as null is cleared; one not given stays.
    const validFrom = input.validFrom === undefined ? automation.validFrom : input.validFrom ?? undefined;
    const validUntil = input.validUntil === undefined ? automation.validUntil : input.validUntil ?? undefined;
    // An ended automation is turned back on by a save that gives it a run ahead: a new one-off time, or a
    // schedule with a run inside its validity dates.
    const runAhead = (known: ScheduleRule) =>
      (ruleChanged && isOnce(known)) || runsWithin(known, input.timezone || DEFAULT_TIME_ZONE, { start: validFrom, end: validUntil }, 1).length > 0;
    // Both tests are needed: nextRunOf sees only the rule, while runAhead also weighs the validity
    // dates. A daily rule whose validUntil has passed can have an upcoming time and still stay
    // ended.
    const reactivated = automation.status === 'ended' && !!upcoming && !!rule && runAhead(rule);
    const status = reactivated ? 'active' : automation.status;
    // The next run is stored only for an active automation, so saving a paused one leaves it
    // without. A missing version counts as 0 and becomes 1.
    replace(id, (known) => ({
      ...known,
      title: input.title?.trim() || known.title,
      prompt: input.prompt ?? known.prompt,
      agentId: input.agentId,
      computerId: input.computerId,
      rule,
      notify: input.notify ?? known.notify,
      validFrom,
      validUntil,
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

  return {
    create: (input) => Promise.resolve(create(input)),

    async grantAllowance(automationId, category) {
      const automation = byId(automationId);
      if (!automation) return {};
      // Granting the same category twice returns the first id. A grant from the agent's settings
      // does not count, so the automation still gets its own record.
      const existing = allowancesOf(automation).find((entry) => entry.category === category && entry.source === 'automation');
      if (existing) return { allowanceId: existing.id };
      const allowance = makeAllowance(category, get().me, nowIso());
      const allowList = [...new Set([...(automation.allowList ?? []), category])];
      replace(automationId, (known) => ({ ...known, allowList, allowances: [...allowancesOf(automation), allowance], version: Number(automation.version ?? 0) + 1 }));
      return { allowanceId: allowance.id };
    },

    update: (id, input) => Promise.resolve(update(id, input)),

    // The samples are there at once.
    listBeingRead: () => false,
    loadTriggers: () => Promise.resolve([]),
    defaultsToAgentComputer: () => false,

    permissionsOf(automation) {
      const { me, persona, spaceId, spaces, agents } = get();
      return demoPermissions(automation as AutomationFacts, { me, persona, spaceId, spaces: spaces as AutomationViewer['spaces'], agents });
    },

    unsavedId: (input) => input.id,

    end(id) {
      replace(id, (automation) => ({ ...automation, status: 'ended', nextRunAt: undefined }));
    },

    async remove(id) {
      set((state) => ({ automations: state.automations.filter((automation) => automation.id !== id) }));
      return true;
    },

    async pause(automation) {
      const state = get();
      const ownsAgent = state.agents.find((agent) => agent.id === automation.agentId)?.ownerId === state.me;
      // by_owner is used only when the person pausing owns the agent and did not create the
      // automation; someone who is both counts as the creator.
      const pausedReason = automation.creatorId === state.me ? 'by_creator' : ownsAgent ? 'by_owner' : 'by_creator';
      replace(automation.id, (known) => ({ ...known, status: 'paused', pausedReason, nextRunAt: undefined, version: Number(known.version ?? 0) + 1 }));
      return { ok: true };
    },

    async resume(automation, nextRunAt) {
      // The next run is stored as the caller worked it out; nothing is computed here.
      replace(automation.id, (known) => ({ ...known, status: 'active', pausedReason: undefined, nextRunAt, version: Number(known.version ?? 0) + 1 }));
      return { ok: true, nextRunAt };
    },

    async runNow(id, options) {
      const state = get();
      const automation = byId(id);
      // The refusals come before any write, so a refused run leaves the run list and the demo's
      // payment switch as they were.
      if (!automation) return { reason: 'automation_deleted' };
      if (automation.status === 'ended') return { reason: 'automation_ended' };
      if (automation.status === 'paused') return { reason: 'automation_paused' };
      if (state.demo.offline) return { error: TEXTS.connectToRun };
      const agent = state.agents.find((known) => known.id === automation.agentId);
      if (!agent) return { reason: 'agent_deleted' };
      // Only an explicit false refuses; an agent without the field may run.
      if (agent.canUse === false) return { reason: 'agent_not_usable' };
      const forcePayment = options.forceReject === true || state.demo.automationPaymentOnNextRun;
      // The switch serves one run. Its value was read into forcePayment just above, so clearing it
      // here does not affect this run.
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
      // The newest run goes to the front. A one-off ends with this run even when it is started
      // ahead of its time; a repeating rule gets a fresh next run only while active.
      replace(id, (known) => ({
        ...known,
        runTaskIds: [taskId, ...(known.runTaskIds ?? [])],
        ...(once ? { status: 'ended', nextRunAt: undefined } : known.status === 'active' ? { nextRunAt: nextRunOf(known.rule) } : {}),
      }));
      const prompt = automation.prompt ?? '';
      let rejected: RejectedAction | undefined;
      // A forced payment wins and ignores the allow list. Otherwise a prompt containing 周报, for
      // example, is rejected for write_sheet unless that category is allowed.
      if (forcePayment) {
        rejected = { id: newLocalId('ra'), category: 'payment', description: '支付供应商货款 ¥12,800', risk: 'high' };
      } else if (/表格|汇总|周报/.test(prompt) && !(automation.allowList ?? []).includes('write_sheet')) {
        rejected = { id: newLocalId('ra'), category: 'write_sheet', description: `把结果写入表格「${automation.title ?? ''}汇总」`, risk: 'medium' };
      }
      if (rejected) {
        clearTrackedTimeouts();
        get().simulateDemoRun(taskId, { reject: rejected });
      }
      return { taskId };
    },

    async removeAllowance(automation, allowanceId) {
      const automationId = automation.id;
      const all = allowancesOf(automation);
      const allowance = all.find((entry) => entry.id === allowanceId);
      if (!allowance) return { ok: false, error: TEXTS.notListed };
      // An allowance from the agent's settings is not the automation's to remove, so the answer
      // names the agent instead.
      if (allowance.source === 'agent_setting') {
        const agent = get().agents.find((known) => known.id === automation.agentId);
        return { ok: false, error: translate(TEXTS.fromAgent, { agent: String(agent?.name ?? '') }) };
      }
      const remaining = all.filter((entry) => entry.id !== allowanceId);
      // Two records can share a category, one from the agent and one from the automation. The
      // category leaves the list only when its last record goes.
      const stillAllowed = remaining.some((entry) => entry.category === allowance.category);
      replace(automationId, (known) => ({
        ...known,
        allowances: remaining,
        allowList: stillAllowed ? known.allowList : (known.allowList ?? []).filter((category) => category !== allowance.category),
        version: Number(known.version ?? 0) + 1,
      }));
      // Rejected actions of this category in the automation's tasks lose their allowed mark, so
      // they no longer read as allowed for the next run.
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
}

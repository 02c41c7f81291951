// The live automation actions: one mutation per automation and request, a reused idempotency key until the
// service confirmed it, the automation's version on every change, and the store's record replaced by the
// service's answer. Failures go to the live record's `error`; the actions answer plain values.
import { automationNotify, automationPerms, automationTitle, mapAllowance } from '../../../store/task-model/automationRecord';
import { ApiError } from '../../../api/ApiError';
import {
  automationPatch, callerScopeKey, type CallerView, DEFAULT_TIME_ZONE, recurrenceOf as ruleRecurrence, ruleFromSchedule, takeScopeTicket, type AutomationRecord, type LiveSession,
  type StoreSet, type StoreSlice, type StoredAutomation,
} from '../../../store';
import { createMutationRunner, type MutationContext } from './mutationRunner';
import type { AllowanceRecord, AutomationInput } from '../../../store/task-model/automationRecord';
import { automationSaveErrorText } from './saveErrors';
import { translate } from '../../../platform/i18n';

export interface TriggerOutcome {
  result: string;
  taskId?: string;
  reason?: string;
  error?: string;
}

export interface LiveAutomationActions {
  liveSaveAutomation(input: AutomationInput): Promise<string | undefined>;
  liveTriggerAutomation(automationId: string): Promise<TriggerOutcome>;
  liveSetAutomationStatus(automationId: string, status: 'paused' | 'active'): Promise<boolean>;
  liveDeleteAutomation(automationId: string): Promise<boolean>;
  liveGrantAllowance(automationId: string, category: string): Promise<boolean>;
  liveRevokeAllowance(automationId: string, allowanceId: string): Promise<boolean>;
  liveReloadAutomation(automationId: string): Promise<void>;
}

type Wire = Record<string, unknown>;
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The page's automation of a service record, as far as these actions and their callers read it. */
export function mapAutomation(record: Wire, previous?: AutomationRecord): AutomationRecord {
  const allowances: AllowanceRecord[] = (Array.isArray(record.allowances) ? record.allowances : [])
    .map(mapAllowance)
    .filter((entry): entry is AllowanceRecord => entry !== undefined);
  const perms = automationPerms(record);
  const webhook = webhookOf(record.webhook);
  const zone = text(record.timezone) ?? DEFAULT_TIME_ZONE;
  const recurrence = record.recurrence && typeof record.recurrence === 'object' ? (record.recurrence as Wire) : undefined;
  const reading = ruleFromSchedule(recurrence ?? {}, zone);
  const originTaskId = text(record.origin_task_id);
  const status = record.state === 'paused' || record.status === 'paused' ? 'paused' : record.state === 'ended' || record.status === 'ended' ? 'ended' : 'active';
  return {
    ...(previous ?? {}),
    id: String(record.id ?? ''),
    spaceId: text(record.space_id),
    title: automationTitle(record.content, record.title),
    prompt: typeof record.content === 'string' ? record.content : previous?.prompt,
    agentId: text(record.agent_id),
    computerId: text(record.device_id),
    creatorId: text((record.creator as Wire | undefined)?.id) ?? '',
    pausedReason: text(record.paused_reason),
    missedRuns: missedRunsOf(record.missed_runs),
    createdAt: text(record.created_at) ?? previous?.createdAt ?? new Date().toISOString(),
    rule: reading.rule,
    // A schedule only for a recurrence the service sent to an automation without an event trigger.
    schedule: recurrence && !webhook
      ? { recurrence: { ...recurrence, ...(Array.isArray(recurrence.weekdays) ? { weekdays: [...recurrence.weekdays] } : {}) }, timezone: zone, exact: reading.exact }
      : undefined,
    webhook,
    triggerOnly: record.trigger_only ? true : undefined,
    originTaskId,
    originRunId: originTaskId ? text(record.origin_run_id) : undefined,
    status,
    nextRunAt: text(record.next_run_at),
    validFrom: text(record.valid_from),
    validUntil: text(record.valid_until),
    deliveryConnectionId: text(record.delivery_connection_id),
    version: typeof record.version === 'number' ? record.version : previous?.version,
    runTaskIds: Array.isArray(record.run_task_ids) ? record.run_task_ids.filter((id): id is string => typeof id === 'string' && id !== '') : [],
    allowances,
    allowList: [...new Set(allowances.filter((entry) => entry.source === 'automation').map((entry) => entry.category))],
    notify: automationNotify(record.notify),
    perms,
    canEdit: perms.edit,
    canPause: perms.pause,
    canRun: perms.run,
    canDelete: perms.delete,
  };
}

/** The service's missed runs that carry a time; each keeps its reason code. */
function missedRunsOf(value: unknown): { at: string; reason?: string }[] {
  return (Array.isArray(value) ? value : [])
    .filter((entry): entry is Wire => !!entry && typeof entry === 'object' && typeof (entry as Wire).at === 'string')
    .map((entry) => ({ at: entry.at as string, ...(text(entry.reason) ? { reason: entry.reason as string } : text(entry.reason_code) ? { reason: entry.reason_code as string } : {}) }));
}

function webhookOf(value: unknown): Wire | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const wire = value as Wire;
  return {
    source: wire.source,
    secretRef: wire.secret_ref,
    ...(text(wire.event_filter) ? { eventFilter: wire.event_filter } : {}),
    ...(text(wire.hook_id) ? { hookId: wire.hook_id } : {}),
  };
}

const recurrenceOf = (input: AutomationInput, zone: string) =>
  input.schedule?.recurrence !== undefined ? input.schedule.recurrence : ruleRecurrence(input.rule, zone);

function upsertAutomation(set: StoreSet, record: AutomationRecord): void {
  set((state) => {
    const known = state.automations.some((automation) => automation.id === record.id);
    return { automations: known ? state.automations.map((automation) => (automation.id === record.id ? record : automation)) : [record, ...state.automations] };
  });
}

/** Who the automation mutations act as: the caller (session, user, space and membership), whether it holds a token, and its role there. */
function automationIdentity(state: CallerView & { live: LiveSession }): string {
  const { live } = state;
  const space = live.spaces.find((known) => known.id === live.spaceId);
  return JSON.stringify([callerScopeKey(state), Boolean(live.accessToken), space?.role ?? null]);
}

export const createLiveAutomations: StoreSlice<LiveAutomationActions> = (set, get, _api, kit) => {
  // One runner for every automation mutation: a flight per operation and identity, and the key of an attempt
  // whose outcome is unknown sent again by the next attempt.
  const runner = createMutationRunner(() => automationIdentity(get()));

  /** One flight per operation; the result is dropped (answered as a failure) once its scope ticket is stale. */
  function single<T>(operation: unknown, fallback: T, run: (isCurrent: () => boolean, mutation: MutationContext) => Promise<T>): Promise<T> {
    return runner.run(operation, (mutation) => {
      const ticket = takeScopeTicket(get);
      const isCurrent = () => ticket.current() && mutation.current();
      return run(isCurrent, mutation).catch((failure: unknown) => {
        if (isCurrent()) get().reportLiveError(failure);
        return fallback;
      });
    });
  }

  /** A client that fails before each request once the action's scope is gone. */
  const guardedApi = (isCurrent: () => boolean) =>
    kit.backends.automationService.guarded(() => {
      if (!isCurrent()) throw new ApiError(409, 'request_identity_changed', 'request_identity_changed');
    });

  const automationOf = (id: string) => get().automations.find((automation) => automation.id === id);
  const versionOf = (id: string) => automationOf(id)?.version as number | undefined;

  async function reload(id: string, isCurrent: () => boolean) {
    const answer = (await kit.backends.automationService.automation(id)) as Wire;
    if (isCurrent()) upsertAutomation(set, mapAutomation(answer, automationOf(id)));
  }

  return {
    liveSaveAutomation(input) {
      // The whole input is the operation: the same save still running answers its result, and a retry
      // after a failure that may have reached the service sends the same key.
      return runner.run(['save', input], async (mutation) => {
        const ticket = takeScopeTicket(get);
        const isCurrent = () => ticket.current() && mutation.current();
        if (!isCurrent()) return undefined;
        // A new automation hands the prompt to an agent: the user's AI data-sharing choice comes first.
        if (!input.id && (!(await kit.ports.consent.ensureAiConsent()) || !isCurrent())) return undefined;
        try {
          const api = guardedApi(isCurrent);
          const stored = input.id ? automationOf(input.id) : undefined;
          const agent = get().agents.find((known) => known.id === input.agentId);
          // Automations run on their agent's default computer; another one is refused before any request.
          const computer = input.computerId || stored?.computerId;
          if (computer && computer !== agent?.computerId) {
            throw new ApiError(400, 'automation_default_computer_required', 'automation_default_computer_required');
          }
          const notify = input.notify === 'problems_only' ? 'problems_only' : 'every_run';
          if (input.id) {
            const patch: Wire = {};
            if (input.title !== undefined) patch.title = input.title;
            if (input.prompt !== undefined) patch.content = input.prompt;
            if (input.agentId !== undefined) patch.agent_id = input.agentId;
            // Of the schedule and validity only what changed goes out, so an inexact recurrence survives
            // an edit of other fields; a webhook automation keeps its trigger.
            Object.assign(patch, automationPatch(
              { rule: input.rule, timezone: input.timezone, validFrom: input.validFrom, validUntil: input.validUntil },
              stored as StoredAutomation | undefined,
            ));
            patch.notify = notify;
            patch.delivery_connection_id = input.deliveryConnectionId ?? '';
            // A named computer is dropped: the automation falls back to the agent's default one.
            if (stored?.computerId) patch.device_id = '';
            const answer = (await api.updateAutomation(input.id, { version: stored?.version ?? 0, patch })) as Wire;
            if (!isCurrent()) return undefined;
            const record = mapAutomation(answer, automationOf(input.id));
            upsertAutomation(set, record);
            return record.id || undefined;
          }
          const zone = input.schedule?.timezone || input.timezone || DEFAULT_TIME_ZONE;
          const webhook = input.webhook
            ? { source: input.webhook.source, secret_ref: input.webhook.secretRef, event_filter: typeof input.webhook.eventFilter === 'string' ? input.webhook.eventFilter.trim() : '' }
            : undefined;
          const answer = (await api.createAutomation({
            idempotencyKey: input.idempotencyKey || mutation.key,
            agentId: input.agentId ?? '',
            title: input.title,
            content: input.prompt ?? '',
            webhook,
            // An event trigger has no schedule; its zone is the service's default.
            recurrence: webhook ? undefined : recurrenceOf(input, zone),
            timezone: webhook ? DEFAULT_TIME_ZONE : zone,
            validFrom: input.validFrom ?? undefined,
            validUntil: input.validUntil ?? undefined,
            notify,
            deliveryConnectionId: input.deliveryConnectionId || undefined,
          })) as Wire;
          if (!isCurrent()) return undefined;
          const record = mapAutomation(answer);
          set((state) => ({ automations: [record, ...state.automations.filter((automation) => automation.id !== record.id)] }));
          return record.id || undefined;
        } catch (failure) {
          mutation.failed(failure);
          if (!isCurrent()) return undefined;
          kit.ports.consent.requireConsentOnError(failure);
          get().reportLiveError(failure);
          get().patchLive({ error: automationSaveErrorText(failure) });
          return undefined;
        }
      });
    },

    liveTriggerAutomation(automationId) {
      return single<TriggerOutcome>(['trigger', automationId], { result: 'error', error: undefined }, async (isCurrent, mutation) => {
        // The press outlived its session or space: the run may or may not have started there.
        const changedScope = (): TriggerOutcome => ({ result: 'error', error: translate('store.live2.signChangedRefreshSend') });
        if (!isCurrent()) return changedScope();
        if (!(await kit.ports.consent.ensureAiConsent())) return isCurrent() ? { result: 'not_started' } : changedScope();
        if (!isCurrent()) return changedScope();
        try {
          const answer = (await guardedApi(isCurrent).triggerAutomation(automationId, mutation.key)) as Wire;
          if (!isCurrent()) return changedScope();
          const result = text(answer.result);
          const taskId = text(answer.task_id);
          // An answer that does not settle the trigger keeps its key: pressing run again asks about the same one.
          if ((result !== 'created' && result !== 'not_started' && result !== 'skipped') || (result === 'created' && !taskId)) mutation.pending();
          if (result === 'created' && taskId) {
            await get().liveSyncAll().catch(() => undefined);
            if (!isCurrent()) return changedScope();
            await get().liveLoadTask(taskId).catch(() => undefined);
            if (!isCurrent()) return changedScope();
            const local = get().tasks.find((task) => (task.remoteId ?? task.id) === taskId)?.id;
            if (local) get().liveStartPolling();
            await reload(automationId, isCurrent).catch(() => undefined);
            return { result: 'created', taskId: local ?? taskId };
          }
          await reload(automationId, isCurrent).catch(() => undefined);
          return { result: result ?? 'pending', reason: text(answer.reason_code) };
        } catch (failure) {
          mutation.failed(failure);
          // A refusal of another session or space says nothing about this one (its 409 is the identity check).
          if (!isCurrent()) return changedScope();
          kit.ports.consent.requireConsentOnError(failure);
          if (failure instanceof ApiError && failure.status === 409) return { result: 'not_started', reason: failure.code };
          return { result: 'error', error: get().reportLiveError(failure) };
        }
      });
    },

    liveSetAutomationStatus(automationId, status) {
      return single(['status', automationId, status], false, async (isCurrent) => {
        const answer = (await kit.backends.automationService.setAutomationPaused(automationId, status === 'paused', versionOf(automationId))) as Wire;
        if (isCurrent()) upsertAutomation(set, mapAutomation(answer, automationOf(automationId)));
        return isCurrent();
      });
    },

    liveDeleteAutomation(automationId) {
      return single(['delete', automationId], false, async (isCurrent) => {
        await kit.backends.automationService.deleteAutomation(automationId, versionOf(automationId));
        if (!isCurrent()) return false;
        set((state) => ({ automations: state.automations.filter((automation) => automation.id !== automationId) }));
        return true;
      });
    },

    liveGrantAllowance(automationId, category) {
      return single(['grant', automationId, category], false, async (isCurrent, mutation) => {
        try {
          await kit.backends.automationService.grantAllowance(automationId, {
            version: versionOf(automationId),
            idempotencyKey: mutation.key,
            categoryId: category,
          });
        } catch (failure) {
          mutation.failed(failure);
          throw failure;
        }
        if (!isCurrent()) return false;
        await reload(automationId, isCurrent).catch(() => undefined);
        return true;
      });
    },

    liveRevokeAllowance(automationId, allowanceId) {
      return single(['revoke', automationId, allowanceId], false, async (isCurrent) => {
        await kit.backends.automationService.revokeAllowance(automationId, allowanceId, versionOf(automationId));
        if (!isCurrent()) return false;
        await reload(automationId, isCurrent).catch(() => undefined);
        return true;
      });
    },

    liveReloadAutomation(automationId) {
      return reload(automationId, takeScopeTicket(get).current).catch(() => undefined);
    },
  };
};

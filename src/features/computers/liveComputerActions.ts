// The live actions of the agents feature on its neighbours' records: the automation lists and the
// action categories, the space's computers (load, create, retry, rename, delete), the command context of a
// remote-screen session and the end of a session whose viewer admission the service refused. Each action
// takes the scope ticket when it starts and writes nothing once a sign-out or a space switch came first.
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { translate } from '../../platform/i18n';
import { idempotencyId } from '../../platform/ids';
import { type AutomationRecord, currentMembershipId, logScreenDiagnostic, mapAutomation, type ScopeTicket, sessionScopeKey, type TakeoverState, viewerErrorKey } from '../../store';
import { mapComputerRecord } from '../../store/task-model/computerRecords';
import { createCommandSerializer, type CommandSerializer } from '../takeover';
import { invalidResponse, listAnswer, recordAnswer } from '../../api/readers/answerShape';
import type { AgentLiveContext } from './liveAgentContext';

export interface WebhookSource {
  source: string;
  secretRef?: string;
  label: string;
  eventFilter?: unknown;
}

export interface ScreenCommandContext {
  gate: CommandSerializer;
  /** The gate is still the current one, the caller unchanged and the take-over the same. */
  current(): boolean;
  sameCaller(): boolean;
}

export interface LiveEntityActions {
  liveLoadAutomations(): Promise<void>;
  liveLoadAutomation(automationId: string): Promise<void>;
  liveLoadActionCategories(): Promise<void>;
  liveLoadWebhookSources(): Promise<{ sources: WebhookSource[] } | { error: string }>;
  liveLoadComputer(computerId: string): Promise<void>;
  /** The new computer's id, or null. */
  liveCreateComputer(computer: { name: string; agentId: string }): Promise<string | null>;
  /** Null when the retry started, else the failure's text (not reported). */
  liveRetryComputer(computerId: string): Promise<string | null>;
  liveDeleteComputer(computerId: string, onError?: (text: string) => void): Promise<boolean>;
  liveRenameComputer(computerId: string, name: string): Promise<boolean>;
  liveAdmissionRefused(sessionId: string, code: string): Promise<void>;
  /** Opens a new command gate for a screen open; commands of the session before lose `current()`. */
  liveNewScreenGate(): CommandSerializer;
  screenCommandContext(snapshot: TakeoverState | undefined): ScreenCommandContext;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export function createLiveEntityActions(context: AgentLiveContext): LiveEntityActions {
  const { get, set } = context;
  let gate: CommandSerializer | undefined;

  const automationsOn = () => get().live.capabilities?.automations === true;
  /** The automation with the ids of the store's tasks it ran, the service's first. */
  const withRunTaskIds = (automation: AutomationRecord): AutomationRecord => {
    const ids = [...(automation.runTaskIds ?? [])];
    for (const task of get().tasks) if (task.automationId === automation.id && !ids.includes(task.id)) ids.push(task.id);
    return { ...automation, runTaskIds: ids };
  };
  const replaceOrAppend = <T extends { id: string }>(list: readonly T[], record: T) =>
    list.some((entry) => entry.id === record.id) ? list.map((entry) => (entry.id === record.id ? record : entry)) : [...list, record];
  const writeComputers = (ticket: ScopeTicket, change: (computers: ReturnType<typeof get>['computers']) => ReturnType<typeof get>['computers']) => {
    if (ticket.current()) set((state) => ({ computers: change(state.computers) }));
  };
  const computerVersion = (computerId: string) => {
    const version = get().computers.find((computer) => computer.id === computerId)?.version;
    return typeof version === 'number' || typeof version === 'string' ? version : 0;
  };
  const readComputer = (answer: unknown) => {
    const record = recordAnswer(answer, 'device');
    if (!text(record.id)) throw invalidResponse('device');
    return mapComputerRecord(record);
  };
  const callerKey = () => {
    const live = get().live;
    return JSON.stringify([live.mode, live.baseUrl, live.sessionId ?? '', live.me?.id ?? '', live.spaceId ?? '', currentMembershipId(live) ?? '']);
  };

  const actions: LiveEntityActions = {
    async liveLoadAutomations() {
      if (!automationsOn() || !sessionScopeKey(get().live)) return;
      const ticket = context.ticket();
      try {
        const automations = listAnswer(await get().liveApi().automations({ limit: 50 }), 'automations', 'automations').map((entry) =>
          withRunTaskIds(mapAutomation(recordAnswer(entry, 'automation'))),
        );
        if (ticket.current()) set({ automations });
      } catch {
        // The list keeps what it had; the screens offer their own reload.
      }
    },

    async liveLoadAutomation(automationId) {
      if (!sessionScopeKey(get().live)) return;
      const ticket = context.ticket();
      try {
        const record = recordAnswer(await get().liveApi().automation(automationId), 'automation');
        const previous = get().automations.find((automation) => automation.id === automationId);
        const automation = withRunTaskIds(mapAutomation(record, previous));
        if (ticket.current()) set((state) => ({ automations: replaceOrAppend(state.automations, automation) }));
      } catch (failure) {
        context.report(ticket, failure);
      }
    },

    async liveLoadActionCategories() {
      if (!automationsOn()) return;
      const ticket = context.ticket();
      try {
        const categories = listAnswer(await get().liveApi().actionCategories(), 'action_categories', 'action categories');
        if (ticket.current()) set({ actionCategories: categories.filter((entry) => !!entry && typeof entry === 'object') as never });
      } catch {
        // A failed load keeps the categories it had.
      }
    },

    async liveLoadWebhookSources() {
      try {
        const sources = listAnswer(await get().liveApi().automationWebhookSources(), 'sources', 'webhook sources').flatMap((entry): WebhookSource[] => {
          const wire = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
          const source = text(wire.source);
          if (!source) return [];
          const secretRef = text(wire.secret_ref);
          return [{ source, ...(secretRef ? { secretRef } : {}), label: text(wire.label) ?? source, ...(wire.event_filter !== undefined ? { eventFilter: wire.event_filter } : {}) }];
        });
        return { sources };
      } catch (failure) {
        return { error: formatErrorMessage(failure) };
      }
    },

    async liveLoadComputer(computerId) {
      const ticket = context.ticket();
      try {
        const computer = readComputer(await get().liveApi().device(computerId));
        writeComputers(ticket, (computers) => replaceOrAppend(computers, computer));
      } catch (failure) {
        context.report(ticket, failure);
      }
    },

    async liveCreateComputer({ name, agentId }) {
      const ticket = context.ticket();
      try {
        const computer = readComputer(await get().liveApi().createDevice({ idempotencyKey: idempotencyId('dev'), name, agentId }));
        writeComputers(ticket, (computers) => [computer, ...computers.filter((known) => known.id !== computer.id)]);
        return ticket.current() ? computer.id : null;
      } catch (failure) {
        context.report(ticket, failure);
        return null;
      }
    },

    async liveRetryComputer(computerId) {
      const ticket = context.ticket();
      try {
        const computer = readComputer(await get().liveApi().retryDevice(computerId));
        writeComputers(ticket, (computers) => replaceOrAppend(computers, computer));
        return null;
      } catch (failure) {
        return formatErrorMessage(failure);
      }
    },

    async liveDeleteComputer(computerId, onError) {
      const ticket = context.ticket();
      try {
        await get().liveApi().deleteDevice(computerId, computerVersion(computerId));
        writeComputers(ticket, (computers) => computers.filter((computer) => computer.id !== computerId));
        return ticket.current();
      } catch (failure) {
        if (ticket.current()) onError?.(formatErrorMessage(failure));
        context.report(ticket, failure);
        return false;
      }
    },

    async liveRenameComputer(computerId, name) {
      const ticket = context.ticket();
      try {
        const computer = readComputer(await get().liveApi().renameDevice(computerId, name, computerVersion(computerId)));
        writeComputers(ticket, (computers) => replaceOrAppend(computers, computer));
        return ticket.current();
      } catch (failure) {
        context.report(ticket, failure);
        return false;
      }
    },

    async liveAdmissionRefused(sessionId, code) {
      const takeover = get().takeover;
      if (!takeover || takeover.sessionId !== sessionId) return;
      logScreenDiagnostic('failed', { reason: 'admission_refused', code });
      const { sessionId: _session, screen: _screen, admitting: _admitting, ...rest } = takeover;
      set({ takeover: { ...rest, mode: 'view', screenState: 'failed', liveError: translate(viewerErrorKey(code)) } });
      await get()
        .liveApi()
        .releaseScreenSession(sessionId)
        .catch(() => undefined);
    },

    liveNewScreenGate() {
      gate = createCommandSerializer();
      return gate;
    },

    screenCommandContext(snapshot) {
      const mine = gate ?? actions.liveNewScreenGate();
      const caller = callerKey();
      const sameCaller = () => callerKey() === caller;
      return {
        gate: mine,
        sameCaller,
        current: () => {
          const now = get().takeover;
          return gate === mine && sameCaller() && now?.sessionId === snapshot?.sessionId && now?.startedAt === snapshot?.startedAt && now?.computerId === snapshot?.computerId;
        },
      };
    },
  };
  return actions;
}

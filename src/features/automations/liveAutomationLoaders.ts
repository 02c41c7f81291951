// The live loaders of the automations feature: the space's automations (every page) and one of them,
// the action categories their allowances name, and the webhook sources an event trigger can listen to.
// Each takes the scope ticket when it starts and writes nothing once a sign-out or a space switch came first.
import { nextCursorOf, readEveryPage } from '../../api/client/cursorPages';
import { ApiError, identityChanged } from '../../api/ApiError';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { listAnswer, recordAnswer, textField as text } from '../../api/readers/answerShape';
import { type AutomationRecord, scopedReport, sessionScopeKey, type StoreGet, type StoreKit, type StoreSet } from '../../store';
import { mapAutomation } from './slice/liveAutomations';

/** A webhook source as the service lists it; the event trigger reads it into its own form. */
export interface ListedWebhookSource {
  source: string;
  secretRef?: string;
  label: string;
  eventFilter?: unknown;
}

/** The service's page of automations. */
export const AUTOMATION_PAGE_SIZE = 50;
/** Pages read at most (10,000 automations): a list still going on after that is not taken as whole. */
export const MAX_AUTOMATION_PAGES = 200;

export interface LiveAutomationLoaders {
  liveLoadAutomations(): Promise<void>;
  liveLoadAutomation(automationId: string): Promise<void>;
  liveLoadActionCategories(): Promise<void>;
  liveLoadWebhookSources(): Promise<{ sources: ListedWebhookSource[] } | { error: string }>;
  /**
   * Reads one automation of `spaceId` for a page opened from a link, and stores it while `isCurrent` holds:
   * nothing once stored, "unavailable" when the service will not show it, else a user text.
   */
  liveLoadAutomationOfSpace(automationId: string, spaceId: string | undefined, isCurrent: () => boolean): Promise<{ error?: string }>;
}

const HIDDEN_STATUSES = new Set([403, 404, 410]);

/** "unavailable" for an automation the service will not show; the failure's own words otherwise. */
export const automationLoadErrorOf = (failure: unknown): string =>
  failure instanceof ApiError && HIDDEN_STATUSES.has(failure.status) ? 'unavailable' : formatErrorMessage(failure);

export function createLiveAutomationLoaders(set: StoreSet, get: StoreGet, kit: StoreKit): LiveAutomationLoaders {
  const context = scopedReport(get);
  const service = () => kit.backends.automationService;
  const automationsOn = () => get().live.capabilities?.automations === true;
  /** The automation with the ids of the store's tasks it ran, the service's first. */
  const withRunTaskIds = (automation: AutomationRecord): AutomationRecord => {
    const ids = [...(automation.runTaskIds ?? [])];
    for (const task of get().tasks) if (task.automationId === automation.id && !ids.includes(task.id)) ids.push(task.id);
    return { ...automation, runTaskIds: ids };
  };
  const replaceOrAppend = <T extends { id: string }>(list: readonly T[], record: T) =>
    list.some((entry) => entry.id === record.id) ? list.map((entry) => (entry.id === record.id ? record : entry)) : [...list, record];

  return {
    async liveLoadAutomations() {
      if (!sessionScopeKey(get())) return;
      // Without automations the space has none to read.
      if (!automationsOn()) {
        set({ automationsRead: true });
        return;
      }
      const ticket = context.ticket();
      try {
        // Every page, so the list and its tabs' counts hold all of the space's automations; the store takes
        // the list once it is whole.
        const entries = await readEveryPage(async (cursor) => {
          if (!ticket.current()) throw identityChanged();
          const answer = await service().automations({ limit: AUTOMATION_PAGE_SIZE, ...(cursor ? { cursor } : {}) });
          return { items: listAnswer(answer, 'automations', 'automations'), nextCursor: nextCursorOf(answer) };
        }, MAX_AUTOMATION_PAGES);
        const automations = entries.map((entry) => withRunTaskIds(mapAutomation(recordAnswer(entry, 'automation'))));
        if (ticket.current()) set({ automations, automationsRead: true });
      } catch {
        // The list keeps what it had; the screens offer their own reload.
        if (ticket.current()) set({ automationsRead: true });
      }
    },

    async liveLoadAutomation(automationId) {
      if (!sessionScopeKey(get())) return;
      const ticket = context.ticket();
      try {
        const record = recordAnswer(await service().automation(automationId), 'automation');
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
        const categories = listAnswer(await service().actionCategories(), 'action_categories', 'action categories');
        if (ticket.current()) set({ actionCategories: categories.filter((entry) => !!entry && typeof entry === 'object') as never });
      } catch {
        // A failed load keeps the categories it had.
      }
    },

    async liveLoadWebhookSources() {
      try {
        const sources = listAnswer(await service().automationWebhookSources(), 'sources', 'webhook sources').flatMap((entry): ListedWebhookSource[] => {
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

    async liveLoadAutomationOfSpace(automationId, spaceId, isCurrent) {
      const client = service().guarded(() => {
        if (!isCurrent()) throw new ApiError(409, 'request_identity_changed', 'request_identity_changed');
      });
      try {
        const loaded = mapAutomation((await client.automation(automationId)) as Record<string, unknown>);
        if (!isCurrent()) return {};
        // Another space's automation (or another one altogether) is not this page's to show.
        if (loaded.id !== automationId || loaded.spaceId !== spaceId) return { error: automationLoadErrorOf(new ApiError(404, 'not_found', 'not_found')) };
        set((state) => ({ automations: [...state.automations.filter((automation) => automation.id !== automationId), loaded] }));
        return {};
      } catch (failure) {
        return { error: automationLoadErrorOf(failure) };
      }
    },
  };
}

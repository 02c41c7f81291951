// The composer, palette and inbox switches of the root state.
import type { ComposerDraft, ComposerPrefill } from '../entities';
import { takeScopeTicket } from '../live/scopeFence';
import { liveScopeKey } from '../live/scopeKeys';
import type { StoreSlice, StoreState } from '../storeTypes';

/** The draft of a project that has none yet, and what clearing leaves. */
export const EMPTY_COMPOSER_DRAFT: ComposerDraft = Object.freeze({ text: '', attachments: Object.freeze([]) as readonly unknown[] as unknown[] });

export interface ComposerActions {
  openComposer(prefill?: ComposerPrefill): void;
  closeComposer(): void;
  setDraft(patch: Partial<ComposerDraft>): void;
  clearDraft(): void;
  setProjectDraft(projectId: string, patch: Partial<ComposerDraft>): void;
  clearProjectDraft(projectId: string): void;
  setPaletteOpen(open: boolean): void;
  setDemoConsoleOpen(open: boolean): void;
  setInboxOpen(open: boolean, force?: boolean): void;
  markInboxRead(itemId?: string): void;
  dismissComputerTip(): void;
}

/** A computer the prefill names that is gone: deleted on its machine, or the agent's removed default. */
export function isRemovedComputer(computerId: string | undefined, state: Pick<StoreState, 'computers' | 'agents'>, agentId?: string): boolean {
  if (!computerId) return false;
  const computer = state.computers.find((known) => known.id === computerId);
  if (computer?.machineDeleted === true) return true;
  const dispatch = state.agents.find((agent) => agent.id === agentId)?.dispatch as { reason?: unknown; previousDeviceId?: unknown } | undefined;
  return dispatch?.reason === 'default_removed' && dispatch.previousDeviceId === computerId;
}

function draftForPrefill(draft: ComposerDraft, prefill: ComposerPrefill | undefined, state: StoreState): ComposerDraft {
  const origin = prefill?.origin;
  if (!prefill) return draft;
  if (origin === 'share') return { ...draft, attachments: [...draft.attachments, ...(prefill.attachments ?? [])] };
  if (origin === 'project') return { ...draft, projectId: prefill.projectId };
  if (origin === 'again' || origin === 'agent') {
    const keepComputer = !!prefill.computerId && !isRemovedComputer(prefill.computerId, state, prefill.agentId);
    const next: ComposerDraft = {
      text: prefill.text ?? draft.text,
      attachments: prefill.attachments ?? draft.attachments,
      agentId: prefill.agentId,
      projectId: prefill.projectId ?? (origin === 'agent' ? draft.projectId : undefined),
    };
    if (keepComputer) {
      next.computerId = prefill.computerId;
      next.targetPicked = true;
    }
    return next;
  }
  return prefill.text !== undefined ? { ...draft, text: prefill.text } : draft;
}

export const createComposerActions: StoreSlice<ComposerActions> = (set, get, _api, kit) => ({
  openComposer(prefill) {
    set((state) => ({ composerOpen: true, composerPrefill: prefill, draft: draftForPrefill(state.draft, prefill, state) }));
  },
  closeComposer() {
    set({ composerOpen: false, composerPrefill: undefined });
  },
  setDraft(patch) {
    set((state) => ({ draft: { ...state.draft, ...patch } }));
  },
  clearDraft() {
    set({ draft: { ...EMPTY_COMPOSER_DRAFT } });
  },
  setProjectDraft(projectId, patch) {
    set((state) => ({ projectDrafts: { ...state.projectDrafts, [projectId]: { ...(state.projectDrafts[projectId] ?? EMPTY_COMPOSER_DRAFT), ...patch } } }));
  },
  clearProjectDraft(projectId) {
    set((state) => {
      const { [projectId]: _cleared, ...rest } = state.projectDrafts;
      return { projectDrafts: rest };
    });
  },
  setPaletteOpen(open) {
    set({ paletteOpen: open });
  },
  setDemoConsoleOpen(open) {
    // The console is the demo's; a store composed without the demo keeps it shut.
    if (kit.demo) set({ demoConsoleOpen: open });
  },
  setInboxOpen(open, force = false) {
    set({ inboxOpen: open });
    const state = get();
    if (!open || !state.capabilities.syncs) return;
    // The unread counts span every membership: so does the ticket of this follow-up.
    const ticket = takeScopeTicket(get, liveScopeKey);
    void Promise.resolve(state.liveLoadNotifications()).then(() => {
      const after = get();
      if (!after.inboxOpen || !ticket.current()) return;
      const summary = after.inboxUnreadSummary as { scope?: unknown } | undefined;
      if (force || summary?.scope !== ticket.scope) void after.liveLoadUnreadSummary?.();
    }, () => undefined);
  },
  markInboxRead(itemId) {
    const state = get();
    if (state.capabilities.syncs) {
      void state.liveMarkNotificationRead(itemId);
      return;
    }
    set({ inbox: state.inbox.map((item) => (itemId === undefined || item.id === itemId ? { ...item, read: true } : item)) });
  },
  dismissComputerTip() {
    set({ dismissedComputerTip: true });
  },
});

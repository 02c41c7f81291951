// The agents' live skill actions: the catalog offered to agents (paged, only the newest request writes),
// adding and removing a skill, its versions and the switch to another version. Every skill write sends the
// abilities' version as `If-Match` and an `Idempotency-Key`; a write whose outcome is unknown keeps both, so
// that trying again repeats the same request, and only a refusal from 1 to 499 drops them.
import { ApiError } from '../../api/ApiError';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { translate } from '../../platform/i18n';
import { idempotencyId } from '../../platform/ids';
import { type AgentRecord, type ScopeTicket, sessionScopeKey, type SkillCatalogState } from '../../store';
import { mergeKeepingStar } from '../skills';
import { mapAgentSkillStates, mapCatalogSkill, mapSkillVersions, type AgentSkillState, type SkillVersion } from '../../store/task-model/skillRecords';
import { invalidResponse, listAnswer, recordAnswer } from '../../api/readers/answerShape';
import { isSettledRefusal, type AgentLiveContext } from './liveAgentContext';
import { reloadAbilities, skillsOn } from './liveAgentRecords';

export interface CatalogOptions {
  q?: string;
  category?: string;
  starred?: boolean;
  refresh?: boolean;
  more?: boolean;
}

export interface LiveAgentSkillActions {
  liveLoadAgentSkillCatalog(options?: CatalogOptions): Promise<void>;
  /** A sync's reload of the skill catalog: at most once in ten minutes; a failed one lets the next sync try. */
  liveReloadSkillCatalogOnSync(now?: number): Promise<void>;
  liveAddSkill(agentId: string, skillId: string): Promise<boolean>;
  liveRemoveSkill(agentId: string, skillId: string): Promise<boolean>;
  liveLoadSkillVersions(agentId: string, skillId: string): Promise<SkillVersion[] | null>;
  liveSwitchSkillVersion(agentId: string, skillId: string, targetVersion: string): Promise<boolean>;
}

interface PendingWrite {
  key: string;
  version: number;
}

const CATALOG_INCOMPLETE = 'store.live2.skillCatalogNotFully';
/** The least time between two catalog loads a sync starts. */
export const SYNC_CATALOG_INTERVAL_MS = 10 * 60_000;

/** The texts of a failed version switch, by what the service said. */
export function switchFailureText(failure: unknown): string | undefined {
  if (!(failure instanceof ApiError)) return undefined;
  if (failure.status === 412 || failure.code === 'precondition_failed' || failure.code === 'version_conflict') return translate('store.live2.skillJustChangedHas');
  if (failure.status === 404 && failure.code === 'not_found') return translate('store.live2.agentDoesntHaveSkill');
  if (failure.code === 'skill_version_unavailable') return translate('store.live2.versionCantInstalledRight');
  if (failure.code === 'already_on_version') return translate('store.live2.alreadyOnThisVersion');
  return undefined;
}

const stateOfAnswer = (answer: unknown): unknown => (answer && typeof answer === 'object' ? (answer as { state?: unknown }).state : undefined);

export function createLiveAgentSkills(context: AgentLiveContext): LiveAgentSkillActions {
  const { get, set, kit } = context;
  const pendingAdds = new Map<string, PendingWrite>();
  const pendingRemovals = new Map<string, PendingWrite>();
  const pendingSwitches = new Map<string, PendingWrite>();
  const runningSwitches = new Set<string>();
  let catalogRequests = 0;

  const slot = (...parts: string[]) => JSON.stringify(parts);
  const abilitiesVersion = (agentId: string) => {
    const version = context.agentOf(agentId)?.abilitiesVersion;
    return typeof version === 'number' ? version : 0;
  };
  /** Reads the version in before a first write when the store does not know it yet. */
  const readVersionFirst = async (ticket: ScopeTicket, memory: Map<string, PendingWrite>, key: string, agentId: string, clearOn404 = false) => {
    if (memory.has(key) || abilitiesVersion(agentId) !== 0) return;
    await reloadAbilities(context, ticket, agentId, { clearOn404 }).catch(() => undefined);
  };
  /** The stored pending write, else a new one at the abilities' version now, which is stored. */
  const takePending = (memory: Map<string, PendingWrite>, key: string, prefix: string, agentId: string) => {
    let pending = memory.get(key);
    if (!pending) memory.set(key, (pending = { key: idempotencyId(prefix), version: abilitiesVersion(agentId) }));
    return pending;
  };
  const reportSkillFailure = (ticket: ScopeTicket, failure: unknown) => {
    if (failure instanceof ApiError && failure.code === 'ai_consent_required') {
      kit.ports.consent.requireConsentOnError(failure);
      return;
    }
    context.report(ticket, failure);
  };
  const skillStateOf = (answer: unknown, skillId: string): AgentSkillState | undefined => {
    const wire = answer && typeof answer === 'object' ? { id: skillId, ...(answer as object) } : undefined;
    return wire ? mapAgentSkillStates([wire])[skillId] : undefined;
  };

  const catalogState = (): SkillCatalogState | undefined => get().live.skillCatalog;

  // When a sync last loaded the catalog, for the page's lifetime; 0 lets the next sync load it.
  let lastSyncCatalogLoad = 0;

  return {
    async liveReloadSkillCatalogOnSync(now = Date.now()) {
      if (lastSyncCatalogLoad !== 0 && now - lastSyncCatalogLoad <= SYNC_CATALOG_INTERVAL_MS) return;
      lastSyncCatalogLoad = now;
      // The query on screen is read again, so a search the user typed stays what the catalog shows.
      const stored = catalogState();
      await get().liveLoadAgentSkillCatalog({ q: stored?.q ?? '', category: stored?.category ?? '', starred: stored?.starred ?? false, refresh: true });
      if (catalogState()?.error) lastSyncCatalogLoad = 0;
    },

    async liveLoadAgentSkillCatalog(options) {
      const scope = sessionScopeKey(get());
      if (!skillsOn(context) || !scope) return;
      const locale = get().lang || 'zh';
      const stored = catalogState();
      const sameSession = stored?.scope === scope && stored.locale === locale;
      if (!options && sameSession) return;
      const q = (options?.q ?? '').trim().toLowerCase();
      const category = options?.category ?? '';
      const starred = options?.starred ?? false;
      const sameQuery = sameSession && stored.q === q && stored.category === category && stored.starred === starred;
      if (sameQuery && stored.pending) return;
      if (options?.more && !(sameQuery && stored.loaded && stored.hasMore)) return;
      if (!options?.more && sameQuery && stored.loaded && !stored.error && !options?.refresh) return;
      const base = options?.more && sameQuery ? stored : undefined;
      const cursor = base?.cursor;
      catalogRequests += 1;
      const request = catalogRequests;
      const ticket = context.ticket().and(() => request === catalogRequests && (get().lang || 'zh') === locale);
      const started: SkillCatalogState = {
        scope, locale, q, category, starred,
        skills: base?.skills ?? [], loaded: base?.loaded ?? false, hasMore: base?.hasMore ?? false, consumed: base?.consumed ?? [],
        ...(cursor ? { cursor } : {}),
        pending: true,
      };
      const write = (state: SkillCatalogState) => {
        if (ticket.current()) get().patchLive({ skillCatalog: state });
      };
      write(started);
      try {
        if (options?.more && !cursor) throw new Error(CATALOG_INCOMPLETE);
        const answer = recordAnswer(
          await context.service().skillsCatalog({ ...(category ? { category } : {}), ...(q ? { q } : {}), ...(cursor ? { cursor } : {}), ...(starred ? { starred } : {}), locale }),
          'skill catalog',
        );
        const hasMore = answer.has_more === true;
        const next = typeof answer.next_cursor === 'string' && answer.next_cursor !== '' ? answer.next_cursor : undefined;
        if (hasMore && (!next || next === cursor || started.consumed.includes(next))) throw new Error(CATALOG_INCOMPLETE);
        const incoming = listAnswer(answer, 'skills', 'skill catalog').map(mapCatalogSkill).filter((skill) => skill.id !== '');
        if (!ticket.current()) return;
        set((state) => ({ skills: mergeKeepingStar(state.skills, incoming) }));
        write({
          ...started,
          skills: mergeKeepingStar(started.skills, incoming),
          pending: false,
          loaded: true,
          hasMore,
          cursor: hasMore ? next : undefined,
          consumed: cursor ? [...started.consumed, cursor] : [],
        });
      } catch (failure) {
        const error = failure instanceof Error && failure.message === CATALOG_INCOMPLETE ? translate(CATALOG_INCOMPLETE) : formatErrorMessage(failure);
        write({ ...started, pending: false, error });
      }
    },

    async liveAddSkill(agentId, skillId) {
      if (!skillsOn(context) || !(await kit.ports.consent.ensureAiConsent())) return false;
      const ticket = context.ticket();
      const key = slot(agentId, skillId);
      await readVersionFirst(ticket, pendingAdds, key, agentId, true);
      if (!ticket.current()) return false;
      const pending = takePending(pendingAdds, key, 'skill', agentId);
      const snapshot = context.agentOf(agentId);
      context.changeAgent(ticket, agentId, (agent) => ({
        ...agent,
        skillIds: agent.skillIds.includes(skillId) ? agent.skillIds : [...agent.skillIds, skillId],
        skillStates: { ...agent.skillStates, [skillId]: { ...(agent.skillStates?.[skillId] as object | undefined), state: 'adding' } },
      }));
      try {
        const answer = await context.service().addSkill(agentId, { version: pending.version, idempotencyKey: pending.key, skillId });
        const failed = stateOfAnswer(answer) === 'failed';
        // A failed install keeps its key: the next add of the same skill is the same request.
        if (!failed) pendingAdds.delete(key);
        try {
          await reloadAbilities(context, ticket, agentId);
        } catch {
          const state = skillStateOf(answer, skillId);
          context.changeAgent(ticket, agentId, (agent) => ({ ...agent, skillStates: { ...agent.skillStates, ...(state ? { [skillId]: state } : {}) }, abilitiesVersion: 0 }));
        }
        return !failed && ticket.current();
      } catch (failure) {
        if (isSettledRefusal(failure)) pendingAdds.delete(key);
        reportSkillFailure(ticket, failure);
        await reloadAbilities(context, ticket, agentId).catch(() =>
          context.changeAgent(ticket, agentId, (agent) => ({ ...agent, skillIds: snapshot?.skillIds ?? [], skillStates: snapshot?.skillStates ?? {} })),
        );
        return false;
      }
    },

    async liveRemoveSkill(agentId, skillId) {
      const ticket = context.ticket();
      const key = slot(agentId, skillId);
      await readVersionFirst(ticket, pendingRemovals, key, agentId);
      if (!ticket.current()) return false;
      const pending = takePending(pendingRemovals, key, 'skill', agentId);
      try {
        await context.service().removeSkill(agentId, skillId, { version: pending.version, idempotencyKey: pending.key });
        pendingRemovals.delete(key);
      } catch (failure) {
        if (isSettledRefusal(failure)) pendingRemovals.delete(key);
        reportSkillFailure(ticket, failure);
        await reloadAbilities(context, ticket, agentId).catch(() => undefined);
        return false;
      }
      await reloadAbilities(context, ticket, agentId).catch(() =>
        context.changeAgent(ticket, agentId, (agent): AgentRecord => ({ ...agent, skillIds: agent.skillIds.filter((id) => id !== skillId), abilitiesVersion: 0 })),
      );
      return ticket.current();
    },

    async liveLoadSkillVersions(agentId, skillId) {
      if (!skillsOn(context)) return null;
      const ticket = context.ticket();
      try {
        const answer = recordAnswer(await context.service().skillVersions(agentId, skillId), 'skill versions');
        if (!Array.isArray(answer.versions)) throw invalidResponse('skill versions');
        return ticket.current() ? mapSkillVersions(answer) : null;
      } catch (failure) {
        reportSkillFailure(ticket, failure);
        return null;
      }
    },

    async liveSwitchSkillVersion(agentId, skillId, targetVersion) {
      const target = targetVersion.trim();
      const running = slot(agentId, skillId);
      if (!skillsOn(context) || !target || runningSwitches.has(running)) return false;
      runningSwitches.add(running);
      try {
        if (!(await kit.ports.consent.ensureAiConsent())) return false;
        const ticket = context.ticket();
        const key = slot(agentId, skillId, target);
        await readVersionFirst(ticket, pendingSwitches, key, agentId);
        if (!ticket.current()) return false;
        const pending = takePending(pendingSwitches, key, 'skill-version', agentId);
        const remembered = context.agentOf(agentId)?.skillStates?.[skillId] as AgentSkillState | undefined;
        if (remembered) {
          context.changeAgent(ticket, agentId, (agent) => ({ ...agent, skillStates: { ...agent.skillStates, [skillId]: { ...remembered, state: 'adding', switching: true } } }));
        }
        const dropSwitches = () => {
          for (const known of [...pendingSwitches.keys()]) if (known.startsWith(slot(agentId, skillId).slice(0, -1) + ',')) pendingSwitches.delete(known);
        };
        try {
          const { skill, etag } = await context.service().switchSkillVersion(agentId, skillId, { version: pending.version, idempotencyKey: pending.key, targetVersion: target });
          dropSwitches();
          const state = skillStateOf(skill, skillId);
          context.changeAgent(ticket, agentId, (agent) => ({ ...agent, skillStates: { ...agent.skillStates, ...(state ? { [skillId]: state } : {}) }, abilitiesVersion: etag ?? 0 }));
          await reloadAbilities(context, ticket, agentId).catch(() => undefined);
          return stateOfAnswer(skill) !== 'failed' && ticket.current();
        } catch (failure) {
          if (isSettledRefusal(failure)) pendingSwitches.delete(key);
          const text = switchFailureText(failure);
          if (text && ticket.current()) get().patchLive({ error: text });
          else if (!text) reportSkillFailure(ticket, failure);
          try {
            await reloadAbilities(context, ticket, agentId);
            const now = context.agentOf(agentId)?.skillStates?.[skillId] as AgentSkillState | undefined;
            if (typeof now?.version === 'string' && now.version) pendingSwitches.delete(slot(agentId, skillId, now.version));
          } catch {
            context.changeAgent(ticket, agentId, (agent) => {
              const states = { ...agent.skillStates };
              if (remembered) states[skillId] = remembered;
              else delete states[skillId];
              return { ...agent, skillStates: states };
            });
          }
          return false;
        }
      } finally {
        runningSwitches.delete(running);
      }
    },
  };
}

// The input-skill catalog of the composer's agent, read again whenever the context changes; a result counts
// only while its load is the newest and the session scope is still the context's.
import { useEffect, useMemo, useRef, useState } from 'react';
import { currentLang } from '../../../platform/i18n';
import type { SkillContext } from '../../../platform/local-data';
import type { InstalledSkill } from '../../../store/task-model/skillRecords';
import { catalogFailure, createScopedCache, isInputSkillCatalog, LOAD_FAILED_TEXT, type InputSkillCatalog } from './inputSkillCatalog';
import { abilitySkillsOf, withDisplayNames, type SkillNameSources } from './inputSkillNames';

export interface InputSkillState {
  loading: boolean;
  catalog?: InputSkillCatalog;
  error?: string;
  retry(): void;
}

export interface InputSkillLoader {
  load(agentId: string): Promise<unknown>;
  currentScope(): string | undefined;
  /** Where the entries' shown names come from; without it the entries' own names show. */
  names?: InputSkillNamer;
}

export interface InputSkillNamer {
  sources(abilitySkills: readonly InstalledSkill[]): SkillNameSources;
  /** Whether the agent's installed skills must be read to name entries (the store holds none of them). */
  needsAbilities(agentId: string): boolean;
  abilities(agentId: string): Promise<unknown>;
}

const pageCatalogs = createScopedCache<InputSkillCatalog>();
// Installed skills read only to name catalog entries, per scope and agent, for the page's lifetime.
const abilitySkills = createScopedCache<InstalledSkill[]>();
const loadKey = (context: SkillContext) => JSON.stringify([context.scope, context.agentId, context.projectId, context.taskId]);

/** The catalog this page last read for a context, for checks outside a render; nothing until one was read. */
export function cachedInputSkillCatalog(context: SkillContext): InputSkillCatalog | undefined {
  return context.scope ? pageCatalogs.get(context.scope, loadKey(context)) : undefined;
}

export function useInputSkillCatalog(context: SkillContext, enabled: boolean, loader: InputSkillLoader): InputSkillState {
  const key = loadKey(context);
  const [retries, setRetries] = useState(0);
  const [result, setResult] = useState<{ key: string; catalog?: InputSkillCatalog; error?: string }>();
  const [namesRead, setNamesRead] = useState(0);
  const generation = useRef(0);
  const active = enabled && Boolean(context.scope && context.agentId);

  useEffect(() => {
    if (!active) return;
    const scope = context.scope!;
    const agentId = context.agentId!;
    const mine = ++generation.current;
    const counts = () => mine === generation.current && loader.currentScope() === scope;
    const cached = retries === 0 ? pageCatalogs.get(scope, key) : undefined;
    if (cached) {
      setResult({ key, catalog: cached });
      return;
    }
    loader.load(agentId).then(
      (answer) => {
        if (!counts()) return;
        if (!isInputSkillCatalog(answer)) {
          setResult({ key, error: LOAD_FAILED_TEXT });
          return;
        }
        pageCatalogs.set(scope, key, answer);
        setResult({ key, catalog: answer });
        const namer = loader.names;
        if (answer.skills.length === 0 || !namer || abilitySkills.get(scope, agentId) || !namer.needsAbilities(agentId)) return;
        // Only for the names: a failure leaves the entries' own names.
        namer.abilities(agentId).then((read) => {
          const skills = abilitySkillsOf(read);
          if (!skills) return;
          abilitySkills.set(scope, agentId, skills);
          if (counts()) setNamesRead((n) => n + 1);
        }, () => undefined);
      },
      (failure: unknown) => {
        if (counts()) setResult({ key, ...catalogFailure(failure) });
      },
    );
  }, [active, key, retries, loader, context.scope, context.agentId]);

  const language = currentLang();
  const rawCatalog = result?.catalog;
  const catalog = useMemo(() => {
    if (!rawCatalog) return undefined;
    const read = context.scope && context.agentId ? abilitySkills.get(context.scope, context.agentId) ?? [] : [];
    return withDisplayNames(rawCatalog, loader.names?.sources(read), language);
    // `namesRead` marks a read of installed skills for the names.
  }, [rawCatalog, loader, context.scope, context.agentId, language, namesRead]);

  const retry = () => setRetries((n) => n + 1);
  if (!active) return { loading: false, retry };
  if (!result || result.key !== key) return { loading: true, retry };
  return { loading: false, ...(catalog ? { catalog } : {}), ...(result.error ? { error: result.error } : {}), retry };
}

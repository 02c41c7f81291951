// The input-skill catalog of the composer's agent, read again whenever the context changes; a result counts
// only while its load is the newest and the session scope is still the context's.
import { useEffect, useRef, useState } from 'react';
import type { SkillContext } from '../../../platform/local-data';
import { catalogFailure, createScopedCache, isInputSkillCatalog, LOAD_FAILED_TEXT, type InputSkillCatalog } from './inputSkillCatalog';

export interface InputSkillState {
  loading: boolean;
  catalog?: InputSkillCatalog;
  error?: string;
  retry(): void;
}

export interface InputSkillLoader {
  load(agentId: string): Promise<unknown>;
  currentScope(): string | undefined;
}

const pageCatalogs = createScopedCache<InputSkillCatalog>();
const loadKey = (context: SkillContext) => JSON.stringify([context.scope, context.agentId, context.projectId, context.taskId]);

/** The catalog this page last read for a context, for checks outside a render; nothing until one was read. */
export function cachedInputSkillCatalog(context: SkillContext): InputSkillCatalog | undefined {
  return context.scope ? pageCatalogs.get(context.scope, loadKey(context)) : undefined;
}

export function useInputSkillCatalog(context: SkillContext, enabled: boolean, loader: InputSkillLoader): InputSkillState {
  const key = loadKey(context);
  const [retries, setRetries] = useState(0);
  const [result, setResult] = useState<{ key: string; catalog?: InputSkillCatalog; error?: string }>();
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
      },
      (failure: unknown) => {
        if (counts()) setResult({ key, ...catalogFailure(failure) });
      },
    );
  }, [active, key, retries, loader, context.scope, context.agentId]);

  const retry = () => setRetries((n) => n + 1);
  if (!active) return { loading: false, retry };
  if (!result || result.key !== key) return { loading: true, retry };
  return { loading: false, ...(result.catalog ? { catalog: result.catalog } : {}), ...(result.error ? { error: result.error } : {}), retry };
}

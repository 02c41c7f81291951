// What the service lets a message carry (task results, project materials, skills, plan mode), asked once
// per session scope and again when the page comes back online or on a retry. A failed probe still offers
// the entry unless the service answered 404: it is then judged again when the user uses it.
import { useEffect, useSyncExternalStore } from 'react';
import { isApiError } from '../../../api';

export type InputCapabilityFlag = 'own_task_results' | 'project_materials' | 'selected_skills' | 'plan_mode' | 'task_skills' | 'task_skills_follow_up' | 'steer_delivery';

export interface InputCapabilitySource {
  load(): Promise<unknown>;
  scope(): string | undefined;
}

interface Probe {
  scope: string;
  flags?: Readonly<Record<string, unknown>>;
  /** The probe failed: with a 404 the service has no such capabilities at all. */
  failed?: { notFound: boolean };
  confirmed: ReadonlySet<string>;
  pending: boolean;
}

export interface InputCapability {
  supported: boolean;
  offered: boolean;
  checked: boolean;
  retry(): void;
  confirmSupported(): void;
}

/** The judgement of one flag from a probe (absent while nothing is known for the scope). */
export function judgeCapability(probe: Pick<Probe, 'flags' | 'failed' | 'confirmed'> | undefined, flag: InputCapabilityFlag): Pick<InputCapability, 'supported' | 'offered' | 'checked'> {
  const supported = Boolean(probe && (probe.confirmed.has(flag) || probe.flags?.[flag] === true));
  return { supported, offered: supported || Boolean(probe?.failed && !probe.failed.notFound), checked: Boolean(probe && (probe.flags || probe.failed)) };
}

export function createCapabilityProbes() {
  let probe: Probe | undefined;
  const listeners = new Set<() => void>();
  const publish = (next: Probe) => {
    probe = next;
    for (const listener of listeners) listener();
  };
  const ask = (source: InputCapabilitySource, force: boolean) => {
    const scope = source.scope();
    if (!scope) return;
    if (probe?.scope === scope && (probe.pending || (!force && (probe.flags || probe.failed)))) return;
    // Another scope starts from nothing: its answers never count for this one.
    const kept = probe?.scope === scope ? probe : { scope, confirmed: new Set<string>(), pending: false };
    publish({ ...kept, pending: true });
    // A load that throws at once is a failed probe like any other.
    Promise.resolve().then(() => source.load()).then(
      (answer) => {
        if (probe?.scope !== scope) return;
        const flags = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
        publish({ scope, flags, confirmed: probe.confirmed, pending: false });
      },
      (failure: unknown) => {
        if (probe?.scope !== scope) return;
        publish({ scope, failed: { notFound: isApiError(failure) && failure.status === 404 }, confirmed: probe.confirmed, pending: false });
      },
    );
  };
  return {
    ask,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: (scope: string | undefined) => (probe && probe.scope === scope ? probe : undefined),
    confirm(scope: string | undefined, flag: InputCapabilityFlag) {
      if (!scope || probe?.scope !== scope) return;
      publish({ ...probe, confirmed: new Set([...probe.confirmed, flag]) });
    },
  };
}

const pageProbes = createCapabilityProbes();

/** One capability flag of the current session scope. */
export function useInputCapability(flag: InputCapabilityFlag, source: InputCapabilitySource | undefined, scope: string | undefined): InputCapability {
  const probe = useSyncExternalStore(pageProbes.subscribe, () => pageProbes.current(scope));
  useEffect(() => {
    if (!source || !scope) return undefined;
    pageProbes.ask(source, false);
    const online = () => pageProbes.ask(source, true);
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [source, scope]);
  return {
    ...judgeCapability(probe, flag),
    retry: () => source && pageProbes.ask(source, true),
    confirmSupported: () => pageProbes.confirm(scope, flag),
  };
}

/** The page's judgement of each flag for a scope, as it stands (for checks outside a render). */
export function pageCapabilities(scope: string | undefined): (flag: InputCapabilityFlag) => Pick<InputCapability, 'supported' | 'offered' | 'checked'> {
  const probe = pageProbes.current(scope);
  return (flag) => judgeCapability(probe, flag);
}

// What the service lets a message carry (task results, project materials, skills, plan mode), asked once
// per session scope and again when the page comes back online or on a retry. A failed probe still offers
// the entry unless the service answered 404: it is then judged again when the user uses it. A failure
// other than a 404 says nothing about the service, so the next use of a composer after a short back-off
// asks again instead of leaving what needs a true answer (plan mode) hidden for the whole session.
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
  /** The probe failed (when, by the probes' clock): with a 404 the service has no such capabilities at all. */
  failed?: { notFound: boolean; at: number };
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
export function judgeCapability(probe: { flags?: Probe['flags']; failed?: { notFound: boolean }; confirmed: ReadonlySet<string> } | undefined, flag: InputCapabilityFlag): Pick<InputCapability, 'supported' | 'offered' | 'checked'> {
  const supported = Boolean(probe && (probe.confirmed.has(flag) || probe.flags?.[flag] === true));
  return { supported, offered: supported || Boolean(probe?.failed && !probe.failed.notFound), checked: Boolean(probe && (probe.flags || probe.failed)) };
}

/** How long a failed probe (not a 404) stands before a composer's next render asks again. */
export const FAILED_PROBE_RETRY_MS = 5000;

export function createCapabilityProbes(clock: { now(): number } = Date) {
  let probe: Probe | undefined;
  const listeners = new Set<() => void>();
  const publish = (next: Probe) => {
    probe = next;
    for (const listener of listeners) listener();
  };
  const ask = (source: InputCapabilitySource, force: boolean) => {
    const scope = source.scope();
    if (!scope) return;
    const retryDue = Boolean(probe?.failed && !probe.failed.notFound && clock.now() - probe.failed.at >= FAILED_PROBE_RETRY_MS);
    if (probe?.scope === scope && (probe.pending || (!force && !retryDue && (probe.flags || probe.failed)))) return;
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
        publish({ scope, failed: { notFound: isApiError(failure) && failure.status === 404, at: clock.now() }, confirmed: probe.confirmed, pending: false });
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
  // Every render asks: nothing goes out unless the scope has no answer yet or its failure is due a retry.
  useEffect(() => {
    if (source && scope) pageProbes.ask(source, false);
  });
  useEffect(() => {
    if (!source || !scope) return undefined;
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

/** Marks a flag supported for a scope from outside a render: a reference added proves the capability. */
export const confirmCapability = (scope: string | undefined, flag: InputCapabilityFlag) => pageProbes.confirm(scope, flag);

/** The page's judgement of each flag for a scope, as it stands (for checks outside a render). */
export function pageCapabilities(scope: string | undefined): (flag: InputCapabilityFlag) => Pick<InputCapability, 'supported' | 'offered' | 'checked'> {
  const probe = pageProbes.current(scope);
  return (flag) => judgeCapability(probe, flag);
}

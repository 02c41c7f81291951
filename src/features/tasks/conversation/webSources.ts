// The web hosts a run read or searched, for the sources list under its result.
import type { TaskRun } from '../../../store/task-model/taskRecord';
import type { ToolStep } from '../../../store/task-model/steps';

export interface WebSource {
  host: string;
  url: string;
}

/**
 * One label has 1 to 63 characters and neither begins nor ends with a hyphen.
 */
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_FORM = new RegExp(`^(?:${LABEL}\\.)+[a-z][a-z0-9-]{0,62}(?::\\d{1,5})?$`);
const SOURCE_KINDS: readonly string[] = ['page', 'browse', 'search'];

export const isWebHost = (host: string): boolean => host.length >= 1 && host.length <= 253 && HOST_FORM.test(host);

function hostOf(part: string, kind: string): string | undefined {
  if (/^https?:\/\//i.test(part)) {
    try {
      // `host`, unlike `hostname`, keeps a port that is not the scheme's default.
      return new URL(part).host;
    } catch {
      return undefined;
    }
  }
  // Bare words in a search are query text, even when they look like a host.
  if (kind === 'search') return undefined;
  return part.split(/[/?#]/, 1)[0];
}

export function runWebSources(run: Pick<TaskRun, 'events'>): WebSource[] {
  const seen = new Set<string>();
  const sources: WebSource[] = [];
  for (const ev of run.events) {
    if (ev.kind !== 'steps' || !Array.isArray(ev.steps)) continue;
    for (const step of ev.steps as ToolStep[]) {
      const kind = step.activityKind ?? '';
      if (step.status !== 'done' || !SOURCE_KINDS.includes(kind)) continue;
      for (const raw of String(step.object ?? '').split(' · ')) {
        const part = raw.trim();
        // A part with inner white space is a phrase, not an address.
        if (!part || /\s/u.test(part)) continue;
        const host = hostOf(part, kind)?.toLowerCase();
        // Compared after lower-casing, so 'B.com' and 'b.com' count as one host.
        if (!host || !isWebHost(host) || seen.has(host)) continue;
        seen.add(host);
        sources.push({ host, url: `https://${host}` });
      }
    }
  }
  return sources;
}

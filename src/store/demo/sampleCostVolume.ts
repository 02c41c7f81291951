// A larger sample of cost entries for measuring the cost details page: a demo run whose page storage holds
// `quillon.demoCostEntries` (a count up to 100,000) starts with that many entries over the last 30 days
// instead of the few of the sample shop. Only a demo run loads this module.
import type { CostKind, CostRow } from '../entities';
import { pageStorage } from '../pageStorage';

export const SAMPLE_COST_VOLUME_KEY = 'quillon.demoCostEntries';
const MAX_ENTRIES = 100_000;
const KINDS: readonly CostKind[] = ['task', 'task', 'task', 'automation', 'automation', 'computer', 'income'];

/** The count a run asked for, or nothing for the usual sample. */
export function sampleCostVolume(storage: Storage | undefined = pageStorage()): number | undefined {
  let text: string | null | undefined;
  try {
    text = storage?.getItem(SAMPLE_COST_VOLUME_KEY);
  } catch {
    return undefined;
  }
  const count = Number(text);
  return text && Number.isSafeInteger(count) && count > 0 ? Math.min(count, MAX_ENTRIES) : undefined;
}

/** `count` entries, newest first, spread over the last 30 days, over the given agents and members. */
export function sampleCostEntries(count: number, agents: readonly string[], members: readonly string[], now: Date = new Date()): CostRow[] {
  return Array.from({ length: count }, (_unused, index) => {
    const type = KINDS[index % KINDS.length];
    const back = Math.floor((index * 30) / count);
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 10).toISOString().slice(0, 10);
    const amountTenths = type === 'computer' ? 490 : type === 'income' ? 20000 : 5 + ((index * 37) % 120);
    const models = Math.round(amountTenths * 0.7);
    return {
      id: `cost_sample_${index}`,
      date: day,
      type,
      title: type === 'computer' ? `Computer ${index % 7} · 30 天` : `Sample ${index}`,
      ...(type === 'task' || type === 'automation' ? { agentId: agents[index % agents.length], taskId: `t_sample_${index}` } : {}),
      memberId: members[index % members.length],
      amountTenths,
      ...(type === 'task' || type === 'automation'
        ? { breakdown: [{ label: 'common.models', amountTenths: models }, { label: 'store.store.toolsAndBrowser', amountTenths: amountTenths - models }] }
        : {}),
    };
  });
}

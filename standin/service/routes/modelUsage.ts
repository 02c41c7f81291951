// What a task's model requests cost, as the service reports it per task: the platform's models are billed in
// credits once each request settles; requests through the user's or the space's own model service are not.
import type { StandinTask } from './tasks';

export interface ModelUsageTally {
  /** Who pays for the model requests. */
  payer: 'platform' | 'user_key' | 'space_key';
  /** Requests whose charge has settled, and those still waiting for it. */
  settled: number;
  unsettled: number;
  /** Credits charged for the settled requests, in UXQ, as integer text (task records are sent as JSON). */
  chargedUxq: string;
  promptTokens: number;
  completionTokens: number;
}

const UXQ_PER_XQ = 1_000_000n;
const NO_USAGE: ModelUsageTally = { payer: 'platform', settled: 0, unsettled: 0, chargedUxq: '0', promptTokens: 0, completionTokens: 0 };
const xqText = (uxq: bigint) => `${uxq / UXQ_PER_XQ}.${(uxq % UXQ_PER_XQ).toString().padStart(6, '0')}`;

/** Adds model requests to the task's usage; unsettled requests carry no charge yet. */
export function recordModelUsage(task: StandinTask, usage: Partial<Omit<ModelUsageTally, 'chargedUxq'>> & { chargedUxq?: bigint | number }): void {
  const before = task.model_usage ?? NO_USAGE;
  const settled = before.settled + (usage.settled ?? 0);
  const chargedUxq = BigInt(before.chargedUxq) + BigInt(usage.chargedUxq ?? 0);
  if (chargedUxq > 0n && settled === 0) throw new Error('a charge needs a settled request');
  task.model_usage = {
    payer: usage.payer ?? before.payer,
    settled,
    unsettled: before.unsettled + (usage.unsettled ?? 0),
    chargedUxq: chargedUxq.toString(),
    promptTokens: before.promptTokens + (usage.promptTokens ?? 0),
    completionTokens: before.completionTokens + (usage.completionTokens ?? 0),
  };
}

/** The answer of GET /v2/tasks/:id/model-usage. */
export function modelUsageAnswer(task: StandinTask): Record<string, unknown> {
  const tally = task.model_usage ?? NO_USAGE;
  const runs = task.runs.map((run) => run.id);
  if (tally.payer !== 'platform') {
    const own = tally.payer === 'user_key' ? 'user_key' : 'space_key';
    return {
      task_id: task.id,
      usage: null,
      billing_charge_available: false,
      payer: own,
      byok_usage: { input_tokens: tally.promptTokens, output_tokens: tally.completionTokens, cache_read_tokens: 0, cache_creation_tokens: 0 },
      [`${own}_usage_available`]: true,
      [`${own}_runs`]: runs,
    };
  }
  const requests = tally.settled + tally.unsettled;
  return {
    task_id: task.id,
    cost_precision: 'decimal_usd',
    billing_charge_available: true,
    payer: 'platform',
    usage: {
      as_of: task.updated_at,
      coverage: 'task',
      attribution_complete: tally.unsettled === 0,
      requests,
      requests_with_cost: requests,
      prompt_tokens: tally.promptTokens,
      completion_tokens: tally.completionTokens,
      cached_tokens: 0,
      reasoning_tokens: 0,
      known_cost_usd: '0.00',
      settled_cost_usd: '0.00',
      billing: {
        charged_uxq: tally.chargedUxq,
        charged_xq: xqText(BigInt(tally.chargedUxq)),
        requests_with_charges: tally.settled,
        requests_without_charges: tally.unsettled,
        settlement_complete: tally.unsettled === 0,
      },
    },
  };
}

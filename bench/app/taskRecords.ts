// Task records in the service's shapes, of a realistic size: a summary, and a detail whose timeline
// holds alternating user and agent messages. Deterministic, so every run measures the same bytes.

const SPACE_ID = 'spc_bench';
const PHRASE = 'The agent reads the brief, checks the sources it was given and writes down what it found. ';

const stamp = (n: number) => new Date(Date.UTC(2025, 0, 1, 9, 0, 0) + n * 1000).toISOString();

export function benchSummary(n: number, version = 1) {
  return {
    id: `tsk_bench_${n}`,
    space_id: SPACE_ID,
    status: 'completed',
    title: `Benchmark task ${n}: compare the quarterly figures`,
    project_id: null,
    version,
    agent_id: 'agt_bench',
    device_id: null,
    access_mode: null,
    model_id: 'model-standard',
    created_at: stamp(n),
    updated_at: stamp(n + 60),
    current_run_id: `run_bench_${n}`,
    pending_count: 0,
    timeline_count: 0,
    share_count: 0,
  };
}

/** A detail of `items` timeline messages of about `itemChars` characters each. */
export function benchDetail(n: number, items = 40, itemChars = 600, version = 1) {
  const summary = { ...benchSummary(n, version), timeline_count: items };
  const text = PHRASE.repeat(Math.ceil(itemChars / PHRASE.length)).slice(0, itemChars);
  const timeline = Array.from({ length: items }, (_, index) => ({
    id: `itm_bench_${n}_${index}`,
    role: index % 2 === 0 ? 'user' : 'agent',
    type: index % 2 === 0 ? 'user_message' : 'agent_message',
    parts: [{ type: 'text', text }],
    text,
    created_at: stamp(n + index),
    at: stamp(n + index),
    run_index: 1,
  }));
  return {
    ...summary,
    task: summary,
    current_run_index: 1,
    runs: [{ id: summary.current_run_id, run_id: summary.current_run_id, index: 1, status: 'completed', outcome: 'completed', created_at: summary.created_at }],
    timeline,
    pending: [],
    goal: null,
  };
}

export const BENCH_SPACE_ID = SPACE_ID;

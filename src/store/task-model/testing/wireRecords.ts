// Small wire fixtures of the service's task records, one builder per record, each with the least members
// a mapping needs; a test overrides what its case is about.
import type { Wire } from '../wire';

export const AT = '2026-03-01T10:00:00Z';

/** A task list record (`TaskRecord`). */
export const taskRecord = (fields: Wire = {}): Wire => ({
  id: 'tsk_1',
  status: 'running',
  title: 'Quarterly report',
  version: 3,
  agent_id: 'agt_1',
  created_at: AT,
  updated_at: AT,
  ...fields,
});

export const SHA = 'a'.repeat(64);

/** A plan of a task detail (`TaskPlan`). */
export const taskPlan = (fields: Wire = {}): Wire => ({
  task_id: 'tsk_1',
  version: 1,
  sha256: SHA,
  planning_run_id: 'run_1',
  state: 'pending',
  created_at: AT,
  markdown: '## Plan\n1. Read the files',
  ...fields,
});

/** A pending record of a task detail (`PendingRecord`): an awaiting approval. */
export const pendingRecord = (fields: Wire = {}): Wire => ({
  id: 'pnd_1',
  type: 'approval',
  state: 'awaiting',
  created_at: AT,
  run_index: 1,
  action: { fallback_title: 'Send the e-mail' },
  ...fields,
});

/** A question with its options, as a question record lists it. */
export const wireQuestion = (question: string, labels: string[] = ['Yes', 'No']): Wire => ({ question, options: labels.map((label) => ({ label })) });

/** A run record of a task detail. */
export const runRecord = (index: number, fields: Wire = {}): Wire => ({ run_id: `run_${index}`, index, status: 'running', started_at: AT, ...fields });

/** A user message of a timeline. */
export const userItem = (id: string | undefined, text: string, fields: Wire = {}): Wire => ({ ...(id ? { id } : {}), type: 'user_message', at: AT, run_index: 1, text, ...fields });

/** An agent message of a timeline, with its text given as the item's text unless `parts` say otherwise. */
export const agentItem = (id: string | undefined, text: string, fields: Wire = {}): Wire => ({ ...(id ? { id } : {}), type: 'agent_message', at: AT, run_index: 1, text, ...fields });

/** A task detail (`TaskDetailRecord`) with one running run. */
export const taskDetail = (fields: Wire = {}): Wire => ({
  task: taskRecord(),
  timeline: [],
  runs: [runRecord(1)],
  current_run_id: 'run_1',
  current_run_index: 1,
  ...fields,
});

// Scenes for conversation tests: a task waiting on questions and approvals, and an automation whose
// results are spread over many pages of the space's task list.
import type { StandinStore } from '../store';
import { addPending } from './tasks';
import { seedTask, writeAgentReply } from './taskScenes';

export interface AskedQuestion {
  question: string;
  options: string[];
}

/** A task that waits on the given questions (one item each) and approvals (by title). */
export function seedAskingTask(store: StandinStore, accountId: string, title: string, asks: { questions?: AskedQuestion[][]; approvals?: string[] }) {
  const task = seedTask(store, accountId, { title, status: 'waiting_for_you' });
  const ids: string[] = [];
  for (const questions of asks.questions ?? []) {
    ids.push(addPending({ store }, task.id, 'question', { questions: questions.map((entry) => ({ question: entry.question, options: entry.options.map((label) => ({ label })) })) }));
  }
  for (const approval of asks.approvals ?? []) {
    ids.push(addPending({ store }, task.id, 'approval', { action: { fallback_title: approval, category: 'file_write' }, why: `${approval}之前需要你同意` }));
  }
  return { task, pendingIds: ids };
}

/**
 * `count` finished results of one automation, oldest first, a minute apart, each with its reply; other
 * tasks of the space between them make the automation's results span several list pages.
 */
export function seedAutomationResults(store: StandinStore, accountId: string, automationId: string, count: number, fillers = 0) {
  const start = Date.parse('2026-01-01T08:00:00Z');
  const ids: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const at = new Date(start + index * 60_000).toISOString();
    const task = seedTask(store, accountId, { title: `晨报 ${index + 1}`, status: 'completed' });
    Object.assign(task, { created_at: at, updated_at: at, source: { source: 'automation', automation_id: automationId, label: '自动化' } });
    writeAgentReply(store, task.id, `itm_result_${index + 1}`, `第 ${index + 1} 期晨报已生成。`, false);
    ids.push(task.id);
    for (let filler = 0; filler < fillers; filler += 1) seedTask(store, accountId, { title: `其他任务 ${index + 1}-${filler + 1}`, status: 'completed' });
  }
  return ids;
}

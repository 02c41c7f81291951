// Test helper: the page's store signed in at the stand-in with one task of the account, finished (unless
// told otherwise) and loaded with its detail, and a view of the stand-in's own records.
import type { LiveClient } from '../../../api/testing/liveClient';
import type { StandinHandle } from '../../../api/testing/standin';
import type { PageStoreAtStandin } from '../../../store/testing';

export interface StandinTaskView {
  status: string;
  version: number;
  title: string;
  feedback: unknown[];
  deliverables?: unknown[];
  goal?: { version: number } | null;
  runs: Array<{ id: string; outcome: string }>;
}

type Section = <T>(name: string, create: () => T) => T;

export function standinRecords(standin: StandinHandle) {
  return <T>(name: string) => (standin.store as { section: Section }).section(name, () => new Map<string, T>());
}

export async function signInWithTask(
  page: PageStoreAtStandin,
  standin: StandinHandle,
  code: string,
  options: { finished?: boolean; prepare?: (task: StandinTaskView) => void } = {},
) {
  const records = standinRecords(standin);
  let remoteId = '';
  await page.signIn(code, async (account: LiveClient) => {
    const created = (await account.client.createTask({ content: '整理周报', idempotencyKey: `k-${Math.random()}` })) as { task: { id: string } };
    remoteId = created.task.id;
    const task = records<StandinTaskView>('tasks').get(remoteId)!;
    if (options.finished !== false) {
      task.status = 'done';
      task.runs.forEach((run) => (run.outcome = 'done'));
    }
    options.prepare?.(task);
  });
  const local = page.store.getState().tasks.find((known) => known.remoteId === remoteId)!;
  await page.store.getState().liveLoadTask(local.id);
  standin.recorder.clear();
  return { remoteId, localId: local.id, runId: records<StandinTaskView>('tasks').get(remoteId)!.runs[0].id };
}

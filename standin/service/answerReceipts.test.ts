import { afterEach, describe, expect, it } from 'vitest';
import { answerReceiptsOf } from './answerReceipts';
import { addPending } from './routes/tasks';
import { consentedCaller } from './testing/consentedCaller';
import { startStandinService, type StandinService } from './server';

let service: StandinService | undefined;
afterEach(async () => {
  // Optional, because start may have failed before a service was assigned.
  await service?.close();
  service = undefined;
});

async function start() {
  service = await startStandinService({ log: () => undefined });
  const { call } = consentedCaller(service, 'receipts@standin.test');
  const created = await call('POST', '/v2/tasks', { content: [{ type: 'text', text: 'Pay the invoice' }] });
  const taskId = created.id as string;
  // Fetches the task anew on each call, so it shows the state at that moment; undefined when the
  // task does not list the id.
  const pendingState = async (pendingId: string) =>
    ((await call('GET', `/v2/tasks/${taskId}`)).pending as Array<{ id: string; state: string }>).find((item) => item.id === pendingId)?.state;
  return { call, taskId, pendingState, store: service.store };
}

describe('answer receipts', () => {
  it('answers in effect by default, with the item it names', async () => {
    const { call, taskId, pendingState, store } = await start();
    const pendingId = addPending({ store }, taskId, 'approval', { action: { category: 'payment' } });
    expect(await call('POST', `/v2/tasks/${taskId}/approval-decisions`, { pending_id: pendingId, option: 'allow' })).toMatchObject({ pending_id: pendingId, state: 'effective' });
    expect(await pendingState(pendingId)).toBe('effective');
  });

  it('follows a scripted receipt through its steps, and can name another item', async () => {
    const { call, taskId, pendingState, store } = await start();
    const receipts = answerReceiptsOf(store);
    const first = addPending({ store }, taskId, 'approval');
    const second = addPending({ store }, taskId, 'question', { questions: [{ question: 'When?', options: [{ label: 'Now' }, { label: 'Later' }] }] });
    // Both receipts are queued before either answer and used in order: the first answer gets the
    // submitted step, the second the foreign id. The second script sets no state, so that answer
    // still reports effective.
    receipts.script({ state: 'submitted' }, { pendingId: 'pnd_other' });
    expect(await call('POST', `/v2/tasks/${taskId}/approval-decisions`, { pending_id: first, option: 'allow' })).toMatchObject({ pending_id: first, state: 'submitted' });
    expect(await pendingState(first)).toBe('submitted');
    // Changes the recorded state alone and uses up no script, so the one for the second answer
    // stays queued.
    receipts.advance(first, 'delivered');
    expect(await pendingState(first)).toBe('delivered');
    receipts.advance(first, 'effective');
    expect(await pendingState(first)).toBe('effective');
    expect(await call('POST', `/v2/tasks/${taskId}/question-answers`, { pending_id: second, answers: ['Now'] })).toMatchObject({ pending_id: 'pnd_other', state: 'effective' });
  });

  it('answers the input capabilities as flags', async () => {
    const { call } = await start();
    expect(await call('GET', '/v2/tasks/input-capabilities')).toEqual({
      own_task_results: true, project_materials: true, selected_skills: true, plan_mode: true, task_skills: true, task_skills_follow_up: true, steer_delivery: true,
    });
  });
});

// The service's queue of follow-ups as the stand-in keeps it: the receipt of a message, inputs queued
// behind a running run and paused by a stop, a resume checked against that queue, an uncertain run that
// must be confirmed first, and a run still wrapping up.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { consentedCaller } from '../testing/consentedCaller';
import { finishTask, holdWrapUp, markRunUncertain, pauseQueuedInputs, seedTask } from './taskScenes';
import { expectedInputId } from './tasks';

let service: StandinService;
let caller: ReturnType<typeof consentedCaller>;

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  caller = consentedCaller(service, 'queue@standin.test');
});
afterEach(() => service.close());

type Json = Record<string, unknown>;
const errorCode = (answer: Json) => (answer.error as { code?: string } | undefined)?.code;
const dataOf = (answer: Json) => (answer.data ?? answer) as Json;
const message = (taskId: string, body: Json) => caller.call('POST', `/v2/tasks/${taskId}/messages`, { content: [{ type: 'text', text: '补充' }], ...body });
const continuation = async (taskId: string) => dataOf(await caller.call('GET', `/v2/tasks/${taskId}`)).continuation as Json;

function task(status = 'completed') {
  return seedTask(service.store, caller.session.accountId, { title: '整理名单', status });
}

describe('the follow-up queue', () => {
  it('answers a follow-up to a settled task with a new run and its input', async () => {
    const seeded = task();
    const receipt = dataOf(await message(seeded.id, {}));
    expect(receipt).toMatchObject({ mode: 'new_run', input_id: expect.stringMatching(/^itm_/), current_run_id: expect.stringMatching(/^run_/) });
    expect(receipt.current_run_id).toBe(seeded.runs.at(-1)!.id);
  });

  it('queues a follow-up behind a running run and pauses it when a stop leaves it waiting', async () => {
    const seeded = task('running');
    const receipt = dataOf(await message(seeded.id, {}));
    expect(receipt.mode).toBe('queued_after_step');
    expect(await continuation(seeded.id)).toMatchObject({ paused: false, queue_revision: 1, queued_input_ids: [receipt.input_id] });
    await caller.call('POST', `/v2/tasks/${seeded.id}/cancel`, {});
    expect(await continuation(seeded.id)).toMatchObject({ paused: true, reason: 'stopped', stop_revision: 1, queued_input_ids: [receipt.input_id] });
  });

  it('lets a finished run take what was queued into it', async () => {
    const seeded = task('running');
    await message(seeded.id, {});
    finishTask(service.store, seeded.id, 'completed');
    expect(await continuation(seeded.id)).toMatchObject({ paused: false, queue_revision: 2, queued_input_ids: [] });
  });

  it('merges a steered follow-up into the running run, as a steer run, under the id the client expects', async () => {
    const seeded = task('running');
    const receipt = dataOf(await message(seeded.id, { delivery: 'steer' }));
    expect(receipt).toMatchObject({ mode: 'merged', input_id: expect.stringMatching(/^msg_[0-9a-f]{64}$/), current_run_id: seeded.runs.at(-1)!.id });
    const key = service.recorder.matching('POST', `/v2/tasks/${seeded.id}/messages`)[0]!.headers['idempotency-key'] as string;
    expect(receipt.input_id).toBe(expectedInputId(seeded.space_id, caller.session.accountId, seeded.id, key));
    // The same vector the page's digest is checked against.
    expect(expectedInputId('s1', 'u1', 't1', 'k1')).toBe('msg_0df392c3d78159c2e2f6551e5b1bfd74b2ec1f90f69dc352960ad3ddb56910a1');
    const detail = dataOf(await caller.call('GET', `/v2/tasks/${seeded.id}`));
    const runs = detail.runs as Json[];
    expect(runs.at(-1)).toMatchObject({ merged_into_run_id: seeded.runs.at(-1)!.id, index: 2, steer_state: 'sent' });
    expect((detail.timeline as Json[]).find((item) => item.id === receipt.input_id)?.run_index).toBe(2);
    expect(detail.current_run_id).toBe(seeded.runs.at(-1)!.id);
  });

  it.each([
    ['a steer in a project task waits for the next turn', 'running', true, 'queued_after_step'],
    ['a steer after the turn ended starts a new run', 'completed', false, 'new_run'],
  ])('%s', async (_name, status, inProject, mode) => {
    const seeded = task(status);
    if (inProject) seeded.project_id = 'prj_1';
    expect(dataOf(await message(seeded.id, { delivery: 'steer' })).mode).toBe(mode);
    if (mode === 'queued_after_step') expect(seeded.runs.at(-1)!.steer_state).toBe('queued_after_step');
  });
});

describe('a paused queue', () => {
  function paused() {
    const seeded = task('cancelled');
    const ids = pauseQueuedInputs(service.store, seeded.id, ['先看预算', '再列清单']);
    const resume = { current_run_id: seeded.runs.at(-1)!.id, queue_revision: 1, stop_revision: 1, input_ids: ids };
    return { seeded, ids, resume };
  }

  it.each([
    ['without a resume', () => undefined, 'queue_stale'],
    ['with another queue revision', (resume: Json) => ({ ...resume, queue_revision: 0 }), 'resume_stale'],
    ['with the inputs in another order', (resume: Json) => ({ ...resume, input_ids: [...(resume.input_ids as string[])].reverse() }), 'resume_stale'],
  ])('refuses a follow-up %s', async (_name, change, code) => {
    const { seeded, resume } = paused();
    const given = change(resume);
    expect(errorCode(await message(seeded.id, given ? { resume: given } : {}))).toBe(code);
  });

  it('runs the waiting inputs and the new one in one new run when resumed exactly', async () => {
    const { seeded, ids, resume } = paused();
    const receipt = dataOf(await message(seeded.id, { resume }));
    expect(receipt.mode).toBe('new_run');
    expect(seeded.runs.at(-1)!.input_ids).toEqual([...ids, receipt.input_id]);
    expect(await continuation(seeded.id)).toMatchObject({ paused: false, queued_input_ids: [] });
  });

  it('runs only the waiting inputs when resumed without words, and adds no empty message', async () => {
    const { seeded, ids, resume } = paused();
    const before = seeded.timeline.length;
    const receipt = dataOf(await message(seeded.id, { content: [{ type: 'text', text: ' ' }], resume }));
    expect(receipt).toMatchObject({ mode: 'new_run' });
    expect(receipt.input_id).toBeUndefined();
    expect(seeded.runs.at(-1)!.input_ids).toEqual(ids);
    expect(seeded.timeline).toHaveLength(before);
    expect(await continuation(seeded.id)).toMatchObject({ paused: false, queued_input_ids: [] });
  });

  it.each([
    ['without a resume', {}, 'validation_failed'],
    ['to a queue no longer paused', { resume: {} }, 'resume_stale'],
  ])('refuses a message without words %s', async (_name, body, code) => {
    const seeded = task();
    expect(errorCode(await message(seeded.id, { content: [{ type: 'text', text: '' }], ...body }))).toBe(code);
  });
});

describe('an uncertain run', () => {
  it('must be confirmed with its details, and a stale confirmation is refused', async () => {
    const seeded = task('failed');
    markRunUncertain(service.store, seeded.id);
    const refused = await message(seeded.id, {});
    expect(errorCode(refused)).toBe('confirmation_required');
    const receipt = (refused.error as Json).details as Json;
    expect(receipt).toMatchObject({ run_id: seeded.runs.at(-1)!.id, outcome_version: 1, input_ids: [] });
    expect(errorCode(await message(seeded.id, { uncertain_confirmation: { ...receipt, outcome_version: 0 } }))).toBe('confirmation_stale');
    expect(dataOf(await message(seeded.id, { uncertain_confirmation: receipt })).mode).toBe('new_run');
  });
});

describe('a run still wrapping up', () => {
  it('refuses follow-ups as unresolved for the time set, then takes them', async () => {
    const seeded = task();
    holdWrapUp(service.store, seeded.id, 60_000);
    expect(errorCode(await message(seeded.id, {}))).toBe('execution_unresolved');
    holdWrapUp(service.store, seeded.id, 0);
    expect(dataOf(await message(seeded.id, {})).mode).toBe('new_run');
  });
});

// The service's queue of follow-ups as the stand-in keeps it: the receipt of a message, inputs queued
// behind a running run and paused by a stop, a resume checked against that queue, an uncertain run that
// must be confirmed first, and a run still wrapping up.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { consentedCaller } from '../testing/consentedCaller';
import { finishTask, holdWrapUp, markRunUncertain, pauseQueuedInputs, seedTask } from './taskScenes';
import { recordsOf } from './recordKit';
import { expectedInputId } from './tasks';

let service: StandinService;
/**
 * Bound to one service instance, so it is made again after each start.
 */
let caller: ReturnType<typeof consentedCaller>;

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  caller = consentedCaller(service, 'queue@standin.test');
});
afterEach(() => service.close());

type Json = Record<string, unknown>;
/**
 * Undefined means the answer carried no error; the project test below relies on that to show that
 * a move succeeded.
 */
const errorCode = (answer: Json) => (answer.error as { code?: string } | undefined)?.code;
/**
 * Unwraps `data` where there is one. A refusal comes through whole, so a test that expected
 * success fails on the missing fields.
 */
const dataOf = (answer: Json) => (answer.data ?? answer) as Json;
/**
 * `body` is spread last, so a test that passes its own `content` replaces the default words, and
 * `content: []` sends none.
 */
const message = (taskId: string, body: Json) => caller.call('POST', `/v2/tasks/${taskId}/messages`, { content: [{ type: 'text', text: '补充' }], ...body });
/**
 * Reads the queue back through the API, so the tests compare what a client would see and not the
 * store's own record.
 */
const continuation = async (taskId: string) => dataOf(await caller.call('GET', `/v2/tasks/${taskId}`)).continuation as Json;

/**
 * Returns the stored task itself and no copy: later requests change its runs, timeline and status,
 * and the tests read those changes from it.
 */
function task(status = 'completed') {
  return seedTask(service.store, caller.session.accountId, { title: '整理名单', status });
}

describe('the follow-up queue', () => {
  it('answers a follow-up to a settled task with a new run and its input', async () => {
    const seeded = task();
    const receipt = dataOf(await message(seeded.id, {}));
    expect(receipt).toMatchObject({ mode: 'new_run', input_id: expect.stringMatching(/^itm_/), current_run_id: expect.stringMatching(/^run_/) });
    // Read after the request, so the last run here is the one the follow-up started, not the
    // seeded one.
    expect(receipt.current_run_id).toBe(seeded.runs.at(-1)!.id);
  });

  it.each([
    ['a reference to an earlier reply', { resource_references: [{ task_id: 'tsk_earlier', run_id: 'run_earlier', message_id: 'itm_weekly' }] }],
    ['a project file', { project_file_references: [{ project_id: 'prj_1', ref_id: 'pfl_agenda', version_id: 'ver_1' }] }],
    ['a skill', { selected_skills: [{ skill_id: 'skl_mail', revision_id: 'skr_1' }] }],
  ])('takes a message without words carried by %s, as a new run with that input', async (_name, carried) => {
    const seeded = task();
    const receipt = dataOf(await message(seeded.id, { content: [], ...carried }));
    expect(receipt).toMatchObject({ mode: 'new_run', input_id: expect.stringMatching(/^itm_/) });
    const detail = dataOf(await caller.call('GET', `/v2/tasks/${seeded.id}`));
    // Finding the input by the receipt's id shows that the references were kept on that very
    // timeline item, not merely accepted.
    expect((detail.timeline as Json[]).find((item) => item.id === receipt.input_id)).toMatchObject(carried);
  });

  // Blank text and empty lists count as nothing. The task is settled and has no paused queue, so
  // the missing content is what gets refused.
  it.each([
    ['no words at all', { content: [] }],
    ['blank words and empty lists', { content: [{ type: 'text', text: '  ' }], resource_references: [], attachment_ids: [] }],
  ])('refuses a message with %s', async (_name, body) => {
    expect(errorCode(await message(task().id, body))).toBe('validation_failed');
  });

  it('queues a follow-up behind a running run and pauses it when a stop leaves it waiting', async () => {
    const seeded = task('running');
    const receipt = dataOf(await message(seeded.id, {}));
    expect(receipt.mode).toBe('queued_after_step');
    // One queued input raises the queue revision to 1. A client must send this number back to
    // change the queue.
    expect(await continuation(seeded.id)).toMatchObject({ paused: false, queue_revision: 1, queued_input_ids: [receipt.input_id] });
    await caller.call('POST', `/v2/tasks/${seeded.id}/cancel`, {});
    // The stop keeps the waiting input and has a revision of its own, so a resume can name the
    // stop it answers as well as the queue it read.
    expect(await continuation(seeded.id)).toMatchObject({ paused: true, reason: 'stopped', stop_revision: 1, queued_input_ids: [receipt.input_id] });
  });

  it('gives each queued input a run of its own, which starts once the run before it has finished', async () => {
    const seeded = task('running');
    const first = dataOf(await message(seeded.id, {}));
    const second = dataOf(await message(seeded.id, {}));
    const before = dataOf(await caller.call('GET', `/v2/tasks/${seeded.id}`));
    const queuedRuns = (before.runs as Json[]).filter((run) => run.status === 'queued');
    expect(queuedRuns).toHaveLength(2);
    // An input does not name its run: its timeline item holds a `run_index`, which is matched to
    // the run's `index`. An unknown input gives undefined and fails the comparison.
    const runOf = (detail: Json, inputId: unknown) => (detail.runs as Json[]).find((run) => run.index === (detail.timeline as Json[]).find((item) => item.id === inputId)?.run_index);
    expect(runOf(before, first.input_id)?.run_id).toBe(queuedRuns[0]!.run_id);
    expect(runOf(before, second.input_id)?.run_id).toBe(queuedRuns[1]!.run_id);
    // Queued runs are listed in the detail but do not become current while the first one is still
    // running.
    expect(before.current_run_id).toBe(seeded.runs[0]!.id);

    // Ends the seeded run directly in the store, which also starts the first queued one.
    finishTask(service.store, seeded.id, 'completed');
    const after = dataOf(await caller.call('GET', `/v2/tasks/${seeded.id}`));
    expect(after).toMatchObject({ current_run_id: queuedRuns[0]!.run_id, status: 'running' });
    // Two inputs queued make revision 2, and taking the first into its run makes 3. A queue read
    // before the run ended is therefore out of date.
    expect(after.continuation).toMatchObject({ paused: false, queue_revision: 3, queued_input_ids: [second.input_id] });
  });

  it('merges a steered follow-up into the running run, as a steer run, under the id the client expects', async () => {
    const seeded = task('running');
    const receipt = dataOf(await message(seeded.id, { delivery: 'steer' }));
    // A merged input has a `msg_` id of 64 hex digits in place of the `itm_` id of a new run's
    // input, and the current run stays the same.
    expect(receipt).toMatchObject({ mode: 'merged', input_id: expect.stringMatching(/^msg_[0-9a-f]{64}$/), current_run_id: seeded.runs.at(-1)!.id });
    // The caller made up this key, so it is taken from the recorded request; without it the
    // expected id cannot be computed.
    const key = service.recorder.matching('POST', `/v2/tasks/${seeded.id}/messages`)[0]!.headers['idempotency-key'] as string;
    // The id follows from space, account, task and key alone, so a client can work it out before
    // the answer arrives.
    expect(receipt.input_id).toBe(expectedInputId(seeded.space_id, caller.session.accountId, seeded.id, key));
    // The same vector the page's digest is checked against.
    expect(expectedInputId('s1', 'u1', 't1', 'k1')).toBe('msg_0df392c3d78159c2e2f6551e5b1bfd74b2ec1f90f69dc352960ad3ddb56910a1');
    const detail = dataOf(await caller.call('GET', `/v2/tasks/${seeded.id}`));
    const runs = detail.runs as Json[];
    // The steer appears as a second entry, index 2, that points to the run it was merged into. It
    // is a record of the steer and does not become the current run.
    expect(runs.at(-1)).toMatchObject({ merged_into_run_id: seeded.runs.at(-1)!.id, index: 2, steer_state: 'sent' });
    expect((detail.timeline as Json[]).find((item) => item.id === receipt.input_id)?.run_index).toBe(2);
    expect(detail.current_run_id).toBe(seeded.runs.at(-1)!.id);
  });

  // Steering is a wish, not a guarantee: the receipt's `mode` tells what happened to the message,
  // and a client has to go by that.
  it.each([
    ['a steer in a project task waits for the next turn', 'running', true, 'queued_after_step'],
    ['a steer after the turn ended starts a new run', 'completed', false, 'new_run'],
  ])('%s', async (_name, status, inProject, mode) => {
    const seeded = task(status);
    if (inProject) seeded.project_id = 'prj_1';
    expect(dataOf(await message(seeded.id, { delivery: 'steer' })).mode).toBe(mode);
    // By now the last run is the one queued for this message, and it records that the steer was
    // put off.
    if (mode === 'queued_after_step') expect(seeded.runs.at(-1)!.steer_state).toBe('queued_after_step');
  });
});

describe('a paused queue', () => {
  // Builds a stopped task with two waiting inputs and the exact resume that matches them. Both
  // revisions are 1: this scene sets the pair up as one change, unlike two messages, which would
  // count 2.
  function paused() {
    const seeded = task('cancelled');
    const ids = pauseQueuedInputs(service.store, seeded.id, ['先看预算', '再列清单']);
    const resume = { current_run_id: seeded.runs.at(-1)!.id, queue_revision: 1, stop_revision: 1, input_ids: ids };
    return { seeded, ids, resume };
  }

  // Sending no resume and sending a wrong one get different codes. The order counts too: the same
  // two ids reversed are refused as stale.
  it.each([
    ['without a resume', () => undefined, 'queue_stale'],
    ['with another queue revision', (resume: Json) => ({ ...resume, queue_revision: 0 }), 'resume_stale'],
    ['with the inputs in another order', (resume: Json) => ({ ...resume, input_ids: [...(resume.input_ids as string[])].reverse() }), 'resume_stale'],
  ])('refuses a follow-up %s', async (_name, change, code) => {
    const { seeded, resume } = paused();
    const given = change(resume);
    // Without a resume the field is left out of the body altogether.
    expect(errorCode(await message(seeded.id, given ? { resume: given } : {}))).toBe(code);
  });

  it('runs the waiting inputs and the new one in one new run when resumed exactly', async () => {
    const { seeded, ids, resume } = paused();
    const receipt = dataOf(await message(seeded.id, { resume }));
    expect(receipt.mode).toBe('new_run');
    // The waiting inputs keep their order and the new one comes last, so the run reads them in the
    // order they were written.
    expect(seeded.runs.at(-1)!.input_ids).toEqual([...ids, receipt.input_id]);
    expect(await continuation(seeded.id)).toMatchObject({ paused: false, queued_input_ids: [] });
  });

  it('runs only the waiting inputs when resumed without words, and adds no empty message', async () => {
    const { seeded, ids, resume } = paused();
    // Taken before the request, since `seeded.timeline` is the live list and would already show an
    // added item.
    const before = seeded.timeline.length;
    const receipt = dataOf(await message(seeded.id, { content: [{ type: 'text', text: ' ' }], resume }));
    expect(receipt).toMatchObject({ mode: 'new_run' });
    // No words means no new input, so the receipt has no id to give; a client cannot count on
    // `input_id` being there after a resume.
    expect(receipt.input_id).toBeUndefined();
    expect(seeded.runs.at(-1)!.input_ids).toEqual(ids);
    expect(seeded.timeline).toHaveLength(before);
    expect(await continuation(seeded.id)).toMatchObject({ paused: false, queued_input_ids: [] });
  });

  it.each([
    ['without a resume', {}, 'validation_failed'],
    ['to a queue no longer paused', { resume: {} }, 'resume_stale'],
  ])('refuses a message without words %s', async (_name, body, code) => {
    // Both bodies are blank, yet a body with a resume is judged on the resume first: it gets
    // `resume_stale` and not the complaint about missing content.
    const seeded = task();
    expect(errorCode(await message(seeded.id, { content: [{ type: 'text', text: '' }], ...body }))).toBe(code);
  });
});

describe('withdrawing a queued input', () => {
  // Queues one input behind a running run and returns the withdrawal a client would send, with the
  // current run and queue revision as just read. Tests that want a refusal change one part of it.
  async function queuedOne() {
    const seeded = task('running');
    const receipt = dataOf(await message(seeded.id, {}));
    const detail = dataOf(await caller.call('GET', `/v2/tasks/${seeded.id}`));
    const run = (detail.runs as Json[]).find((entry) => entry.status === 'queued')!;
    const body = { run_id: run.run_id, queued_only: true, current_run_id: detail.current_run_id, queue_revision: (detail.continuation as Json).queue_revision };
    return { seeded, inputId: receipt.input_id, body };
  }
  // The default key is the same on each call, so a second call within a test is a repeat of the
  // first. Unlike `call`, `callWith` also gives the status.
  const withdraw = (taskId: string, body: Json, key = 'withdraw-1') => caller.callWith('POST', `/v2/tasks/${taskId}/cancel`, body, { 'Idempotency-Key': key });

  it('takes the input and its run out of the queue, once per key, and leaves the running run alone', async () => {
    const { seeded, inputId, body } = await queuedOne();
    const answer = dataOf((await withdraw(seeded.id, body)).body);
    expect(answer).toMatchObject({ withdrawn: true, queued_input_id: inputId });
    // Queueing made revision 1 and the withdrawal makes 2. Were the repeat below carried out
    // again, the number would move on or the answer would be a refusal.
    expect(await continuation(seeded.id)).toMatchObject({ queued_input_ids: [], queue_revision: 2 });
    // The same cancel path without `queued_only` stops the task, so this guards against a
    // withdrawal taken for a stop.
    expect(seeded.status).toBe('running');
    // The same request again is answered as before; the queue is not touched twice.
    expect(dataOf((await withdraw(seeded.id, body)).body)).toMatchObject({ withdrawn: true, queued_input_id: inputId });
    expect(await continuation(seeded.id)).toMatchObject({ queue_revision: 2 });
    const detail = dataOf(await caller.call('GET', `/v2/tasks/${seeded.id}`));
    // The withdrawn run stays in the list as cancelled instead of disappearing.
    expect((detail.runs as Json[]).find((run) => run.run_id === body.run_id)).toMatchObject({ status: 'cancelled' });
  });

  // The revision and the current run are checked separately, and either one being off is enough
  // for a 409. The last case has no code to compare, so its status alone is tested.
  it.each([
    ['a queue read at another revision', (body: Json) => ({ ...body, queue_revision: 0 }), 409, 'queue_stale'],
    ['a queue read under another current run', (body: Json) => ({ ...body, current_run_id: 'run_other' }), 409, 'queue_stale'],
    ['a run no input waits in', (body: Json) => ({ ...body, run_id: 'run_unknown' }), 404, 'not_found'],
    ['a body without the queue it was read from', (body: Json) => ({ run_id: body.run_id, queued_only: true }), 400, undefined],
  ])('refuses %s and keeps the input queued', async (_name, change, status, code) => {
    const { seeded, inputId, body } = await queuedOne();
    const answer = await withdraw(seeded.id, change(body));
    expect(answer.status).toBe(status);
    if (code) expect(errorCode(answer.body)).toBe(code);
    // A refusal must change nothing: the input still waits after each of these requests.
    expect(await continuation(seeded.id)).toMatchObject({ queued_input_ids: [inputId] });
  });

  it('refuses an input whose run has begun', async () => {
    const { seeded, body } = await queuedOne();
    // The queued run starts here, so the body's revision and current run are out of date as well.
    // The answer still names the more useful reason, that the input has started, and not
    // `queue_stale`.
    finishTask(service.store, seeded.id, 'completed');
    expect(errorCode((await withdraw(seeded.id, body)).body)).toBe('queued_input_started');
  });
});

describe('an uncertain run', () => {
  it('must be confirmed with its details, and a stale confirmation is refused', async () => {
    const seeded = task('failed');
    markRunUncertain(service.store, seeded.id);
    const refused = await message(seeded.id, {});
    expect(errorCode(refused)).toBe('confirmation_required');
    // The refusal itself carries what must be confirmed; the client sends these details back
    // unchanged.
    const receipt = (refused.error as Json).details as Json;
    expect(receipt).toMatchObject({ run_id: seeded.runs.at(-1)!.id, outcome_version: 1, input_ids: [] });
    // Version 0 does not match the recorded 1. The refused attempt uses nothing up, as the correct
    // confirmation on the next line is still accepted.
    expect(errorCode(await message(seeded.id, { uncertain_confirmation: { ...receipt, outcome_version: 0 } }))).toBe('confirmation_stale');
    expect(dataOf(await message(seeded.id, { uncertain_confirmation: receipt })).mode).toBe('new_run');
  });
});

describe('a run still wrapping up', () => {
  it('refuses follow-ups as unresolved for the time set, then takes them', async () => {
    const seeded = task();
    holdWrapUp(service.store, seeded.id, 60_000);
    expect(errorCode(await message(seeded.id, {}))).toBe('execution_unresolved');
    // Setting the hold to 0 replaces the longer one and ends it at once, so the test need not
    // wait.
    holdWrapUp(service.store, seeded.id, 0);
    expect(dataOf(await message(seeded.id, {})).mode).toBe('new_run');
  });
});

describe('a task whose project is gone', () => {
  it('refuses follow-ups as project_not_found until the task leaves the project; a visible project takes them', async () => {
    const project = dataOf(await caller.call('POST', '/v2/projects', { name: '季度复盘' }));
    const kept = task();
    // The project is set on the stored task directly, and the message route reads it from there.
    kept.project_id = project.id as string;
    expect(dataOf(await message(kept.id, {})).mode).toBe('new_run');

    // The owner stops sharing it: the caller's task still names it, and can no longer work in it.
    const unshared = dataOf(await caller.call('POST', '/v2/projects', { name: '预算' }));
    // Changes the stored record in place. The project still exists, so the refusal below is about
    // what the caller may see, not about a deleted record.
    Object.assign(recordsOf<Json>({ store: service.store }, 'projects').get(unshared.id as string)!, { owner_id: 'usr_owner', sharing: 'owner_only' });
    const orphan = task();
    orphan.project_id = unshared.id as string;
    expect(errorCode(await message(orphan.id, {}))).toBe('project_not_found');
    // Moving the task out is allowed although the caller can no longer see the project; otherwise
    // the task would stay stuck.
    expect(errorCode(await caller.call('POST', `/v2/tasks/${orphan.id}/project`, { project_id: null }))).toBeUndefined();
    expect(dataOf(await message(orphan.id, {})).mode).toBe('new_run');
  });
});

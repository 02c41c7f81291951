// A follow-up that names another computer, as the stand-in answers it: refused without the session's
// capability and with the service's codes for a computer that cannot take it, else the new run moves.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { consentedCaller } from '../testing/consentedCaller';
import { seedDevice } from './devices';
import { sessionCapabilities } from './session';
import { finishTask, seedTask } from './taskScenes';
import { TARGET_SWITCH_CAPABILITY } from './taskTargets';

let service: StandinService;
let caller: ReturnType<typeof consentedCaller>;

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  caller = consentedCaller(service, 'target@standin.test');
});
afterEach(() => service.close());

type Json = Record<string, unknown>;
const errorCode = (answer: Json) => (answer.error as { code?: string } | undefined)?.code;
/**
 * An error answer has no data and falls through as it is, so a refused request shows up as a
 * missing mode or execution in the expectations.
 */
const dataOf = (answer: Json) => (answer.data ?? answer) as Json;

/**
 * The status picks the path of the follow-up: completed is settled, so a message starts a new run,
 * while running puts it in the queue.
 */
function scene(status = 'completed') {
  const task = seedTask(service.store, caller.session.accountId, { title: '整理名单', status });
  // Computers are seeded in the task's own space for the caller, so a case gives only the fields
  // that should make its computer unfit.
  const device = (fields: Parameters<typeof seedDevice>[3]) => seedDevice({ store: service.store }, task.space_id, caller.session.accountId, fields);
  const send = (target: unknown) => caller.call('POST', `/v2/tasks/${task.id}/messages`, { content: [{ type: 'text', text: '换一台电脑继续' }], execution_target: target });
  return { task, device, send };
}

describe('a follow-up for another computer', () => {
  it('is refused while the session does not offer the switch', async () => {
    const { device, send } = scene();
    const other = device({ name: '云电脑 B' });
    // The capability is checked before the target is looked at, so even a computer that could take
    // the task gets this code.
    expect(errorCode(await send({ kind: 'device', device_id: other.id }))).toBe('target_switch_unsupported');
  });

  it.each([
    ['an unknown computer', () => ({ kind: 'device', device_id: 'dev_missing' }), 'device_unavailable'],
    ['an offline computer', (make: ReturnType<typeof scene>['device']) => ({ kind: 'device', device_id: make({ name: '离线', status: 'offline' }).id }), 'device_offline'],
    ['someone else\'s local computer', (make: ReturnType<typeof scene>['device']) => ({ kind: 'device', device_id: make({ name: '别人的', kind: 'local', owner_id: 'acc_other' }).id }), 'device_not_authorized'],
    ['a target of no known kind', () => ({ kind: 'phone' }), 'validation_failed'],
  ])('refuses %s', async (_name, target, code) => {
    // Set in each test that needs it and not in beforeEach, because the first test relies on the
    // switch being off. checkMessageTarget accepts nothing but true.
    sessionCapabilities({ store: service.store })[TARGET_SWITCH_CAPABILITY] = true;
    const { device, send } = scene();
    // The targets are functions because the table is built before any service or task exists. The
    // order of checks decides the code: the other owner's computer is in the task's space, so it
    // passes the availability check and fails on ownership; the offline one passes both and fails
    // on the last check.
    expect(errorCode(await send(target(device)))).toBe(code);
  });

  it('moves the new run to the chosen computer', async () => {
    sessionCapabilities({ store: service.store })[TARGET_SWITCH_CAPABILITY] = true;
    const { task, device, send } = scene();
    const other = device({ name: '云电脑 B' });
    expect(dataOf(await send({ kind: 'device', device_id: other.id })).mode).toBe('new_run');
    const detail = dataOf(await caller.call('GET', `/v2/tasks/${task.id}`));
    expect(detail.execution).toMatchObject({ device_id: other.id });
    // The last entry is the new run only because nothing is withdrawn, queued or steered here; the
    // detail lists those after the task's own runs.
    expect((detail.runs as Json[]).at(-1)).toMatchObject({ execution_kind: 'cloud_computer', execution_device_id: other.id });
  });

  it('moves a follow-up that waited behind the running turn to the chosen computer once its run starts', async () => {
    sessionCapabilities({ store: service.store })[TARGET_SWITCH_CAPABILITY] = true;
    const { task, device, send } = scene('running');
    const other = device({ name: '云电脑 B' });
    const answer = dataOf(await send({ kind: 'device', device_id: other.id }));
    expect(answer.mode).toBe('queued_after_step');
    const waiting = dataOf(await caller.call('GET', `/v2/tasks/${task.id}`));
    // While the input waits, its target is kept with the queued run and the task's device_id stays
    // unset, so no execution is reported yet.
    expect(waiting.execution).toBeUndefined();
    finishTask(service.store, task.id, 'completed');
    // This read is what starts the waiting run: taskDetail drains the queue of a settled task
    // before it builds the answer.
    const started = dataOf(await caller.call('GET', `/v2/tasks/${task.id}`));
    expect(started.execution).toMatchObject({ device_id: other.id });
    const run = (started.runs as Json[]).find((known) => known.run_id === started.current_run_id);
    expect(run).toMatchObject({ input_ids: [answer.input_id], execution_kind: 'cloud_computer', execution_device_id: other.id });
  });

  it('leaves a follow-up that named no computer where the task runs', async () => {
    sessionCapabilities({ store: service.store })[TARGET_SWITCH_CAPABILITY] = true;
    const { task } = scene('running');
    // Without execution_target the queued run keeps no target, so draining the queue skips the
    // move and leaves device_id alone.
    await caller.call('POST', `/v2/tasks/${task.id}/messages`, { content: [{ type: 'text', text: '接着做' }] });
    finishTask(service.store, task.id, 'completed');
    const started = dataOf(await caller.call('GET', `/v2/tasks/${task.id}`));
    expect(started.execution).toBeUndefined();
    expect((started.runs as Json[]).find((known) => known.run_id === started.current_run_id)).not.toHaveProperty('execution_device_id');
  });

  describe('in an organisation', () => {
    /** The caller works in a team space; their own local computer belongs to their personal space. */
    function orgScene() {
      sessionCapabilities({ store: service.store })[TARGET_SWITCH_CAPABILITY] = true;
      const account = service.store.accounts.get(caller.session.accountId)!;
      // Taken before the account switches to the team below, so that both computers are seeded
      // outside the task's space.
      const personal = account.currentSpaceId;
      service.store.spaces.set('spc_team_targets', { id: 'spc_team_targets', name: '团队', kind: 'team', members: new Map([[account.id, { role: 'owner', membershipId: 'mem_team_targets' }]]) });
      const task = seedTask(service.store, account.id, { title: '团队报表', status: 'completed', spaceId: 'spc_team_targets' });
      const own = seedDevice({ store: service.store }, personal, account.id, { name: '书房电脑', kind: 'local' });
      // Same owner and space as the local one, so its kind alone keeps it from being offered in
      // the organisation.
      const cloud = seedDevice({ store: service.store }, personal, account.id, { name: '个人云电脑' });
      // Tasks are looked up in the request's space, so the caller has to be in the team before
      // sending to its task.
      account.currentSpaceId = 'spc_team_targets';
      const send = (target: unknown) => caller.call('POST', `/v2/tasks/${task.id}/messages`, { content: [{ type: 'text', text: '在我的电脑上继续' }], execution_target: target });
      return { task, own, cloud, send };
    }

    it('takes the caller\'s own local computer with where the agent thinks on it', async () => {
      const { task, own, send } = orgScene();
      // A brain is accepted here because the computer is local, the caller's own and offered to a
      // task outside a personal space; elsewhere naming one is refused as validation_failed.
      expect(dataOf(await send({ kind: 'device', device_id: own.id, brain: 'cloud' })).mode).toBe('new_run');
      expect(dataOf(await caller.call('GET', `/v2/tasks/${task.id}`)).execution).toMatchObject({ device_id: own.id });
    });

    it.each([
      ['a computer of another space that is not the caller\'s own local one', (scene: ReturnType<typeof orgScene>) => ({ kind: 'device', device_id: scene.cloud.id }), 'device_unavailable'],
      ['a brain of no known kind', (scene: ReturnType<typeof orgScene>) => ({ kind: 'device', device_id: scene.own.id, brain: 'gpu' }), 'validation_failed'],
    ])('refuses %s', async (_name, target, code) => {
      // This local scene hides the outer scene() function. The gpu case uses the caller's own
      // computer, which passes the availability and ownership checks, so the refusal comes from
      // the brain value.
      const scene = orgScene();
      expect(errorCode(await scene.send(target(scene)))).toBe(code);
    });
  });
});

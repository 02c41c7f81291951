// The offline path of a follow-up: plain words go to the store's outbox with the chosen computer and model;
// anything the outbox cannot carry stays whole in the box, with a line that says why.
import { describe, expect, it } from 'vitest';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import { SEND_TEXT } from './sendPipeline';
import { fixture, SKILL_CONTEXT } from '../testing/sendFixture';

type Fill = (f: Awaited<ReturnType<typeof fixture>>) => void;
const reference = { task_id: 'tsk_0', run_id: 'run_0', message_id: 'itm_0', label: '上周的报告', scope: SKILL_CONTEXT.scope };

describe('a follow-up written offline', () => {
  it.each<[string, Parameters<typeof fixture>[0], Fill]>([
    ['with a file', {}, (f) => f.attach('表.xlsx')],
    ['with an earlier result', {}, (f) => f.pick({ references: [reference] })],
    ['in plan mode', {}, (f) => f.pick({ workMode: 'plan' })],
    ['with an access change', {}, (f) => f.pick({ nextAccess: { mode: 'read_only', deviceId: 'dev_here' } })],
    ['for a branch not created yet', { taskStatus: 'idle' }, () => undefined],
    ['for a task the service does not know yet', { remoteId: undefined }, () => undefined],
  ])('%s stays whole in the box and nothing goes to the outbox', async (_name, options, fill) => {
    const f = await fixture({ ...options, offline: true });
    f.type('按这个改');
    fill(f);
    const before: FollowUpDraftRecord = f.draft();
    await f.pipeline.submitDraft();
    expect(f.events.offline).toEqual([]);
    expect(f.requests).toHaveLength(0);
    expect(f.draft()).toEqual(before);
    expect(f.state()).toMatchObject({ notice: SEND_TEXT.offlineKept, busy: false });
  });

  it('an automatic submit of such a draft stops without a line', async () => {
    const f = await fixture({ offline: true });
    f.type('按这个改');
    f.attach('表.xlsx');
    await f.pipeline.submitDraft({ automatic: true });
    expect(f.events.offline).toEqual([]);
    expect(f.state().notice).toBeUndefined();
  });

  it.each([
    ['the chosen model', { modelId: 'mdl_pick', lastRunModel: 'mdl_last' }, 'mdl_pick'],
    ['the last run\'s model when none is chosen', { lastRunModel: 'mdl_last' }, 'mdl_last'],
  ])('goes with the chosen computer and %s, and the box empties of both', async (_name, models, model) => {
    const f = await fixture({ offline: true, ...models, resolveTarget: (target) => ({ target: { ...target, brain: 'cloud' } as typeof target, pending: false }) });
    f.type('换台电脑接着做');
    f.pick({ executionTarget: { kind: 'device', device_id: 'dev_b' } });
    await f.pipeline.submitDraft();
    expect(f.events.offline).toEqual(['换台电脑接着做']);
    expect(f.events.offlineOptions).toEqual([{ modelId: model, executionTarget: { kind: 'device', device_id: 'dev_b', brain: 'cloud' } }]);
    expect(f.draft()).toMatchObject({ text: '', executionTarget: undefined });
    expect(f.state()).toMatchObject({ notice: undefined, busy: false });
  });

  it('keeps words typed while the outbox took the follow-up', async () => {
    const f = await fixture({ offline: true });
    f.type('先这样');
    const offline = f.sendPort.continueOffline;
    f.sendPort.continueOffline = async (text, options) => {
      f.type('先这样，再加一句');
      return offline(text, options);
    };
    await f.pipeline.submitDraft();
    expect(f.events.offline).toEqual(['先这样']);
    expect(f.draft().text).toBe('先这样，再加一句');
  });

  it('says why the outbox refused it and keeps the words', async () => {
    const f = await fixture({ offline: true, offlineAnswer: { ok: false } });
    f.type('先这样');
    await f.pipeline.submitDraft();
    expect(f.state().notice).toBe(SEND_TEXT.queueNotSaved);
    expect(f.draft().text).toBe('先这样');
  });
});

// The full path's checks against the task's detail read afresh: the access mode against where the run
// goes now, the service's word that the run stops or that the user may only read, a draft changed while
// its files went up, and the consent of a resumed queue.
import { describe, expect, it } from 'vitest';
import { SEND_TEXT } from './sendPipeline';
import { detailOf, fixture } from '../testing/sendFixture';

type Fixture = Awaited<ReturnType<typeof fixture>>;

/** The user has not been asked about data sharing yet and agrees when asked: the words take the full path. */
const askedOnSend = (f: Fixture) => {
  f.sendPort.consentAccepted = () => false;
};

const stoppingDetail = () => {
  const detail = detailOf();
  return { ...detail, task: { ...detail.task, status: 'running', hint: { stopping: true } } };
};

describe('the fresh detail on the full path', () => {
  it('refuses an access mode once the queue\'s next run goes to another computer, before any file goes up', async () => {
    const queuedElsewhere = {
      ...detailOf({ queued: ['itm_q'] }),
      runs: [{ run_id: 'run_1', index: 1 }, { run_id: 'run_2', index: 2, execution_kind: 'local', execution_device_id: 'dev_other' }],
    };
    const f = await fixture({ detail: queuedElsewhere });
    f.type('只读看看');
    f.attach('a.log');
    f.pick({ nextAccess: { mode: 'read_only', deviceId: 'dev_here' } });
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    expect(f.events.uploads).toBe(0);
    expect(f.state()).toMatchObject({ notice: SEND_TEXT.accessMismatch, busy: false });
    expect(f.draft()).toMatchObject({ text: '只读看看', nextAccess: { mode: 'read_only', deviceId: 'dev_here' } });
  });

  it('puts plain words into the local queue when the service says the run stops', async () => {
    const f = await fixture({ detail: stoppingDetail() });
    askedOnSend(f);
    f.type('停下后再排序');
    await f.pipeline.submitDraft();
    expect(f.events.queued).toEqual(['停下后再排序']);
    expect(f.requests).toHaveLength(0);
  });

  it.each([
    ['words with a file while the run stops', stoppingDetail(), (f: Fixture) => f.attach('表.xlsx')],
    ['words for a chosen computer while the run stops', stoppingDetail(), (f: Fixture) => f.pick({ executionTarget: { kind: 'device', device_id: 'dev_b' } })],
    ['words to a task the user may only read', { ...detailOf(), task: { ...detailOf().task, read_only: true } }, () => undefined],
  ])('refuses %s, keeping the draft', async (_name, detail, fill) => {
    const f = await fixture({ detail });
    askedOnSend(f);
    f.type('附上表');
    fill(f);
    await f.pipeline.submitDraft();
    expect(f.events.queued).toEqual([]);
    expect(f.requests).toHaveLength(0);
    expect(f.state().notice).toBe(SEND_TEXT.cannotSendNow);
    expect(f.draft().text).toBe('附上表');
  });

  it.each([
    ['plan mode was turned on', { workMode: 'plan' as const }],
    ['another computer was chosen', { executionTarget: { kind: 'device' as const, device_id: 'dev_b' } }],
  ])('sends nothing when %s while the files went up', async (_name, change) => {
    const f = await fixture();
    f.type('看看');
    f.attach('a.xlsx');
    f.setUploads({
      run: async (draft) => {
        f.pick(change);
        return draft.attachments.map((attachment) => ({ ...attachment, fileId: 'lv_1' }));
      },
    });
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(0);
    expect(f.draft()).toMatchObject({ text: '看看', ...change });
  });
});

describe('a paused queue continued from the box', () => {
  it.each([
    ['a typed send asks once, before anything is read', {}],
    ['an automatic send asks when it goes', { automatic: true }],
  ])('goes only with the user\'s consent: %s', async (_name, submit) => {
    const f = await fixture({ detail: detailOf({ paused: true, queued: ['itm_q'] }), modelId: 'mdl_pick' });
    f.type('继续');
    f.attach('a.txt');
    await f.pipeline.submitDraft(submit);
    expect(f.consent.asked).toBe(1);
    expect(f.requests).toHaveLength(1);
    expect(f.requests[0]).toMatchObject({ modelId: 'mdl_pick', resume: { input_ids: ['itm_q'] } });
  });
});

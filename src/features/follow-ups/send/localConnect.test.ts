// This computer connected before a follow-up that runs on it, the refusals that hold the send, and the
// hold while this computer is still being prepared for the chosen target.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixture, refused } from '../testing/sendFixture';

afterEach(() => vi.useRealTimers());

describe('this computer before a send', () => {
  it('connects this computer first, then sends', async () => {
    const asked: boolean[] = [];
    const f = await fixture({ connectLocal: async (current) => (asked.push(current()), { ok: true }) });
    f.type('接着写');
    await f.pipeline.submitDraft();
    expect(asked).toEqual([true]);
    expect(f.requests).toHaveLength(1);
    expect(f.state().thisMacErrorCode).toBeUndefined();
  });

  it.each([
    ['a service that is off', 'not_running', 'local:not_running'],
    ['another account on this computer', 'other_account', 'local:other_account'],
  ])('holds the send when %s, keeps the draft and remembers why', async (_name, code, notice) => {
    const f = await fixture({ connectLocal: async () => ({ ok: false, code }) });
    f.type('接着写');
    await f.pipeline.submitDraft();
    expect(f.requests).toEqual([]);
    expect(f.state()).toMatchObject({ thisMacErrorCode: code, notice, busy: false });
    expect(f.draft()).toMatchObject({ text: '接着写' });
    expect(f.outbox()).toEqual([]);
  });

  it('holds the send and says why when connecting throws', async () => {
    const f = await fixture({ connectLocal: async () => { throw new Error('bridge gone'); } });
    f.type('接着写');
    await f.pipeline.submitDraft();
    expect(f.requests).toEqual([]);
    expect(f.state()).toMatchObject({ thisMacErrorCode: 'failed', busy: false });
    expect(f.state().notice).toBeTruthy();
    expect(f.draft()).toMatchObject({ text: '接着写' });
  });

  it('says nothing when the connection no longer matters', async () => {
    const f = await fixture({ connectLocal: async () => ({ ok: false, code: 'cancelled' }) });
    f.type('接着写');
    await f.pipeline.submitDraft();
    expect(f.requests).toEqual([]);
    expect(f.state().notice).toBeUndefined();
    expect(f.state().thisMacErrorCode).toBeUndefined();
  });

  it('drops the answer of a connection that outlived the composer', async () => {
    const box: { unmount?: () => void } = {};
    const f = await fixture({ connectLocal: async () => (box.unmount?.(), { ok: false, code: 'not_running' }) });
    box.unmount = f.unmount;
    f.type('接着写');
    await f.pipeline.submitDraft();
    expect(f.state().notice).toBeUndefined();
    expect(f.state().thisMacErrorCode).toBeUndefined();
  });

  it('never connects for an automatic submit', async () => {
    let asked = 0;
    const f = await fixture({ connectLocal: async () => (asked += 1, { ok: false, code: 'not_running' }) });
    f.type('自动补充');
    await f.pipeline.submitDraft({ automatic: true });
    expect(asked).toBe(0);
    expect(f.requests).toHaveLength(1);
  });

  it.each([
    ['a typed submit opens the notices again', { connecting: false }, {}, 1],
    ['a hold still connecting clears by itself', { connecting: true }, {}, 0],
    ['an automatic submit stays quiet', { connecting: false }, { automatic: true }, 0],
  ])('holds the send while this computer is held for the chosen target: %s', async (_name, hold, submit, opens) => {
    let connects = 0;
    const f = await fixture({ hold, connectLocal: async () => (connects += 1, { ok: true }) });
    f.type('接着写');
    await f.pipeline.submitDraft(submit);
    expect(f.requests).toEqual([]);
    expect(connects).toBe(0);
    expect(f.events.noticeOpens).toBe(opens);
    expect(f.draft().text).toBe('接着写');
  });

  it.each([['device_offline'], ['device_state_unknown']])('remembers a %s refusal of the service, and a later send forgets it', async (code) => {
    const f = await fixture({ answers: [refused(code), { mode: 'new_run', input_id: 'itm_2', current_run_id: 'run_2' }] });
    f.type('接着写');
    await f.pipeline.submitDraft();
    expect(f.state().thisMacErrorCode).toBe(code);
    expect(f.state().notice).toBeTruthy();
    expect(f.draft()).toMatchObject({ text: '接着写', unresolved: false });
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(2);
    expect(f.state().thisMacErrorCode).toBeUndefined();
  });
});

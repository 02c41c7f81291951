// The paused queue of the service continued from the box: with its text or without, the refusals against
// a fresh detail, and nothing while offline, in the demo or with an unresolved attempt.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEND_TEXT } from './sendPipeline';
import { fixture, detailOf } from '../testing/sendFixture';

afterEach(() => vi.useRealTimers());

describe('resuming a paused queue', () => {
  const paused = () => detailOf({ paused: true, queued: ['itm_q'] });
  const snapshot = { current_run_id: 'run_1', queue_revision: 1, stop_revision: 0, input_ids: ['itm_q'] };

  it.each([
    ['without the box: the waiting inputs alone', false, '', ''],
    ['without the box, whatever it holds', false, '草稿留着', ''],
    ['with the box’s text after them', true, '  再加一条  ', '再加一条'],
  ])('%s', async (_name, withDraft, typed, sent) => {
    const f = await fixture({ detail: paused() });
    f.type(typed);
    const result = await f.pipeline.resumePausedQueue(withDraft);
    expect(result.ok).toBe(true);
    expect(f.requests).toHaveLength(1);
    expect(f.requests[0]).toMatchObject({ content: sent, resume: snapshot });
    expect(f.draft().text).toBe(withDraft ? '' : typed);
    expect(f.consent.asked).toBe(1);
  });

  it.each([
    ['a queue no longer paused', { detail: detailOf({ queued: ['itm_q'] }) }, SEND_TEXT.cannotResume],
    ['a waiting input the detail does not show', { detail: { ...paused(), timeline: [] } }, SEND_TEXT.cannotResume],
    ['a detail that cannot be read', { detail: new Error('boom') }, SEND_TEXT.couldNotCheckTask],
  ])('refuses %s and keeps the draft', async (_name, options, notice) => {
    const f = await fixture(options.detail instanceof Error ? {} : options);
    if (options.detail instanceof Error) f.sendPort.loadDetail = async () => { throw options.detail; };
    f.type('草稿');
    const result = await f.pipeline.resumePausedQueue(true);
    expect(result.ok).toBe(false);
    expect(f.requests).toHaveLength(0);
    expect(f.state()).toMatchObject({ notice, busy: false });
    expect(f.draft().text).toBe('草稿');
  });

  it.each([
    ['offline', { offline: true }],
    ['in demo mode', { live: false }],
  ])('does nothing %s', async (_name, options) => {
    const f = await fixture({ ...options, detail: paused() });
    expect((await f.pipeline.resumePausedQueue()).ok).toBe(false);
    expect(f.requests).toHaveLength(0);
  });

  it('leaves an unresolved attempt alone', async () => {
    const f = await fixture({ detail: paused() });
    f.sendPort.writeDraft({ text: 'x', attachments: [], attempt: { key: 'msg-1', content: 'x', savedInputs: [] }, unresolved: true });
    expect((await f.pipeline.resumePausedQueue()).ok).toBe(false);
    expect(f.requests).toHaveLength(0);
  });
});

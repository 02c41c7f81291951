import { afterEach, describe, expect, it } from 'vitest';
import { consentedCaller } from '../testing/consentedCaller';
import { startStandinService, type StandinService } from '../server';
import { STARTER_AGENT_NAME } from './index';
import { growingFrames, languageOf, scriptFor } from './script';

let service: StandinService | undefined;
// The script tests start no service, hence the optional call; clearing the variable keeps a closed
// service from being closed again after them.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Covers both kinds of frame: `changed` carries a status, `delta` carries the item id, the text so
 * far and the streaming flag.
 */
type Frame = { type: string; status?: string; text?: string; item_id?: string; streaming?: boolean };

/**
 * The stream has no replay: frames sent before it opens are gone. So every run waits in the queue until
 * the test has opened its task's stream and lets it go.
 */
async function start(stepMs = 4) {
  // One gate per task, created by whichever asks first, the run or the test, so both get the same
  // promise. A released gate stays open, which lets a follow-up run of the same task start without
  // another release.
  const gates = new Map<string, { held: Promise<void>; release(): void }>();
  const gate = (taskId: string) => {
    let entry = gates.get(taskId);
    if (!entry) {
      let release = () => {};
      // The executor runs at once, so `release` is already the real resolver when the entry is
      // stored on the next line.
      const held = new Promise<void>((resolve) => (release = resolve));
      entry = { held, release };
      gates.set(taskId, entry);
    }
    return entry;
  };
  service = await startStandinService({ scriptedAgent: { stepMs, holdRun: (taskId) => gate(taskId).held } });
  const { session, call } = consentedCaller(service, 'agent@standin.test');
  /** Opens the task's event stream, then lets its runs go; `until` reads on from where the last one stopped. */
  const watch = async (taskId: string) => {
    const response = await fetch(`${service!.url}/v2/tasks/${taskId}/events`, { headers: { Authorization: `Bearer ${session.accessToken}` } });
    const reader = response.body!.getReader();
    // Released only after `fetch` has resolved, that is, once the response headers of the stream
    // have arrived.
    gate(taskId).release();
    const decoder = new TextDecoder();
    // Kept outside `until`: one chunk may hold more frames than a call consumes, and the next call
    // must find the rest here.
    let buffered = '';
    /** Every frame from here until `stop` says so (or the stream ends). */
    const until = async (stop: (frame: Frame) => boolean) => {
      const frames: Frame[] = [];
      for (;;) {
        // A blank line ends an event. One chunk may bring several events or only part of one, so
        // complete events are cut off first and more is read only when none is left.
        for (let cut = buffered.indexOf('\n\n'); cut >= 0; cut = buffered.indexOf('\n\n')) {
          const data = buffered.slice(0, cut).split('\n').filter((line) => line.startsWith('data:')).map((line) => line.slice(5).trim()).join('');
          // The event is removed before `stop` is asked, so the matching frame is not seen again
          // by the next `until`.
          buffered = buffered.slice(cut + 2);
          // An event without a data line gives an empty string, which `JSON.parse` would reject.
          if (!data) continue;
          const frame = JSON.parse(data) as Frame;
          frames.push(frame);
          if (stop(frame)) return frames;
        }
        const { value, done } = await reader.read();
        // A stream that ends early returns the frames read so far, without the one waited for; the
        // assertions that follow have to notice.
        if (done) return frames;
        // The `stream` option holds back an incomplete multi-byte character until the next chunk
        // completes it.
        buffered += decoder.decode(value, { stream: true });
      }
    };
    return { until };
  };
  return { call, watch };
}

/**
 * Matches only a completed run; waiting with it on a cancelled task would go on until the stream
 * ends.
 */
const ended = (frame: Frame) => frame.type === 'changed' && frame.status === 'completed';

describe('scripted agent', () => {
  it('plays a task as a run: statuses in order, a growing reply, a stored reply with its deliverable', async () => {
    const { call, watch } = await start();
    const created = await call('POST', '/v2/tasks', { content: [{ type: 'text', text: 'Sort my notes' }] });
    const taskId = created.id as string;
    const frames = await (await watch(taskId)).until(ended);

    const statuses = frames.filter((frame) => frame.type === 'changed').map((frame) => frame.status);
    // `running` is announced again after each tool step and after the reply. The set drops the
    // repeats and keeps the order of first appearance.
    expect([...new Set(statuses)]).toEqual(['preparing', 'running', 'completed']);
    const deltas = frames.filter((frame) => frame.type === 'delta');
    expect(deltas.length).toBeGreaterThan(2);
    // Because of `slice(1)`, `deltas[index]` is the frame before `frame`, so each text must extend
    // the previous one.
    deltas.slice(1).forEach((frame, index) => expect(frame.text!.startsWith(deltas[index].text!)).toBe(true));
    expect(new Set(deltas.map((frame) => frame.item_id)).size).toBe(1);

    const detail = (await call('GET', `/v2/tasks/${taskId}`)) as {
      status: string;
      timeline: Array<{ id: string; role: string; parts: Array<{ type: string; name?: string; uri?: string }> }>;
      deliverables: Array<{ id: string; name: string }>;
    };
    expect(detail.status).toBe('completed');
    // The run picks the reply's id before streaming and stores the item under the same id, so a
    // delta leads to its stored reply.
    const reply = detail.timeline.find((item) => item.id === deltas[0].item_id)!;
    expect(reply.parts[0]).toMatchObject({ type: 'text', text: deltas.at(-1)!.text });
    const tools = detail.timeline.flatMap((item) => item.parts).filter((part) => part.type === 'tool_use').map((part) => part.name);
    // The plan is reported four times: at the start, after each of the two tool steps and at the
    // end. Those calls are left out to compare the real tools.
    expect(tools.filter((name) => name !== 'update_plan')).toEqual(['bash', 'read_file']);
    expect(detail.deliverables).toEqual([expect.objectContaining({ name: 'summary.md' })]);
    const content = await fetch(`${service!.url}/v2/files/${detail.deliverables[0].id}/content`, {
      headers: { Authorization: `Bearer ${service!.signIn('agent@standin.test').accessToken}` },
    });
    // The request text reaches the file as the topic line of the summary.
    expect(await content.text()).toContain('Sort my notes');
  });

  it.each([
    ['allow', true],
    ['deny', false],
  ])('waits at the approval a request asks for, then goes on as answered (%s)', async (option, delivered) => {
    const { call, watch } = await start();
    const created = await call('POST', '/v2/tasks', { content: [{ type: 'text', text: 'Write it down, ask me to approve first' }] });
    const taskId = created.id as string;
    const stream = await watch(taskId);
    // The run now waits for an answer and moves no further, so the read below cannot race with it.
    await stream.until((frame) => frame.status === 'waiting_for_you');
    const waiting = (await call('GET', `/v2/tasks/${taskId}`)) as { pending: Array<{ id: string; type: string; state: string }> };
    // The run records the request as kind `approval` and state `open`; the task detail shows it as
    // type `approval` and state `awaiting`.
    expect(waiting.pending).toEqual([expect.objectContaining({ type: 'approval', state: 'awaiting' })]);

    await call('POST', `/v2/tasks/${taskId}/approval-decisions`, { pending_id: waiting.pending[0].id, option });
    await stream.until(ended);
    const done = (await call('GET', `/v2/tasks/${taskId}`)) as { status: string; deliverables: unknown[] };
    expect(done.status).toBe('completed');
    // A denied run still completes, but streams the declined reply as its single frame and stores
    // no deliverable.
    expect(done.deliverables.length).toBe(delivered ? 1 : 0);
  });

  it('answers a follow-up with a new run, and stops playing a cancelled task', async () => {
    const { call, watch } = await start();
    const taskId = (await call('POST', '/v2/tasks', { content: [{ type: 'text', text: 'First' }] })).id as string;
    const stream = await watch(taskId);
    await stream.until(ended);
    // The first run has completed, so this message gets a run of its own, read from the stream
    // that is already open.
    await call('POST', `/v2/tasks/${taskId}/messages`, { content: [{ type: 'text', text: 'And again' }] });
    await stream.until(ended);
    const detail = (await call('GET', `/v2/tasks/${taskId}`)) as { runs: Array<{ status: string }>; deliverables: unknown[] };
    expect(detail.runs.map((run) => run.status)).toEqual(['completed', 'completed']);

    const other = (await call('POST', '/v2/tasks', { content: [{ type: 'text', text: 'Never mind' }] })).id as string;
    await (await watch(other)).until((frame) => frame.status === 'running');
    await call('POST', `/v2/tasks/${other}/cancel`, {});
    // After the first `running` an uncancelled run needs about 22 ms of waits: two tool steps of
    // 4, five reply frames of 2 and a last step of 4. After 80 ms it would have shown `completed`.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(((await call('GET', `/v2/tasks/${other}`)) as { status: string }).status).toBe('cancelled');
  });
});

describe('starter agent', () => {
  it('waits in the space of every new account', async () => {
    const { call } = await start();
    const answer = (await call('GET', '/v2/agents')) as { items?: Array<{ name: string }>; agents?: Array<{ name: string }> };
    expect((answer.items ?? answer.agents ?? []).map((agent) => agent.name)).toEqual([STARTER_AGENT_NAME]);
  });
});

describe('agent script', () => {
  it.each([
    ['整理一下我的笔记', 'zh'],
    ['Sort my notes', 'en'],
  ])('speaks the language of the request %s', (request, language) => {
    const script = scriptFor(request);
    expect(languageOf(request)).toBe(language);
    // The reply quotes the request with whitespace collapsed and cut to 60 characters, so this
    // holds for short requests like these.
    expect(script.replyFrames.at(-1)).toContain(request);
  });

  it.each([['请先让我批准'], ['please approve this'], ['Approval needed']])('asks for an approval when %s', (request) => {
    expect(scriptFor(request).approval).toBeDefined();
  });

  it('cuts a reply into growing frames ending with the whole text', () => {
    // The text has 27 characters, so the raw cuts are 9, 18 and 27. The first falls inside "three"
    // and moves on to 13, the end of the word; 18 already lies at the end of "four".
    const frames = growingFrames('one two three four five six', 3);
    expect(frames.at(-1)).toBe('one two three four five six');
    frames.slice(1).forEach((frame, index) => expect(frame.startsWith(frames[index]) && frame.length > frames[index].length).toBe(true));
    // Empty pieces are skipped, so an empty text gives no frames rather than three empty ones.
    expect(growingFrames('', 3)).toEqual([]);
  });
});

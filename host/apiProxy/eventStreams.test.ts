/*
 * Runs event streams end to end: a page invokes the open and close channels, the proxy fetches
 * from the harness's service, and the messages sent to the page's window are inspected. Each test
 * opens a stream, takes the service's side of it where one is needed, and waits for the end
 * message before judging the order and content of what arrived. Harness and token are made anew
 * for each test, so ids, recorded requests and running counts don't leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { MAX_EVENT_BYTES } from '../../common/wire';
import type { MemoryWindow } from '../shell/memory';
import { eventually, startProxyHarness, type ProxyHarness } from './testSetup';

let h: ProxyHarness;
let token: string;
beforeEach(async () => {
  h = await startProxyHarness();
  token = h.service.signIn('s@example.com').accessToken;
});
afterEach(() => h.close());

const SSE_EVENTS: Record<string, string> = { [CHANNELS.sseOpenEvent]: 'open', [CHANNELS.sseChunkEvent]: 'chunk', [CHANNELS.sseEndEvent]: 'end' };

/** The stream messages the page received, as the bridge hands them to its listener. */
interface Seen {
  type: string;
  id?: number;
  text?: string;
  status?: number;
  error?: string;
}
/**
 * Flattens the recorded sends into one list in sending order, dropping other channels, so that
 * tests can check order as well as content.
 */
const messages = (page: MemoryWindow = h.page): Seen[] =>
  page.sent.filter((sent) => sent.event in SSE_EVENTS).map((sent) => ({ type: SSE_EVENTS[sent.event], ...(sent.payload as object) }));
const ends = (id: number) => messages().filter((message) => message.type === 'end' && message.id === id);

/**
 * The default header is evaluated on each call and so picks up the current test's token. Passing
 * `{}` sends no authorization, while passing undefined still gets the default.
 */
const open = (path: string, headers: Record<string, string> = { Authorization: `Bearer ${token}` }, page?: MemoryWindow) =>
  h.invoke(CHANNELS.sseOpen, { url: `${h.service.url}${path}`, headers }, page) as Promise<number>;

describe('event streams', () => {
  it('answers an id for a refused URL, then exactly one end with origin_not_allowed', async () => {
    const id = await h.invoke(CHANNELS.sseOpen, { url: 'https://evil.example/v2/tasks/t/events' }) as number;
    const next = await open('/v2/me/model-connection');
    // A refused URL uses up an id as well. This second one is on the service's own origin, so it
    // is the path that gets it refused.
    expect(next).toBe(id + 1);
    await eventually(() => ends(next).length === 1);
    expect(messages()).toEqual([
      { type: 'end', id, status: 0, error: 'origin_not_allowed' },
      { type: 'end', id: next, status: 0, error: 'origin_not_allowed' },
    ]);
    // Both refusals happen before any fetch, so the service has recorded no request.
    expect(h.service.recorder.all()).toHaveLength(0);
  });

  it('ends a 401 once with its status and error body, and never opens', async () => {
    const id = await open('/v2/tasks/t1/events', {});
    await eventually(() => ends(id).length === 1);
    // Leaves time for a wrongly repeated end or a late open to arrive before the messages are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const all = messages();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ type: 'end', id, status: 401 });
    expect(JSON.parse(all[0].text ?? '').error.code).toBe('unauthenticated');
  });

  it('delivers a character split across two network writes whole, then the end with the opening status', async () => {
    // The lower-case `accept` must replace the proxy's default `Accept` rather than join it, which
    // the service's view of the header confirms.
    const id = await open('/v2/tasks/t1/events', { Authorization: `Bearer ${token}`, accept: 'text/event-stream; v=2' });
    const stream = await h.service.taskEvents.next('t1');
    expect(stream.headers.accept).toBe('text/event-stream; v=2');
    const frame = { type: 'delta', text: '你好' };
    // The offset falls after the first of the three UTF-8 bytes of "好". The streaming decoder
    // holds that byte back, so the first chunk ends with "你" and the second begins with the whole
    // character.
    const cut = Buffer.from(`data: ${JSON.stringify(frame)}`).indexOf(Buffer.from('好')) + 1;
    await stream.sendSplit(frame, [cut]);
    stream.end();
    await eventually(() => ends(id).length === 1);
    const chunks = messages().filter((message) => message.type === 'chunk').map((message) => message.text ?? '');
    expect(chunks).toHaveLength(2);
    expect(chunks[0].endsWith('你')).toBe(true);
    expect(chunks[1].startsWith('好')).toBe(true);
    expect(chunks.join('')).toBe(`data: ${JSON.stringify(frame)}\n\n`);
    expect(messages()[0]).toEqual({ type: 'open', id, status: 200 });
    expect(messages().at(-1)).toEqual({ type: 'end', id, status: 200 });
  });

  it('ends a stream closed by the page with "closed", and ignores ids that are not running', async () => {
    const id = await open('/v2/tasks/t2/events');
    const stream = await h.service.taskEvents.next('t2');
    // The status is 0 until the response arrives. Waiting for the open message makes sure that the
    // end below carries 200.
    await eventually(() => messages().some((message) => message.type === 'open'));
    await h.invoke(CHANNELS.sseClose, id);
    await eventually(() => ends(id).length === 1);
    expect(ends(id)[0]).toEqual({ type: 'end', id, status: 200, error: 'closed' });
    await stream.closed;
    // Closing removed the id from the running streams, so a second close finds nothing, just like
    // the unknown id 999.
    await h.invoke(CHANNELS.sseClose, id);
    await h.invoke(CHANNELS.sseClose, 999);
    expect(ends(id)).toHaveLength(1);
  });

  it('reports a dropped connection with the failure, and stops the streams of a page that is gone', async () => {
    const id = await open('/v2/tasks/t3/events');
    (await h.service.taskEvents.next('t3')).drop();
    await eventually(() => ends(id).length === 1);
    // The opening had succeeded, so the end keeps status 200 and only `error` tells of the
    // failure. Its text depends on the runtime, hence the loose match.
    expect(ends(id)[0]).toMatchObject({ status: 200, error: expect.any(String) });

    const other = await h.openPage();
    await open('/v2/tasks/t4/events', undefined, other);
    const stream = await h.service.taskEvents.next('t4');
    // Destroying the window aborts the streams tracked under it. The service sees that as its
    // connection closing, and the aborted run takes itself off the list.
    other.close();
    await stream.closed;
    expect(h.proxy.streams.running()).toBe(0);
  });

  it('ends a stream whose event grows past 16 MiB with event_too_large, after the events before it', async () => {
    const id = await open('/v2/tasks/t6/events');
    const stream = await h.service.taskEvents.next('t6');
    await stream.send({ type: 'changed' });
    const line = `data: ${'x'.repeat(1024 * 1024)}\n`;
    // Every line adds 1,048,583 bytes and no blank line ends the event, so the sixteenth passes 16
    // MiB. The seventeenth is spare, and `isOpen` stops the writing once the proxy has cancelled.
    for (let i = 0; i < 17 && stream.isOpen(); i += 1) await stream.write(line);
    await stream.closed;
    await eventually(() => ends(id).length === 1);
    expect(ends(id)[0]).toEqual({ type: 'end', id, status: 200, error: 'event_too_large' });
    const text = messages().filter((message) => message.type === 'chunk').map((message) => message.text ?? '').join('');
    expect(text.startsWith('data: {"type":"changed"}\n\n')).toBe(true);
    // The finished event takes 26 bytes and the unfinished one can deliver at most the limit
    // before it is cut, so 64 bytes of slack are enough. All the text is ASCII, so its length
    // equals its bytes.
    expect(text.length).toBeLessThanOrEqual(MAX_EVENT_BYTES + 64);
    expect(h.proxy.streams.running()).toBe(0);
  });

  it('does not follow a redirect of a stream to another origin', async () => {
    h.service.faults.add({ path: '/v2/tasks/t5/events', redirect: 'https://evil.example/events' });
    const id = await open('/v2/tasks/t5/events');
    await eventually(() => ends(id).length === 1);
    // The redirect comes back as an unsuccessful response, so it takes the same way as a 401: one
    // end with its status and no open.
    expect(ends(id)[0]).toMatchObject({ status: 302, text: '' });
    expect(messages().filter((message) => message.type === 'open')).toEqual([]);
  });
});

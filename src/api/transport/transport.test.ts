/*
 * Drives the transport over a fake bridge that records requests, cancellations and streams. The
 * exchange tests cover how answers, rejections and aborts become a response, with a rejection for
 * a signal that was aborted beforehand. The stream tests hold back or refuse the answer of `open`,
 * because the order of the stream's id, its messages and the caller's close decides what the
 * handlers see.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeShell, jsonAnswer, type FakeShell } from '../testing/fakeShell';
import { createApiTransport } from './apiTransport';
import { transportErrorText } from './request';

// Each test makes the transport over a fake bridge of its own.
const over = (fake: FakeShell) => ({ fake, transport: createApiTransport(() => fake.shell) });

describe('sendRequest over the bridge', () => {
  it('hands the request over with a fresh request id and answers the result unchanged', async () => {
    const { fake, transport } = over(createFakeShell({ http: () => jsonAnswer(200, { ok: 1 }) }));
    const answer = await transport.send({ url: 'https://api.example/v2/x', method: 'GET', headers: { A: 'b' } });
    expect(answer).toMatchObject({ ok: true, status: 200, text: '{"ok":1}' });
    expect(fake.requests[0]).toMatchObject({ url: 'https://api.example/v2/x', headers: { A: 'b' } });
    // A UUID has 36 characters: 32 hex digits and four hyphens. The id is what a later cancel
    // refers to.
    expect(fake.requests[0].requestId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('fails with the reason of a signal aborted before the call', async () => {
    const { transport } = over(createFakeShell({ http: () => jsonAnswer(200) }));
    const controller = new AbortController();
    // Aborting before the call is the one case that rejects; an abort during the exchange resolves
    // with status 0 instead.
    controller.abort(new Error('gone'));
    await expect(transport.send({ url: 'https://api.example/v2/x' }, controller.signal)).rejects.toThrow('gone');
  });

  it('answers status 0 and cancels the host request on an abort during the exchange', async () => {
    // Keeps the host's answer open, so the abort is certain to come first.
    let answerLate!: (value: ReturnType<typeof jsonAnswer>) => void;
    const { fake, transport } = over(createFakeShell({ http: () => new Promise((resolve) => (answerLate = resolve)) }));
    const controller = new AbortController();
    const pending = transport.send({ url: 'https://api.example/v2/x' }, controller.signal);
    await Promise.resolve();
    controller.abort(new Error('stop'));
    const answer = await pending;
    expect(answer).toEqual({ ok: false, status: 0, headers: {}, text: '', transportError: 'stop' });
    // The cancel goes out in a later microtask than the abort, so it may not be recorded yet when
    // the answer arrives.
    await vi.waitFor(() => expect(fake.cancelled).toEqual([fake.requests[0].requestId]));
    // The late answer finds the exchange already settled and is ignored.
    answerLate(jsonAnswer(200, {}));
  });

  it('turns a failing bridge call into a transport failure', async () => {
    // No signal is passed, so this takes the short path that only catches the rejection.
    const { transport } = over(createFakeShell({ http: () => Promise.reject(new Error('bridge down')) }));
    expect(await transport.send({ url: 'https://api.example/v2/x' })).toMatchObject({ status: 0, transportError: 'bridge down' });
  });

  it('uploads a body of bytes as a PUT', async () => {
    const { fake, transport } = over(createFakeShell({ http: () => jsonAnswer(200) }));
    await transport.upload({ url: 'https://store.example/o', headers: { 'Content-Type': 'application/zip' }, body: Uint8Array.of(0, 1) });
    // The bytes travel as `bodyBytes` with the `upload` mark, not as a text `body`.
    expect(fake.requests[0]).toMatchObject({ method: 'PUT', upload: true, bodyBytes: Uint8Array.of(0, 1), url: 'https://store.example/o' });
  });
});

describe('transportErrorText', () => {
  // An Error and a plain object with a string `message` both give that message; other values are
  // turned into text, and a missing one gets a fixed wording.
  it.each([
    [new Error('boom'), 'boom'],
    [{ message: 'plain' }, 'plain'],
    ['text', 'text'],
    [undefined, 'unknown error'],
  ])('%j gives %s', (value, expected) => {
    expect(transportErrorText(value)).toBe(expected);
  });
});

describe('openEventStream over the bridge', () => {
  const handlers = () => ({ onOpen: vi.fn(), onText: vi.fn(), onEnd: vi.fn() });

  it('delivers messages that arrive before the id in order, and drops other streams', async () => {
    // `release` decides when `open` answers with its id, which leaves room to emit messages before
    // it.
    let release!: () => void;
    const { fake, transport } = over(createFakeShell({ openDelay: () => new Promise<void>((resolve) => (release = resolve)) }));
    const h = handlers();
    transport.openEventStream({ url: 'https://api.example/v2/tasks/t/events' }, h);
    await vi.waitFor(() => expect(fake.streams).toHaveLength(1));
    fake.emit({ id: 1, type: 'open' });
    // Stream 9 is buffered along with the rest, as nothing tells them apart yet, and dropped once
    // the id turns out to be 1.
    fake.emit({ id: 9, type: 'chunk', text: 'other' });
    fake.emit({ id: 1, type: 'chunk', text: 'a' });
    // Nothing is delivered early, since the messages could belong to another stream.
    expect(h.onText).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(h.onText).toHaveBeenCalledWith('a'));
    fake.emit({ id: 1, type: 'chunk', text: 'b' });
    fake.emit({ id: 1, type: 'end', status: 200 });
    // The end has already unsubscribed the stream, so this text must not reach the handler.
    fake.emit({ id: 1, type: 'chunk', text: 'late' });
    expect(h.onOpen).toHaveBeenCalledTimes(1);
    expect(h.onText.mock.calls).toEqual([['a'], ['b']]);
    expect(h.onEnd).toHaveBeenCalledWith({ status: 200, error: undefined, body: undefined });
  });

  it('closes the host stream as soon as its id is known when closed before', async () => {
    let release!: () => void;
    const { fake, transport } = over(createFakeShell({ openDelay: () => new Promise<void>((resolve) => (release = resolve)) }));
    const h = handlers();
    const close = transport.openEventStream({ url: 'https://api.example/v2/tasks/t/events' }, h);
    await vi.waitFor(() => expect(fake.streams).toHaveLength(1));
    // The id is still unknown here, so the host cannot be told yet; `release` lets it arrive, and
    // the close follows.
    close();
    release();
    await vi.waitFor(() => expect(fake.streams[0].closed).toBe(true));
    // A close by the caller is not reported back as an end.
    expect(h.onEnd).not.toHaveBeenCalled();
  });

  it('ends with status 0 when the open fails', async () => {
    const { fake, transport } = over(createFakeShell());
    // Replaces the fake's `open` to simulate a host that refuses the stream. The rejection must
    // reach `onEnd`, as `openEventStream` has already returned and cannot report it.
    fake.shell.sse.open = () => Promise.reject(new Error('refused'));
    const h = handlers();
    transport.openEventStream({ url: 'https://api.example/v2/tasks/t/events' }, h);
    await vi.waitFor(() => expect(h.onEnd).toHaveBeenCalledWith({ status: 0, error: 'refused' }));
  });
});

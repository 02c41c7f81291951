// Without the bridge (a development server in a plain browser) requests go through the page's own
// origin under "/quillon-api".
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApiTransport } from './apiTransport';

// No bridge: every exchange takes the fallback.
const transport = createApiTransport(() => undefined);

// Restores the real `fetch`, so one test's stub does not answer for the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The mock is async, so an `answer` that throws turns into a rejected promise, the way a real
 * `fetch` reports a network failure.
 */
const stubFetch = (answer: (url: string, init: RequestInit) => Response | Promise<Response>) => {
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => answer(url, init));
  vi.stubGlobal('fetch', fetch);
  return fetch;
};

describe('the development fallback', () => {
  it('sends through the same origin and answers text with lower-case headers', async () => {
    const fetch = stubFetch(() => new Response('{"a":1}', { status: 201, headers: { 'X-Request-Id': 'r1' } }));
    const answer = await transport.send({ url: 'https://api.example/v2/tasks?limit=5', method: 'POST', headers: { A: 'b' }, body: '{}' });
    // The service's origin is dropped while path and query stay, which keeps the request on the
    // page's own origin.
    expect(fetch.mock.calls[0][0]).toBe('/quillon-api/v2/tasks?limit=5');
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', headers: { A: 'b' }, body: '{}' });
    expect(answer).toMatchObject({ ok: true, status: 201, text: '{"a":1}', headers: { 'x-request-id': 'r1' } });
  });

  it('reads a range with its Range and If-Match headers', async () => {
    // Start 4 and length 4 ask for bytes 4 to 7, because the last position in a Range header is
    // inclusive. With 20 bytes in total, more remain after byte 7, hence `hasMore`.
    const fetch = stubFetch(() => new Response('wxyz', { status: 206, headers: { 'content-range': 'bytes 4-7/20', etag: '"e"' } }));
    const answer = await transport.send({ url: 'https://api.example/v2/files/f/content', binary: true, previewRange: { start: 4, length: 4, etag: '"e"' } });
    expect(fetch.mock.calls[0][1]!.headers).toMatchObject({ Range: 'bytes=4-7', 'If-Match': '"e"' });
    expect(answer).toMatchObject({ status: 206, text: '', bytes: new TextEncoder().encode('wxyz'), preview: { start: 4, bytesRead: 4, total: 20, hasMore: true, etag: '"e"' } });
  });

  it('answers status 0 with the preview code of a failed bounded read', async () => {
    // Twenty bytes exceed the limit of 10, so the read throws even though the response was a 200.
    // The answer drops that status for 0, and the error text serves as the transport code because
    // it starts with "preview_".
    stubFetch(() => new Response('x'.repeat(20)));
    const answer = await transport.send({ url: 'https://api.example/v2/files/f/content', binary: true, binaryLimit: 10 });
    expect(answer).toMatchObject({ ok: false, status: 0, headers: { 'x-transport-code': 'preview_binary_limit' }, transportError: 'preview_binary_limit' });
  });

  it('answers network_unreachable when the fetch fails', async () => {
    // This message lacks the "preview_" prefix, so the code falls back to `network_unreachable`.
    stubFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(await transport.send({ url: 'https://api.example/v2/x' })).toMatchObject({ status: 0, headers: { 'x-transport-code': 'network_unreachable' } });
  });

  it('uploads to the service through the same origin and elsewhere directly', async () => {
    const fetch = stubFetch(() => new Response('ok'));
    // This target shares its origin with `apiBaseUrl` and takes the prefix; the store in the next
    // call has another origin and keeps its full URL.
    await transport.upload({ url: 'https://api.example/v2/up?x=1', body: Uint8Array.of(0, 1), apiBaseUrl: 'https://api.example' });
    await transport.upload({ url: 'https://store.example/o', body: Uint8Array.of(0, 1), apiBaseUrl: 'https://api.example' });
    expect(fetch.mock.calls.map((call) => call[0])).toEqual(['/quillon-api/v2/up?x=1', 'https://store.example/o']);
    expect([...(fetch.mock.calls[0][1]!.body as Uint8Array)]).toEqual([0, 1]);
  });

  it('streams text whole across split characters, then ends', async () => {
    // "data: " fills bytes 0 to 5 and the first Chinese character bytes 6 to 8, so the cut at 8
    // leaves that character one byte short in the first chunk.
    const bytes = new TextEncoder().encode('data: 你好\n\n');
    stubFetch(() => new Response(new ReadableStream({
      start(controller) {
        controller.enqueue(bytes.slice(0, 8));
        controller.enqueue(bytes.slice(8));
        controller.close();
      },
    })));
    const texts: string[] = [];
    const onEnd = vi.fn();
    transport.openEventStream({ url: 'https://api.example/v2/tasks/t/events' }, { onText: (text) => texts.push(text), onEnd });
    // Opening returns the close function at once and reads in the background, so the test has to
    // wait for the end.
    await vi.waitFor(() => expect(onEnd).toHaveBeenCalledWith({ status: 200 }));
    expect(texts.join('')).toBe('data: 你好\n\n');
    // A replacement character here would mean that the chunks were decoded separately.
    expect(texts.every((text) => !text.includes('\ufffd'))).toBe(true);
  });
});

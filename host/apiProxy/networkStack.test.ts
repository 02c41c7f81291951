/*
 * Runs the network stack against real HTTP servers on loopback, and the cancellation registry on
 * fake timers. Each network test starts a server on a free port, keeps it in the shared `server`
 * variable and sends requests through a new stack. The hook after each test closes that server,
 * which can finish only when its connections have ended, so the tests close their stack or destroy
 * the held answers first.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { within } from '../localData/flight';
import { createCancellationRegistry } from './cancellation';
import { createNetworkStack } from './networkStack';

let server: Server | undefined;
afterEach(async () => {
  // The cancellation test fakes the timers; real ones must be back before the next test waits on
  // them.
  vi.useRealTimers();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

describe('network stack', () => {
  it('preconnects once, and the next request uses that connection', async () => {
    let connections = 0;
    server = createServer((_req, res) => res.end('ok'));
    // Counts TCP connections rather than requests, which is what shows whether the fetch reused
    // the preconnected one.
    server.on('connection', () => (connections += 1));
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const stack = createNetworkStack();
    expect(stack.preconnect(origin)).toBe(true);
    await vi.waitFor(() => expect(connections).toBe(1));
    // The socket is now held as warm, so a second call answers false and opens nothing.
    expect(stack.preconnect(origin)).toBe(false);
    const response = await stack.fetch(`${origin}/x`, { method: 'GET', headers: {} });
    expect(await response.text()).toBe('ok');
    // The pool marks the connection idle just after the body ended.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The fetch took the socket out of the warm map, so this false comes from the pool's count of
    // free connections.
    expect(stack.preconnect(origin)).toBe(false);
    expect(connections).toBe(1);
    await stack.close();
  });
});

describe('closing the network stack', () => {
  const listen = async (handler: Parameters<typeof createServer>[1]) => {
    server = createServer(handler);
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };
  /** `ended` once `close` has ended, or `hung` when it had not after a few seconds. */
  const timeClose = (stack: ReturnType<typeof createNetworkStack>) => within(stack.close().then(() => 'ended' as const), 4000, 'hung' as const);

  it('ends a request the service never answers instead of waiting on it', async () => {
    const held: ServerResponse[] = [];
    const origin = await listen((_req, res) => void held.push(res));
    const stack = createNetworkStack();
    // Both outcomes become plain values, so the expected abort does not surface as an unhandled
    // rejection while `close` is awaited.
    const read = stack.fetch(`${origin}/held`, { method: 'GET', headers: {} }).then(() => 'answered', () => 'ended');
    try {
      // The request must have reached the server before closing starts, or there would be nothing
      // in flight to end.
      await vi.waitFor(() => expect(held).toHaveLength(1));
      expect(await timeClose(stack)).not.toBe('hung');
      expect(await read).toBe('ended');
    } finally {
      // An answer left open would keep its connection, and with it the server's own close in the
      // hook.
      for (const res of held) res.destroy();
    }
  });

  it('lets a request that is answered shortly finish', async () => {
    const origin = await listen((_req, res) => void setTimeout(() => res.end('late ok'), 100));
    const stack = createNetworkStack();
    const read = stack.fetch(`${origin}/slow`, { method: 'GET', headers: {} }).then((response) => response.text());
    // After 20 ms the request is on its way and about 80 ms remain, well inside the one second of
    // grace that `close` gives.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await timeClose(stack)).not.toBe('hung');
    expect(await read).toBe('late ok');
  });
});

describe('cancellation', () => {
  it('aborts on the time-out or on the page, and forgets released requests', () => {
    vi.useFakeTimers();
    const registry = createCancellationRegistry();
    const timed = registry.start(1, 'a', 30_000);
    // One millisecond short of the 30,000 must not abort; the next one must.
    vi.advanceTimersByTime(29_999);
    expect(timed.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(timed.signal.aborted).toBe(true);
    timed.release();

    const byPage = registry.start(1, 'b');
    // Page 2 names the same request id, but the request belongs to page 1 and stays alive.
    registry.cancel(2, 'b');
    expect(byPage.signal.aborted).toBe(false);
    registry.cancel(1, 'b');
    expect(byPage.signal.aborted).toBe(true);
    byPage.release();
    expect(registry.size()).toBe(0);
  });
});

/*
 * Checks input splitting, ticket validation, the single session close and the terminal protocol
 * without a network or real time. The protocol tests build a client through a helper that injects
 * fake sockets and a hand-moved clock, then play the server by opening sockets, delivering
 * messages and dropping connections. Assertions read the messages a socket recorded, the callbacks
 * and the times at which tickets were renewed. Since renewals, connects and acknowledgements run
 * in promise steps, tests have to flush or advance the clock before looking at their results.
 */
import { describe, expect, it, vi } from 'vitest';
import { splitUtf8Chunks } from './splitUtf8Chunks';
import { startTerminalClient, type TerminalCallbacks, type TerminalSocket } from './TerminalClient';
import { createTerminalSessionCloser } from './TerminalSessionCloser';
import { validateTerminalTicket, type TerminalTicket } from './terminalTicket';

/**
 * Stands in for the browser's socket and keeps what the client sends as parsed objects. Nothing
 * happens on its own: a test calls open, receive or drop to act as the far end.
 */
class FakeSocket implements TerminalSocket {
  readyState = 0;
  binaryType = 'blob';
  sent: Record<string, unknown>[] = [];
  onopen: TerminalSocket['onopen'] = null;
  onmessage: TerminalSocket['onmessage'] = null;
  onclose: TerminalSocket['onclose'] = null;
  onerror: TerminalSocket['onerror'] = null;
  constructor(readonly url: string, readonly protocols: string[]) {}
  send(data: string) {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /**
   * Fires no close event, unlike drop, so a test that wants the client to notice a lost connection
   * has to use drop.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    // Has to be set before the handler runs, because the client sends its attach message only on a
    // socket whose state is open.
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: unknown) {
    // A string goes through as it is, which lets a test deliver text that is not JSON.
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  types() {
    return this.sent.map((message) => message.type);
  }
}

/** A clock whose timers run when the test moves time on. */
function fakeClock() {
  let now = 0;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let next = 1;
  return {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => {
      const id = next++;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimeout: (id: unknown) => {
      timers = timers.filter((timer) => timer.id !== id);
    },
    // Runs due timers one at a time in order of time, and flushes after each so that a retry
    // scheduled by a failed try still runs within the same advance.
    async advance(ms: number) {
      const until = now + ms;
      for (;;) {
        // Looked up afresh on each pass, since the timer that just ran may have added or cancelled
        // others.
        const due = timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((timer) => timer !== due);
        // Time stops at each timer's own moment, so a renewal after 250 ms is recorded at 250 even
        // when the test advances much further.
        now = due.at;
        due.run();
        await flush();
      }
      now = until;
      await flush();
    },
  };
}

/**
 * Yields ten microtask turns, enough for the short promise chains used here to settle without real
 * timers.
 */
const flush = async () => {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
};

const ticket = (sessionId = 'term_1'): TerminalTicket => ({ sessionId, url: 'wss://terminals.example/term_1', protocols: ['quillon.terminal.v1'] });

/**
 * By default renewal succeeds and is recorded in renewCalls. Passing false leaves the client
 * without a renewer, and passing a function replaces the default, so renewCalls then stays empty.
 */
async function start(options: { renew?: boolean | ((id: string) => Promise<TerminalTicket | undefined>); ended?: boolean } = {}) {
  const clock = fakeClock();
  const sockets: FakeSocket[] = [];
  const callbacks = {
    onOpened: vi.fn(),
    onReconnecting: vi.fn(),
    onOutput: vi.fn<TerminalCallbacks['onOutput']>(),
    onError: vi.fn(),
    ...(options.ended === false ? {} : { onEnded: vi.fn() }),
  };
  const renewCalls: { id: string; at: number }[] = [];
  const renew = options.renew === false ? undefined : typeof options.renew === 'function' ? options.renew : async (id: string) => {
    renewCalls.push({ id, at: clock.now() });
    return ticket(id);
  };
  const handle = await startTerminalClient({
    ticket: ticket(),
    size: { cols: 80, rows: 24 },
    callbacks,
    ...(renew ? { renew } : {}),
    deps: {
      resolveUrl: async (url) => `ws://127.0.0.1:9/relay?to=${encodeURIComponent(url)}`,
      createSocket: (url, protocols) => {
        const socket = new FakeSocket(url, protocols);
        sockets.push(socket);
        return socket;
      },
      clock,
    },
  });
  const last = () => sockets[sockets.length - 1]!;
  // Plays a successful attachment on the newest socket; the extra fields override parts of the
  // server's answer, such as can_write.
  const attach = async (socket = last(), fields: Record<string, unknown> = {}) => {
    socket.open();
    socket.receive({ type: 'attached', session_id: 'term_1', writer_epoch: 7, can_write: true, ...fields });
    await flush();
  };
  return { handle, sockets, last, callbacks, clock, attach, renewCalls };
}

describe('splitting input', () => {
  it('cuts at the limit without splitting a character, and a long run of continuation bytes at the limit', () => {
    // The text takes 1 + 3 + 3 + 1 bytes. A cut at 3 would fall inside the second character, so it
    // moves back to 1; the next cuts, at 4 and 7, already lie on boundaries.
    const text = new TextEncoder().encode('a终端b');
    expect(splitUtf8Chunks(text, 3).map((chunk) => new TextDecoder().decode(chunk))).toEqual(['a', '终', '端', 'b']);
    // With continuation bytes only, moving back would reach the start and make no progress, so the
    // cut stays at the limit of 2.
    expect(splitUtf8Chunks(new Uint8Array([0x80, 0x80, 0x80, 0x80]), 2).map((chunk) => chunk.length)).toEqual([2, 2]);
    expect(splitUtf8Chunks(new Uint8Array(0), 4)).toEqual([]);
  });
});

describe('a terminal ticket', () => {
  // Passed to the validator as the current time, so that the expiry cases do not depend on the day
  // the tests run.
  const now = Date.parse('2026-06-01T00:00:00Z');
  // Accepted as it stands, with an expiry one minute after now; most refused cases change a single
  // field of it.
  const good = { session_id: 'term_1', url: 'wss://t.example/x', protocols: ['p'], expires_at: '2026-06-01T00:01:00Z' };
  it.each([
    { name: 'a ws: address', answer: { ...good, url: 'ws://t.example/x' } },
    { name: 'an address with credentials', answer: { ...good, url: 'wss://u:p@t.example/x' } },
    { name: 'an expiry in the past', answer: { ...good, expires_at: '2026-05-31T23:59:59Z' } },
    { name: 'no session', answer: { ...good, session_id: '' } },
    { name: 'five protocols', answer: { ...good, protocols: ['a', 'b', 'c', 'd', 'e'] } },
    { name: 'no answer at all', answer: null },
  ])('refuses $name', ({ answer }) => {
    expect(() => validateTerminalTicket(answer, now)).toThrow('invalid_terminal_ticket');
  });
  it('gives the session, address and protocols of a good one', () => {
    expect(validateTerminalTicket(good, now)).toEqual({ sessionId: 'term_1', url: 'wss://t.example/x', protocols: ['p'] });
  });
});

describe('closing the server session once', () => {
  it('closes when both the id is adopted and the work released, in either order, exactly once', () => {
    for (const order of [['adopt', 'release'], ['release', 'adopt']]) {
      const closer = vi.fn();
      const session = createTerminalSessionCloser();
      for (const step of order) {
        if (step === 'adopt') session.adopt('term_1', closer);
        else session.release();
      }
      // A further release after the session has settled must not call the closer a second time.
      session.release();
      expect(closer.mock.calls).toEqual([['term_1']]);
    }
  });
});

describe('the terminal protocol', () => {
  it('attaches through the relay with the size, sends input only once attached, in chunks that keep characters whole', async () => {
    const t = await start();
    expect(t.last().url).toContain('relay?to=');
    expect(t.last().protocols).toEqual(['quillon.terminal.v1']);
    t.last().open();
    // Both sequences are 0 because no output has arrived yet.
    expect(t.last().sent[0]).toEqual({ type: 'attach', session_id: 'term_1', rows: 24, cols: 80, from_seq: 0, ack_seq: 0 });
    t.handle.input('typed too early');
    // The early input was dropped, not queued: nothing but the attach message has been sent.
    expect(t.last().types()).toEqual(['attach']);
    t.last().receive({ type: 'attached', session_id: 'term_1', writer_epoch: 7, can_write: true });
    expect(t.callbacks.onOpened).toHaveBeenCalledTimes(1);
    // Gives 32,772 characters of 3 bytes, 98,316 bytes in all. As 32,768 is no multiple of 3, each
    // full chunk is cut back to 32,766 bytes; three of them leave 18 bytes for a fourth.
    const paste = '终'.repeat(Math.ceil((3 * 32 * 1024 + 10) / 3));
    t.handle.input(paste);
    const inputs = t.last().sent.filter((message) => message.type === 'input');
    expect(inputs).toHaveLength(4);
    const decoded = inputs.map((message) => Uint8Array.from(atob(String(message.data)), (c) => c.charCodeAt(0)));
    expect(decoded.slice(0, 3).every((bytes) => bytes.length <= 32 * 1024)).toBe(true);
    // The fatal decoder throws on a chunk that holds part of a character, so this checks every cut
    // as well as the joined text.
    expect(decoded.map((bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).join('')).toBe(paste);
    expect(inputs[0]).toMatchObject({ session_id: 'term_1', writer_epoch: 7 });
  });

  it('acknowledges output after the widget drew it, on the socket that brought it; empty output at once', async () => {
    const t = await start();
    await t.attach();
    t.last().receive({ type: 'output', data: btoa('hi'), end_seq: 5 });
    const [bytes, acknowledge] = t.callbacks.onOutput.mock.calls[0]!;
    expect(new TextDecoder().decode(bytes)).toBe('hi');
    // Acknowledgements leave in a microtask, so without this flush the next check would pass even
    // if one had been queued.
    await flush();
    expect(t.last().types()).not.toContain('ack');
    acknowledge();
    await flush();
    expect(t.last().sent.at(-1)).toEqual({ type: 'ack', session_id: 'term_1', ack_seq: 5 });
    // The widget is not involved in empty output; the client acknowledges it by itself.
    t.last().receive({ type: 'output', data: '', end_seq: 6 });
    await flush();
    expect(t.last().sent.at(-1)).toEqual({ type: 'ack', session_id: 'term_1', ack_seq: 6 });
    // Neither unreadable text nor a failed resize may end the session or reach onError.
    t.last().receive('not json');
    t.last().receive({ type: 'error', code: 'terminal_resize_failed', message: 'x' });
    expect(t.callbacks.onError).not.toHaveBeenCalled();
  });

  it('sends one acknowledgement, of the highest sequence, for output the widget processed in one turn', async () => {
    const t = await start();
    await t.attach();
    for (const [text, end] of [['a', 16], ['b', 32], ['c', 48], ['d', 64]] as const) t.last().receive({ type: 'output', data: btoa(text), end_seq: end });
    const acknowledgements = t.callbacks.onOutput.mock.calls.map(([, acknowledge]) => acknowledge);
    expect(t.callbacks.onOutput.mock.calls.map(([bytes]) => new TextDecoder().decode(bytes)).join('')).toBe('abcd');
    // The widget processed the first three together (one write callback after another, in one turn).
    acknowledgements[0]!();
    acknowledgements[1]!();
    acknowledgements[2]!();
    await flush();
    // The highest sequence drawn is 48. The fourth output has arrived with 64 but is not drawn
    // yet, so it must not be covered.
    expect(t.last().sent.filter((message) => message.type === 'ack')).toEqual([{ type: 'ack', session_id: 'term_1', ack_seq: 48 }]);
    // Nothing more is acknowledged than was processed; the last one goes out in its own turn.
    acknowledgements[3]!();
    await flush();
    expect(t.last().sent.filter((message) => message.type === 'ack').map((message) => message.ack_seq)).toEqual([48, 64]);
  });

  it('never sends the acknowledgement of a lost socket\'s output on its replacement, nor after the end', async () => {
    const t = await start();
    await t.attach();
    t.last().receive({ type: 'output', data: btoa('x'), end_seq: 10 });
    const [, lateAcknowledge] = t.callbacks.onOutput.mock.calls[0]!;
    const first = t.last();
    first.drop();
    // The first reconnect delay, after which the replacement socket exists.
    await t.clock.advance(250);
    await t.attach();
    expect(t.last()).not.toBe(first);
    lateAcknowledge();
    await flush();
    // The late acknowledgement belongs to the first socket, so the replacement has sent only its
    // attach.
    expect(t.last().types()).toEqual(['attach']);
    t.last().receive({ type: 'output', data: btoa('y'), end_seq: 11 });
    const [, acknowledge] = t.callbacks.onOutput.mock.calls[1]!;
    acknowledge();
    // Closing in the same turn comes before the queued microtask, which then finds the client
    // closed and sends no acknowledgement.
    t.handle.close();
    await flush();
    expect(t.last().types()).toEqual(['attach', 'close']);
  });

  it('resends the wanted size on attach and on each resize while attached', async () => {
    const t = await start();
    t.last().open();
    // Falls between attach and its answer, so the size is only remembered and goes out once the
    // session is attached.
    t.handle.resize({ cols: 100, rows: 30 });
    t.last().receive({ type: 'attached', session_id: 'term_1', writer_epoch: 2 });
    expect(t.last().sent.at(-1)).toEqual({ type: 'resize', session_id: 'term_1', cols: 100, rows: 30, writer_epoch: 2 });
    t.handle.resize({ cols: 120, rows: 40 });
    expect(t.last().sent.at(-1)).toEqual({ type: 'resize', session_id: 'term_1', cols: 120, rows: 40, writer_epoch: 2 });
  });

  it('resumes a lost socket with a new ticket from the last output, and is ready again on attach', async () => {
    const t = await start();
    await t.attach();
    t.last().receive({ type: 'output', data: btoa('x'), end_seq: 41 });
    const first = t.last();
    first.drop();
    expect(t.callbacks.onReconnecting).toHaveBeenCalledTimes(1);
    await t.clock.advance(250);
    expect(t.renewCalls).toEqual([{ id: 'term_1', at: 250 }]);
    const second = t.last();
    expect(second).not.toBe(first);
    second.open();
    // The replacement resumes from 41, the end of the last output received, although the widget
    // never acknowledged it.
    expect(second.sent[0]).toMatchObject({ type: 'attach', from_seq: 41, ack_seq: 41 });
    second.receive({ type: 'attached', session_id: 'term_1', writer_epoch: 8 });
    expect(t.callbacks.onOpened).toHaveBeenCalledTimes(2);
    // The old socket's late output is not acknowledged anywhere.
    first.receive({ type: 'output', data: btoa('late'), end_seq: 99 });
    // Still one call, from before the loss: the replaced socket's output does not even reach the
    // widget.
    expect(t.callbacks.onOutput).toHaveBeenCalledTimes(1);
  });

  it('gives up resuming after two minutes, and ends when the session is gone', async () => {
    const failing = await start({ renew: async () => { throw new Error('offline'); } });
    await failing.attach();
    failing.last().drop();
    // Tries run at 250, 750, 1750 and 3750 ms and then every 3 seconds. The one at 120,750 ms is
    // the first to fail past the limit, so the client gives up within this advance.
    await failing.clock.advance(125_000);
    expect(failing.callbacks.onError).toHaveBeenCalledWith('终端连接已断开');

    // A renewer that answers with nothing means the session no longer exists, so the first try
    // ends the client instead of scheduling another.
    const gone = await start({ renew: async () => undefined });
    await gone.attach();
    gone.last().drop();
    await gone.clock.advance(250);
    expect(gone.callbacks.onError).toHaveBeenCalledWith('终端已结束');
  });

  it('retries a starting computer before the first attach after the server\'s retry-after, not the first delay', async () => {
    const t = await start();
    t.last().open();
    t.last().receive({ type: 'error', code: 'machine_starting', message: 'starting', retry_after_seconds: 5 });
    // The client's own first delay would have ended here; the server's 5 seconds take precedence.
    await t.clock.advance(1000);
    expect(t.renewCalls).toEqual([]);
    await t.clock.advance(4000);
    expect(t.renewCalls).toEqual([{ id: 'term_1', at: 5000 }]);
    expect(t.callbacks.onError).not.toHaveBeenCalled();
  });

  it('fails a socket that closes before any attachment once no retry fits in thirty seconds', async () => {
    const t = await start({ renew: async () => { throw new Error('refused'); } });
    t.last().drop();
    // Refused tries run at 1, 3, 7, 15 and 23 seconds. The next would come at 31, outside the
    // window, so the failure is reported at 23.
    await t.clock.advance(60_000);
    expect(t.callbacks.onError).toHaveBeenCalledWith('终端没有连上');
    const lonely = await start({ renew: false });
    // Without a renewer there is nothing to retry with, so the error comes at once and the clock
    // need not move.
    lonely.last().drop();
    expect(lonely.callbacks.onError).toHaveBeenCalledWith('终端没有连上');
  });

  it.each([
    { name: 'an exit with a code', message: { type: 'exit', exit_code: 130 }, ended: '终端已结束（退出码 130）' },
    { name: 'an exit without one', message: { type: 'exit' }, ended: '终端已结束' },
    { name: 'a close after full access was withdrawn', message: { type: 'closed', reason: 'full_access_withdrawn' }, ended: '完全权限已收回，终端已关闭；重新打开将以受限模式运行' },
    { name: 'a close for another reason', message: { type: 'closed', reason: 'idle' }, ended: '终端已关闭' },
  ])('ends on $name', async ({ message, ended }) => {
    const t = await start();
    await t.attach();
    t.last().receive(message);
    expect(t.callbacks.onEnded).toHaveBeenCalledWith(ended);
    // The socket's close after the end must not count as a lost connection; ten seconds would be
    // ample for a renewal to show up.
    t.last().drop();
    await t.clock.advance(10_000);
    expect(t.renewCalls).toEqual([]);
  });

  it.each([
    { name: 'its message', message: { type: 'error', code: 'boom', message: '<b>磁盘满了</b>' }, error: '<b>磁盘满了</b>' },
    { name: 'the fallback', message: { type: 'error', code: 'boom' }, error: '终端出错了' },
  ])('fails on a server error with $name', async ({ message, error }) => {
    const t = await start();
    await t.attach();
    t.last().receive(message);
    // The server's text reaches the callback unchanged, markup included; the client's own text is
    // used only when the server sends none.
    expect(t.callbacks.onError).toHaveBeenCalledWith(error);
  });

  it('reports a read-only session yet stays open, and sends close once when the page closes', async () => {
    const t = await start();
    await t.attach(undefined, { can_write: false });
    expect(t.callbacks.onError).toHaveBeenCalledWith('终端是只读的');
    expect(t.callbacks.onOpened).toHaveBeenCalled();
    const socket = t.last();
    t.handle.close();
    // The second call finds the client closed and returns before sending anything.
    t.handle.close();
    expect(socket.types().filter((type) => type === 'close')).toHaveLength(1);
    expect(socket.readyState).toBe(3);
  });

  it('sends binary input as one byte per character', async () => {
    const t = await start();
    await t.attach();
    t.handle.inputBinary('\u00ff\u0141');
    const [message] = t.last().sent.filter((sent) => sent.type === 'input');
    // The first character is 255 and fits one byte; the second is 321, and 321 modulo 256 is 65,
    // or 0x41.
    expect(Array.from(atob(String(message!.data)), (c) => c.charCodeAt(0))).toEqual([0xff, 0x41]);
  });
});

/*
 * Drives a real carrier on a loopback port with WebSocket clients and plain HTTP requests standing
 * in for a page, and checks what gets through, to whom, and what is left behind. The helpers build
 * on one another: `started` opens the port, `connect` uses a link address, `opened` reads the
 * nonce from the new socket, and `linked` confirms it, after which bodies can pass. Carriers and
 * sockets are collected in two shared arrays, which the hook after each case empties. Bodies
 * served over HTTP need two steps in order: the interception's release, then the request itself.
 * Several cases read `counts()` to see that nothing stays held.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ANSWER_NUMBER_BIT, CARRIER_PATH_PREFIX, LINK_TOKEN_TTL_MS, createByteCarrier, frameBody, type ByteCarrier } from './byteCarrier';
import { BODY_PATH_PREFIX, MAX_ASKED_BODIES, type BodyRequestFacts } from './fetchedBodies';

/**
 * Sent as the Origin header and compared as text by the carrier; nothing is ever fetched from it.
 */
const APP = 'https://app.quillon.invalid';
/**
 * Frames are keys of the carrier's maps, so only object identity counts; the names just tell them
 * apart in a failure message.
 */
const page = { name: 'page' };
const other = { name: 'other' };
const carriers: ByteCarrier<object>[] = [];
const sockets: WebSocket[] = [];

// `splice(0)` empties the shared arrays while handing over their contents, so the next case starts
// with none. Real timers come back first, so a case that failed on the fake clock cannot pass it
// on.
afterEach(async () => {
  vi.useRealTimers();
  for (const socket of sockets.splice(0)) socket.terminate();
  await Promise.all(carriers.splice(0).map((carrier) => carrier.close()));
});

async function started(options?: Parameters<typeof createByteCarrier>[0]) {
  const carrier = createByteCarrier<object>(options);
  // Registered before the start is checked, so the hook closes it even when the expectation below
  // fails.
  carriers.push(carrier);
  expect(await carrier.start()).toBe(true);
  return carrier;
}

/** Connects as a page would; resolves with the socket once open, or the refusal's status. */
function connect(address: string, origin = APP): Promise<WebSocket | number> {
  // Never rejects: a refusal gives its HTTP status and a failed connection gives 0, so callers can
  // compare outcomes directly. The first outcome settles the promise, and an error after the open
  // changes nothing.
  return new Promise((resolve) => {
    const socket = new WebSocket(address, { origin });
    sockets.push(socket);
    socket.binaryType = 'nodebuffer';
    // Messages can come in the same turn as the open: each socket keeps them for `nextMessage`.
    const queue: Buffer[] = [];
    // At most one of the two lists holds anything: a message goes to the longest waiting reader if
    // there is one, and a reader waits only when the queue is empty.
    const readers: ((message: Buffer) => void)[] = [];
    socket.on('message', (data) => (readers.length ? readers.shift()!(data as Buffer) : queue.push(data as Buffer)));
    received.set(socket, { queue, readers });
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', () => resolve(0));
  });
}

/**
 * Filled by `connect` above, which can name this constant early because it runs only once the
 * module has been evaluated. Weak keys let a socket's queue go with the socket.
 */
const received = new WeakMap<WebSocket, { queue: Buffer[]; readers: ((message: Buffer) => void)[] }>();
const nextMessage = (socket: WebSocket) =>
  new Promise<Buffer>((resolve) => {
    const { queue, readers } = received.get(socket)!;
    if (queue.length) resolve(queue.shift()!);
    else readers.push(resolve);
  });

/** Opens a socket with an address made for `frame` and reads the nonce the host sends down it first. */
async function opened(carrier: ByteCarrier<object>, frame: object) {
  const socket = await connect(carrier.offerLink(frame, APP)!);
  if (typeof socket === 'number') throw new Error(`refused: ${socket}`);
  const first = await nextMessage(socket);
  // Number 0 marks the nonce; the host's own body numbers start at 1, so the two cannot be mixed
  // up.
  expect(first.readUInt32BE(0)).toBe(0);
  // The 32 bytes after the number become 64 lowercase hex digits, the only form `confirm` looks
  // at.
  return { socket, nonce: first.subarray(4).toString('hex') };
}

/** A link as a page's bridge makes it: open, then name the nonce over the frame's own binding. */
async function linked(carrier: ByteCarrier<object>, frame: object) {
  const { socket, nonce } = await opened(carrier, frame);
  // Confirming adopts the socket in the same turn, so the link can be used as soon as this
  // returns.
  expect(carrier.confirm(frame, nonce)).toBe(true);
  return socket;
}
// Bounded by real time: socket events can take a while on a loaded machine. A state never reached names
// itself here rather than in whatever the case checks next.
const until = async (check: () => boolean) => {
  const giveUpAt = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() >= giveUpAt) throw new Error(`never reached: ${check.toString()}`);
    // Sleeps on the global timer, so a case with a fake clock has to restore the real one before
    // it waits here.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe('the byte carrier', () => {
  it('links a frame once, carries numbered bodies both ways, and keeps each body to its frame', async () => {
    const carrier = await started();
    expect(carrier.offerLink(page, APP)).toMatch(new RegExp(`^ws://127\\.0\\.0\\.1:\\d+${CARRIER_PATH_PREFIX}[0-9a-f]{64}$`));
    // Several addresses for one frame can stand side by side. This one stays unused while `linked`
    // asks for another, and is tried at the end of the case.
    const address = carrier.offerLink(page, APP)!;
    const socket = await linked(carrier, page);
    expect([carrier.isLinked(page), carrier.isLinked(other)]).toEqual([true, false]);

    // The reader is set up before the send, though the queue would also keep a message that came
    // sooner.
    const down = nextMessage(socket);
    const id = carrier.send(page, Buffer.from('hello'))!;
    const message = await down;
    expect(message.readUInt32BE(0)).toBe(id);
    expect(message.subarray(4).toString()).toBe('hello');
    expect(carrier.send(other, Buffer.from('x'))).toBeUndefined();

    // Up: the body may come before its bridge call asks for it, or after.
    socket.send(frameBody(7, Buffer.from('early')));
    // Gives the body time to arrive with nobody waiting, so that it is stored as unclaimed. The
    // call for 8 below takes the other path: it waits first, and the arriving body resolves it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Buffer.from(await carrier.receive(page, 7)).toString()).toBe('early');
    const late = carrier.receive(page, 8);
    socket.send(frameBody(8, Buffer.from('late')));
    expect(Buffer.from(await late).toString()).toBe('late');
    // Taken once; another frame never reads it.
    await expect(carrier.receive(page, 7, 30)).rejects.toThrow('carried_body_missing');
    // Fails at once rather than after a timeout, because a frame without a link has nothing to
    // wait on.
    await expect(carrier.receive(other, 8)).rejects.toThrow('carrier_closed');

    // An address opens one socket at the most.
    const first = await connect(address);
    expect(typeof first).toBe('object');
    // The first upgrade removed the token, so the second finds no offer and gets 404, not the 403
    // of a known token used wrongly.
    expect(await connect(address)).toBe(404);
  });

  it('sends a whole answer under the number its call named only when the page may name it, else under its own', async () => {
    const carrier = await started();
    const socket = await linked(carrier, page);
    // The page's range runs from one above the bit, 2147483649, to 4294967295, the largest number
    // four bytes hold. The bit alone and 0x100000000 fall just outside it. The string spells a
    // number inside the range but is no integer value, so it is not taken either.
    const cases: [unknown, 'named' | 'own'][] = [
      [ANSWER_NUMBER_BIT + 1, 'named'],
      [0xffffffff, 'named'],
      [ANSWER_NUMBER_BIT, 'own'],
      [0x100000000, 'own'],
      [5, 'own'],
      [0, 'own'],
      [ANSWER_NUMBER_BIT + 1.5, 'own'],
      ['2147483649', 'own'],
      [undefined, 'own'],
    ];
    for (const [named, expected] of cases) {
      const down = nextMessage(socket);
      const id = carrier.send(page, Buffer.from('answer'), named as number)!;
      const message = await down;
      // Seven cases fall back to the host's count, which named answers do not advance. The call
      // naming 5 therefore comes down as 3, since the two cases before it took 1 and 2.
      expect({ named, number: message.readUInt32BE(0), id }).toEqual({ named, number: id, id: expected === 'named' ? named : expect.any(Number) });
      // The host's own numbers never reach the page's range.
      if (expected === 'own') expect(id).toBeLessThan(ANSWER_NUMBER_BIT);
      expect(message.subarray(4).toString()).toBe('answer');
    }
    // A number from the page's range does not stand in for a link.
    expect(carrier.send(other, Buffer.from('x'), ANSWER_NUMBER_BIT + 2)).toBeUndefined();
  });

  it('links a socket only when the frame its address was made for names the nonce sent down it', async () => {
    const carrier = await started();
    // Another frame of the same origin came by the address: naming the nonce from there ends the socket.
    const stolen = await opened(carrier, page);
    // A wrong frame uses the nonce up: the carrier forgets the waiting socket before it compares
    // frames, so the rightful frame's try below fails too.
    expect(carrier.confirm(other, stolen.nonce)).toBe(false);
    await until(() => stolen.socket.readyState === WebSocket.CLOSED);
    expect(carrier.confirm(page, stolen.nonce)).toBe(false);
    // Until it is confirmed, a socket carries nothing either way, and a body sent on it ends it.
    const early = await opened(carrier, page);
    // Only confirmed sockets are in the carrier's table of links, so an open but unconfirmed one
    // is not found here.
    expect(carrier.send(page, Buffer.from('x'))).toBeUndefined();
    early.socket.send(frameBody(1, Buffer.from('x')));
    await until(() => early.socket.readyState === WebSocket.CLOSED);
    // Three different refusals: the nonce of a socket that has ended, a well-formed nonce that
    // belongs to no socket, and a value that is not a string.
    expect([carrier.confirm(page, early.nonce), carrier.confirm(page, 'f'.repeat(64)), carrier.confirm(page, 42)]).toEqual([false, false, false]);
    expect(carrier.counts()).toMatchObject({ links: 0, unconfirmed: 0 });
  });

  it('ends a socket never confirmed in time', async () => {
    // The carrier's own windows on a fake clock: a short real one also ran out on the address itself whenever a
    // loaded machine took longer to connect, and the socket was refused before it could wait for anything.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Started after the clock is faked, so the carrier's timers run on it. Only the two timeout
    // functions are replaced; socket traffic still goes at real speed, which is what lets `opened`
    // finish.
    const carrier = await started();
    const { socket } = await opened(carrier, page);
    // One millisecond short of the limit the socket must still be waiting. The next step reaches
    // exactly 10000 ms, when the timer ends it.
    vi.advanceTimersByTime(LINK_TOKEN_TTL_MS - 1);
    expect([socket.readyState, carrier.counts().unconfirmed]).toEqual([WebSocket.OPEN, 1]);
    vi.advanceTimersByTime(1);
    // Needed before the wait below: `until` sleeps with `setTimeout`, and on the fake clock it
    // would never wake.
    vi.useRealTimers();
    await until(() => socket.readyState === WebSocket.CLOSED);
    expect(carrier.counts()).toMatchObject({ links: 0, unconfirmed: 0 });
  });

  // Each row spoils one thing, either the address or the origin, and leaves the other as a good
  // connection would have it. With an empty origin the client sends no Origin header at all.
  it.each<[string, (address: string) => [string, string]]>([
    ['another origin', (address) => [address, 'https://evil.invalid']],
    ['no origin (another local program)', (address) => [address, '']],
    ['a guessed token', (address) => [address.replace(/[0-9a-f]{64}$/, '0'.repeat(64)), APP]],
    ['another path', (address) => [address.replace(CARRIER_PATH_PREFIX, '/other/'), APP]],
  ])('refuses %s', async (_case, change) => {
    const carrier = await started();
    const [address, origin] = change(carrier.offerLink(page, APP)!);
    // Covers both kinds of refusal: 403 for a known token from the wrong origin, 404 for a token
    // or path that matches no offer. A connection that merely failed would give 0 and not pass.
    expect(await connect(address, origin)).toBeGreaterThanOrEqual(400);
    expect(carrier.counts().links).toBe(0);
  });

  it('refuses an address past its time, and answers a plain request with nothing', async () => {
    const carrier = await started({ linkTtlMs: 20 });
    const address = carrier.offerLink(page, APP)!;
    // Longer than the 20 ms lifetime, so the offer's own timer has removed it before anyone
    // connects.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await connect(address)).toBe(404);
    expect(carrier.counts().offers).toBe(0);

    // Without upgrade headers the same address reaches the server's ordinary request handler,
    // which knows bodies but no link addresses.
    const status = await new Promise<number>((resolve) => {
      request(address.replace('ws:', 'http:'), (response) => resolve(response.statusCode ?? 0)).end();
    });
    expect(status).toBe(404);
  });

  it('ends a link that speaks anything but numbered bodies, and fails the calls waiting on it', async () => {
    const carrier = await started();
    const socket = await linked(carrier, page);
    // Waits before the bad message is sent, so that there is a pending call for the closing link
    // to reject.
    const waiting = carrier.receive(page, 3);
    // A string travels as a text message and is turned down for that alone; its ten bytes would be
    // long enough to hold a body number.
    socket.send('not a body');
    await expect(waiting).rejects.toThrow('carrier_closed');
    expect(carrier.isLinked(page)).toBe(false);
  });

  it('drops unclaimed bodies beyond their bound, oldest first', async () => {
    // Two bodies of 6 bytes make 12, over the bound of 10, so the arrival of the second pushes out
    // the first and leaves 6 stored.
    const carrier = await started({ maxUnclaimedBytes: 10 });
    const socket = await linked(carrier, page);
    socket.send(frameBody(1, Buffer.alloc(6)));
    socket.send(frameBody(2, Buffer.alloc(6)));
    // Both bodies have to arrive unclaimed. A `receive` already waiting for the first would be
    // handed it directly, and the bound would not come into play.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect((await carrier.receive(page, 2)).byteLength).toBe(6);
    await expect(carrier.receive(page, 1, 20)).rejects.toThrow('carried_body_missing');
  });

  describe('bodies fetched from the port', () => {
    /** A request to the port as Chromium would make it once the interception let it through. */
    const fetchBody = (address: string, init: { origin?: string; method?: string; host?: string } = {}) =>
      new Promise<{ status: number; body: Buffer; headers: Record<string, unknown> }>((resolve, reject) => {
        const url = new URL(address);
        // Leaving `origin` out sends the app's, while an empty string sends no such header. A
        // given `host` changes only the header; the connection still goes to the address in the
        // URL.
        const headers: Record<string, string> = { ...(init.origin === '' ? {} : { origin: init.origin ?? APP }), ...(init.host ? { host: init.host } : {}) };
        const call = request(url, { method: init.method ?? 'GET', headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks), headers: response.headers }));
        });
        call.on('error', reject);
        call.end();
      });
    // The defaults describe the request that is let through. `change` is spread last, so even an
    // explicit `frame: undefined` replaces the page.
    const facts = (address: string, change: Partial<BodyRequestFacts<object>> = {}): BodyRequestFacts<object> => ({
      url: new URL(address),
      method: 'GET',
      resourceType: 'fetch',
      isNavigation: false,
      frame: page,
      ...change,
    });

    it('serves a linked frame its body once, after its own fetch was let through, to its origin only', async () => {
      const carrier = await started();
      await linked(carrier, page);
      const bytes = Buffer.from('a body of the app page');
      const address = carrier.offerBody(page, bytes)!;
      expect(address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${carrier.port()}${BODY_PATH_PREFIX}[0-9a-f]{64}$`));
      // Only scheme, host and port are compared, so the second URL fails on its port although its
      // path looks like a body's.
      expect([carrier.isBodyAddress(new URL(address)), carrier.isBodyAddress(new URL('http://127.0.0.1:1/body/x'))]).toEqual([true, false]);
      // Straight to the port, not let through by the interception (another local program): nothing.
      expect((await fetchBody(address)).status).toBe(404);
      expect(carrier.releaseBody(facts(address))).toBe(true);
      // Let through once; the port still answers only a GET from the frame's origin, naming its own host.
      expect(carrier.releaseBody(facts(address))).toBe(false);
      // These refusals must not use the body up: the good fetch after the loop still gets it. The
      // `localhost` row reaches the same port, but the Host header has to name 127.0.0.1.
      for (const init of [{ origin: 'https://evil.invalid' }, { origin: '' }, { method: 'POST' }, { host: `localhost:${carrier.port()}` }]) {
        expect((await fetchBody(address, init)).status).toBe(404);
      }
      const served = await fetchBody(address);
      expect(served).toMatchObject({ status: 200, headers: { 'access-control-allow-origin': APP, 'cache-control': 'no-store', 'content-type': 'application/octet-stream' } });
      expect(served.body.toString()).toBe(bytes.toString());
      expect((await fetchBody(address)).status).toBe(404);
      expect(carrier.counts().bodies).toBe(0);
    });

    // The last row is a function because its URL is built from the address, which exists only once
    // the body has been offered.
    it.each<[string, Partial<BodyRequestFacts<object>> | ((address: string) => Partial<BodyRequestFacts<object>>)]>([
      ['another frame', { frame: other }],
      ['a request with no frame (a worker of another process)', { frame: undefined }],
      ['a navigation', { isNavigation: true, resourceType: 'document' }],
      ['a script load', { resourceType: 'script' }],
      ['another method', { method: 'POST' }],
      ['a query added', (address) => ({ url: new URL(`${address}?x=1`) })],
    ])('lets no request of %s through', async (_case, change) => {
      const carrier = await started();
      await linked(carrier, page);
      const address = carrier.offerBody(page, Buffer.from('x'))!;
      // A refused request leaves the body unreleased, which the second call below relies on.
      expect(carrier.releaseBody(facts(address, typeof change === 'function' ? change(address) : change))).toBe(false);
      // The frame's own fetch still gets it.
      expect(carrier.releaseBody(facts(address))).toBe(true);
    });

    it('keeps no body for a frame without a link, drops a frame\'s bodies with its link, and the oldest beyond the bound', async () => {
      const carrier = await started({ fetched: { maxBytes: 10 } });
      // Four bytes fit the bound of 10, so only the lack of a link explains the refusal.
      expect(carrier.offerBody(page, Buffer.alloc(4))).toBeUndefined();
      await linked(carrier, page);
      carrier.offerBody(page, Buffer.alloc(6));
      // 6 + 6 exceeds 10, so the older body goes and one remains.
      const newest = carrier.offerBody(page, Buffer.alloc(6))!;
      expect(carrier.counts().bodies).toBe(1);
      // Released before the link ends, so the 404 at the end comes from the dropped body and not
      // from a missing release.
      expect(carrier.releaseBody(facts(newest))).toBe(true);
      carrier.forget(page);
      expect(carrier.counts().bodies).toBe(0);
      expect((await fetchBody(newest)).status).toBe(404);
    });

    describe('asked for beside a call', () => {
      // 64 lowercase hex digits, the same form the host's tokens have. Here the page's side names
      // the token, so `addressOf` can work out the address before the carrier has returned any.
      const TOKEN = 'ab'.repeat(32);
      const addressOf = (carrier: ByteCarrier<object>, token = TOKEN) => `http://127.0.0.1:${carrier.port()}${BODY_PATH_PREFIX}${token}`;

      it.each<[string, 'call first' | 'fetch first', 'filled' | 'ended']>([
        ['the call comes first and fills it', 'call first', 'filled'],
        ['the fetch comes first and the call fills it', 'fetch first', 'filled'],
        ['the call ends without a body', 'call first', 'ended'],
        ['the fetch comes first and the call ends without a body', 'fetch first', 'ended'],
      ])('holds the fetch until its call is done: %s', async (_case, order, outcome) => {
        const carrier = await started();
        await linked(carrier, page);
        const address = addressOf(carrier);
        if (order === 'call first') expect(carrier.askBody(page, TOKEN)).toBe(true);
        // Let through in both orders: when the fetch is first, nobody has asked for the token yet
        // and the address simply starts waiting for its call.
        expect(carrier.releaseBody(facts(address))).toBe(true);
        const fetched = fetchBody(address);
        if (order === 'fetch first') expect(carrier.askBody(page, TOKEN)).toBe(true);
        // Held while the call runs.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(carrier.counts().bodies).toBe(1);
        // Getting the asked address back shows that the body went to the waiting fetch; had it not
        // been taken, `offerBody` would have made a new address.
        if (outcome === 'filled') expect(carrier.offerBody(page, Buffer.from('the range'), TOKEN)).toBe(address);
        // Called after a filled body too, where it must not take the content back. Without a body
        // it releases the fetch with 204, which tells an ended call from an unknown address,
        // answered 404.
        carrier.endBody(page, TOKEN);
        const served = await fetched;
        expect([served.status, served.body.toString()]).toEqual(outcome === 'filled' ? [200, 'the range'] : [204, '']);
        expect(served.headers['access-control-allow-origin']).toBe(APP);
        expect(carrier.counts().bodies).toBe(0);
      });

      it('binds the address to the frame that asked, by its call and by its fetch', async () => {
        const carrier = await started();
        await linked(carrier, page);
        await linked(carrier, other);
        // Not hex, uppercase hex, and not a string: only 64 lowercase hex digits pass as a token.
        expect([carrier.askBody(page, 'not a token'), carrier.askBody(page, TOKEN.toUpperCase()), carrier.askBody(page, 42)]).toEqual([false, false, false]);
        expect(carrier.askBody(page, TOKEN)).toBe(true);
        // Another frame's call naming it, or its fetch: refused, and the address stays the page's.
        expect(carrier.askBody(other, TOKEN)).toBe(false);
        expect(carrier.releaseBody(facts(addressOf(carrier), { frame: other }))).toBe(false);
        // The body is not lost: it gets an address of its own, and the one asked for stays empty
        // for the page.
        expect(carrier.offerBody(other, Buffer.from('x'), TOKEN)).not.toBe(addressOf(carrier));
        // Ending the call from the wrong frame must not touch the address; the page fills it right
        // after.
        carrier.endBody(other, TOKEN);
        expect(carrier.offerBody(page, Buffer.from('mine'), TOKEN)).toBe(addressOf(carrier));
        // Filled once: a second call naming it gets an address of its own.
        expect(carrier.askBody(page, TOKEN)).toBe(false);
        // A frame without a link asks for nothing, and its fetch takes no address.
        carrier.forget(other);
        // A fresh token, so that nothing but the missing link can be the reason for refusing it.
        const unlinked = 'cd'.repeat(32);
        expect(carrier.askBody(other, unlinked)).toBe(false);
        expect(carrier.releaseBody(facts(addressOf(carrier, unlinked), { frame: other }))).toBe(false);
      });

      describe('poured into as the call reads', () => {
        /** The port's request for the address: its status once the head came, the bytes as they come, and how it ended. */
        const reading = (address: string) => {
          // Returned at once and updated by the events below, so the cases poll it. `ended` is set
          // only for an answer that came whole; a connection broken off before its announced
          // length sets `cut` instead.
          const seen = { status: 0, bytes: Buffer.alloc(0), ended: false, cut: false };
          const call = request(new URL(address), { headers: { origin: APP } }, (response) => {
            seen.status = response.statusCode ?? 0;
            response.on('data', (chunk: Buffer) => (seen.bytes = Buffer.concat([seen.bytes, chunk])));
            response.on('end', () => (seen.ended = true));
            response.on('aborted', () => (seen.cut = true));
            response.on('error', () => (seen.cut = true));
          });
          call.on('error', () => (seen.cut = true));
          call.end();
          return seen;
        };

        it.each<[string, 'fetch first' | 'pour first']>([
          ['the fetch waits at the port before the call pours', 'fetch first'],
          ['the call pours before the fetch comes', 'pour first'],
        ])('hands the bytes on as they come and keeps the address when the answer carries them all: %s', async (_case, order) => {
          const carrier = await started();
          await linked(carrier, page);
          const address = addressOf(carrier);
          expect(carrier.askBody(page, TOKEN)).toBe(true);
          expect(carrier.releaseBody(facts(address))).toBe(true);
          let seen = order === 'fetch first' ? reading(address) : undefined;
          // A held fetch with no status yet has reached the port but has not been sent a head, so
          // this order truly has the fetch waiting first.
          if (seen) await until(() => carrier.counts().heldFetches === 1 && seen!.status === 0);
          await new Promise((resolve) => setTimeout(resolve, 20));
          // The 8 is the full length of the answer, fixed before the first piece is poured.
          const pour = carrier.pourBody(page, TOKEN, 8)!;
          pour(Buffer.from('a ra'));
          seen ??= reading(address);
          // The first half is at the page before the call has read the rest.
          await until(() => seen!.bytes.length === 4);
          expect([seen.status, seen.bytes.toString(), seen.ended]).toEqual([200, 'a ra', false]);
          // Only 4 of the 8 bytes are still open, so of these 12 just "nge " goes out and the page
          // reads "a range ".
          pour(Buffer.from('nge and more'));
          // The whole answer equals the 8 bytes poured, so the address is kept and the body is not
          // stored a second time.
          expect(carrier.offerBody(page, Buffer.from('a range '), TOKEN)).toBe(address);
          carrier.endBody(page, TOKEN);
          await until(() => seen!.ended || seen!.cut);
          expect([seen.bytes.toString(), seen.ended, seen.cut]).toEqual(['a range ', true, false]);
          expect(carrier.counts().bodies).toBe(0);
        });

        // Each row's function finishes the call its own way and returns how many bodies should
        // still be waiting afterwards.
        it.each<[string, (carrier: ByteCarrier<object>) => number]>([
          ['the call fails after pouring part', (carrier) => {
            carrier.endBody(page, TOKEN);
            return 0;
          }],
          ['the answer carries other bytes than were poured', (carrier) => {
            // They wait at an address of their own, which the answer names instead.
            const own = carrier.offerBody(page, Buffer.from('abcdefgh'), TOKEN);
            expect(own).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${carrier.port()}${BODY_PATH_PREFIX}`));
            expect(own).not.toBe(addressOf(carrier));
            carrier.endBody(page, TOKEN);
            return 1;
          }],
        ])('cuts the page\'s read off when %s', async (_case, finish) => {
          const carrier = await started();
          await linked(carrier, page);
          expect(carrier.askBody(page, TOKEN)).toBe(true);
          expect(carrier.releaseBody(facts(addressOf(carrier)))).toBe(true);
          const seen = reading(addressOf(carrier));
          carrier.pourBody(page, TOKEN, 8)!(Buffer.from('abcd'));
          await until(() => seen.bytes.length === 4);
          const left = finish(carrier);
          await until(() => seen.ended || seen.cut);
          // The head promised 8 bytes and 4 came, so the page sees a broken read and never a short
          // one that looks complete.
          expect([seen.bytes.toString(), seen.ended]).toEqual(['abcd', false]);
          expect(carrier.counts().bodies).toBe(left);
        });

        it('takes no pour for another frame, a used or filled address, or no length', async () => {
          const carrier = await started();
          await linked(carrier, page);
          await linked(carrier, other);
          expect(carrier.askBody(page, TOKEN)).toBe(true);
          // In turn: a token another frame asked for, a length of zero, and a token nobody asked
          // for.
          expect([carrier.pourBody(other, TOKEN, 4), carrier.pourBody(page, TOKEN, 0), carrier.pourBody(page, 'ef'.repeat(32), 4)]).toEqual([undefined, undefined, undefined]);
          expect(carrier.pourBody(page, TOKEN, 4)).toBeTypeOf('function');
          // An address takes one pouring, even before the first has delivered a byte.
          expect(carrier.pourBody(page, TOKEN, 4)).toBeUndefined();
          // Another frame naming the address with bytes of its own leaves the pouring as it was.
          expect(carrier.offerBody(other, Buffer.from('xxxx'), TOKEN)).not.toBe(addressOf(carrier));
          const filled = 'fe'.repeat(32);
          expect(carrier.askBody(page, filled)).toBe(true);
          carrier.offerBody(page, Buffer.from('x'), filled);
          expect(carrier.pourBody(page, filled, 1)).toBeUndefined();
        });
      });

      it('forgets a fetch opened in advance once the page aborts it: a call naming it later gets an address of its own', async () => {
        const carrier = await started();
        await linked(carrier, page);
        expect(carrier.releaseBody(facts(addressOf(carrier)))).toBe(true);
        const held = request(new URL(addressOf(carrier)), { headers: { origin: APP } });
        // Destroying the request below raises an error event, which would be thrown if nothing
        // listened for it.
        held.on('error', () => {});
        held.end();
        // The address waits from the release on: the fetch is held once it has reached the port.
        await until(() => carrier.counts().heldFetches === 1);
        // Held at the port (its call may come any moment) until the page gives up on it.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(carrier.counts().bodies).toBe(1);
        // Closes the connection before any answer was finished, which is how the carrier learns
        // that the page gave up.
        held.destroy();
        await until(() => carrier.counts().bodies === 0);
        // Succeeds because the abandoned fetch left no trace of the token; it is asked for as if
        // new.
        expect(carrier.askBody(page, TOKEN)).toBe(true);
        expect(carrier.offerBody(page, Buffer.from('late'), TOKEN)).toBe(addressOf(carrier));
        // Nothing of the aborted fetch is left to take the new body: the frame's next fetch does.
        expect(carrier.releaseBody(facts(addressOf(carrier)))).toBe(true);
        expect((await fetchBody(addressOf(carrier))).body.toString()).toBe('late');
      });

      it('answers a fetch whose call never came (a guessed address) with 404 once its time is up, and takes no more than its bound', async () => {
        const carrier = await started({ fetched: { ttlMs: 30 } });
        await linked(carrier, page);
        expect(carrier.releaseBody(facts(addressOf(carrier)))).toBe(true);
        // No call ever asks for this token, so the request hangs until the 30 ms are over and then
        // gets 404, unlike the 204 after a call that ended.
        expect((await fetchBody(addressOf(carrier))).status).toBe(404);
        // One token more than the bound, each a counter in hex padded to 64 digits: 10 ends in
        // "0a". They are all asked for in a single turn, so none can time out and make room for
        // another.
        const tokens = Array.from({ length: MAX_ASKED_BODIES + 1 }, (_, n) => n.toString(16).padStart(64, '0'));
        expect(tokens.map((token) => carrier.askBody(page, token)).filter(Boolean)).toHaveLength(MAX_ASKED_BODIES);
      });
    });

    it('drops a body not fetched in time', async () => {
      const carrier = await started({ fetched: { ttlMs: 20 } });
      await linked(carrier, page);
      const address = carrier.offerBody(page, Buffer.from('x'))!;
      // The bytes go when the 20 ms are up, with no request needed to set it off.
      await until(() => carrier.counts().bodies === 0);
      // The frame's own fetch of it now waits for a call that never comes: it reads nothing.
      expect(carrier.releaseBody(facts(address))).toBe(true);
      expect((await fetchBody(address)).status).toBe(404);
    });
  });

  it('offers no link before it started or for a frame without a web origin', () => {
    // Made without `started`, so it has no port yet and leaves nothing for the hook to close.
    const carrier = createByteCarrier<object>();
    expect(carrier.offerLink(page, APP)).toBeUndefined();
    expect(carrier.send(page, Buffer.from('x'))).toBeUndefined();
  });
});

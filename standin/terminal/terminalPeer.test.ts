/*
 * Drives the terminal peer over a real wss connection, with a client whose acknowledgements let
 * each `print` resolve, so the final comparisons need no further wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTerminalPeer, type TerminalPeerStandIn } from './terminalPeer';

let peer: TerminalPeerStandIn | undefined;
afterEach(async () => {
  await peer?.stop();
  peer = undefined;
});

/** A client that attaches, acknowledges every output message and keeps what it received. */
async function attachedClient(standIn: TerminalPeerStandIn, sessionId: string) {
  const socket = new WebSocket(standIn.url(sessionId), { ca: standIn.certificate });
  const received: Buffer[] = [];
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as { type: string; data?: string; end_seq?: number };
    if (message.type !== 'output') return;
    received.push(Buffer.from(message.data ?? '', 'base64'));
    // The peer stops sending 64 KiB past the last acknowledgement, so without this reply a larger
    // `print` would never resolve.
    socket.send(JSON.stringify({ type: 'ack', session_id: sessionId, ack_seq: message.end_seq }));
  });
  await new Promise<void>((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(JSON.stringify({ type: 'attach', session_id: sessionId, cols: 80, rows: 24, from_seq: 0, ack_seq: 0 }));
  // `print` counts its target from output already stored, so the two-byte prompt must be stored
  // first; still queued, it would leave that target two bytes short.
  await new Promise<void>((resolve) => {
    const check = () => (standIn.sessions.get(sessionId)?.outputLength() ? resolve() : setTimeout(check, 5));
    check();
  });
  return { socket, received: () => Buffer.concat(received).toString('utf8') };
}

describe('terminal peer stand-in', () => {
  it('keeps every byte of output written across its store growing, and sends it in order', async () => {
    peer = await startTerminalPeer();
    const client = await attachedClient(peer, 'grow');
    // Sizes that cross the store's first size and its doublings, in one write and across writes.
    const texts = [40_000, 30_000, 200_000, 1, 700_000].map((size, index) => String.fromCharCode(97 + index).repeat(size));
    // Counting the prompt, the totals are 40,002, 70,002, 270,002, 270,003 and 970,003 bytes, and
    // the store grows from 65,536 to 131,072, 270,002, 540,004 and 1,080,008.
    for (const text of texts) await peer.print('grow', text);
    const expected = `$ ${texts.join('')}`;
    const session = peer.sessions.get('grow')!;
    expect(session.outputText()).toBe(expected);
    // Byte and character counts agree here because the text is all ASCII.
    expect(session.outputLength()).toBe(expected.length);
    expect(client.received()).toBe(expected);
    client.socket.close();
  });
});

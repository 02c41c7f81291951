// @vitest-environment jsdom
// Keys, composed text and pastes captured on the stage and carried by a media room: what the publisher
// receives on its input topic (each input signed, in the order typed, with counted message ids), text as
// text (a room types it itself), nothing without a lease, keys behind a resize that awaits its answer, and
// a refused key stopping control.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenInput } from '../../../store';
import type { RoomTicket } from '../transports/tickets';
import { createRoomScreenSession } from '../transports/room/roomSession';
import { createRoomTestServices } from '../transports/room/testing/roomTestServices';
import { createScriptedRoom, type ScriptedRoomScript } from '../transports/room/testing/scriptedRoom';
import { createScreenCapture } from './screenCapture';

/**
 * The fake clock starts here, which leaves the ticket's expiry 600,000 ms ahead of every test.
 */
const NOW = 1_700_000_000_000;
const ticket: RoomTicket = {
  transport: 'livekit', url: 'wss://rooms.example/rtc', room: 'room-1', publisher_identity: 'agent-1', token: 't'.repeat(24),
  expires_at_ms: NOW + 600_000, read_only: true, control_available: true,
};
/**
 * Base64 of the lease's JSON with the trailing padding cut off; its lease id is the one the
 * capture's leaseKey reports.
 */
const grant = btoa(JSON.stringify({ epoch: 1, lease_id: 'lease-1' })).replace(/=+$/, '');

/**
 * Builds the whole path for one test: the capture on a stage, a real room session as its
 * transport, and a scripted room that records what the publisher gets. The fake clock is installed
 * first, so timers started by the session or the capture run on it.
 */
async function roomCapture(script: Partial<ScriptedRoomScript> = {}, { lease = true, autoFit = false } = {}) {
  vi.useFakeTimers({ now: NOW });
  // The capture types a paste only while the stage's document has the focus, so the focus is fixed
  // to true here.
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
  const { factory, control } = createScriptedRoom({ script, track: () => ({ attach() {}, detach() {} }) });
  const room = createRoomTestServices();
  // The packet just wraps its input, which lets received() read the input back from the recorded
  // message.
  const signer = { packet: vi.fn(async (input: unknown) => ({ input })) };
  const stage = document.createElement('div');
  stage.tabIndex = 0;
  const textArea = document.createElement('textarea');
  stage.appendChild(textArea);
  document.body.appendChild(stage);
  const session = createRoomScreenSession(stage, ticket, () => undefined, signer, factory, room.services, { autoFit });
  const stops: Array<[string, string]> = [];
  const codes: string[] = [];
  const capture = createScreenCapture({
    stage, textArea,
    // The capture stays allowed in every test, with or without a lease, so when nothing goes out
    // in the test without one, the session held it back and not the capture.
    allowed: () => true,
    transport: () => session,
    // The same object on each call: the capture compares channels by identity, and a fresh one
    // would make every failure look stale.
    channel: () => signer as never,
    leaseKey: () => 'lease-1',
    controlling: () => true,
    selfHandling: () => false,
    mapPoint: () => undefined,
    onInput: () => undefined,
    showCode: (code) => codes.push(code),
    // Stops are only recorded. Control stays on afterwards, so later inputs of the same test are
    // still sent.
    stopControl: (code, type) => stops.push([code, type]),
  });
  // One fake millisecond runs the timers that are due and lets waiting promise steps finish.
  const flush = () => vi.advanceTimersByTimeAsync(1);
  session.start();
  for (let turn = 0; turn < 3; turn += 1) await flush();
  room.frame(1280, 720);
  await flush();
  if (lease) session.setLease(grant);
  session.setInput(true);
  await flush();
  stage.focus();
  const settle = async () => {
    for (let turn = 0; turn < 8; turn += 1) await flush();
  };
  /** The inputs the publisher received in packets, heartbeats left out. */
  const received = () =>
    control.inputs
      .map((entry) => (entry.message.packet as { input?: ScreenInput } | undefined)?.input)
      .filter((input): input is ScreenInput => !!input)
      .map((input) => (input.type === 'key' ? `${input.down ? '+' : '-'}${input.keysym.toString(16)}` : input.type === 'text' ? `text:${input.text}` : input.type));
  return { stage, textArea, control, session, capture, stops, codes, settle, received, signer };
}

/**
 * Cancelable, because the capture calls preventDefault on the keys it takes.
 */
const keyEvent = (type: 'keydown' | 'keyup', init: KeyboardEventInit) => new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
const press = (stage: HTMLElement, init: KeyboardEventInit) => {
  stage.dispatchEvent(keyEvent('keydown', init));
  stage.dispatchEvent(keyEvent('keyup', init));
};
/**
 * The clipboard is attached by hand to a plain event and answers only for text/plain, the one type
 * the capture asks for.
 */
const pasteEvent = (text: string) =>
  Object.assign(new Event('paste', { bubbles: true, cancelable: true }), { clipboardData: { getData: (type: string) => (type === 'text/plain' ? text : '') } });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('keys over a media room', () => {
  // Each row gives the keys pressed and the expected inputs, "+" for down and "-" for up, followed
  // by the keysym in hex: "a" is +61 then -61. In the Ctrl+C row the key is a Cyrillic letter, yet
  // 63, the Latin "c", is expected, so the physical key decides. The last row covers both signs of
  // an input method, key code 229 and isComposing.
  it.each<[string, KeyboardEventInit[], string[]]>([
    ['a letter', [{ key: 'a', code: 'KeyA' }], ['+61', '-61']],
    ['Enter and Escape', [{ key: 'Enter', code: 'Enter' }, { key: 'Escape', code: 'Escape' }], ['+ff0d', '-ff0d', '+ff1b', '-ff1b']],
    ['Shift+B, the held Shift pressed around the key', [{ key: 'B', code: 'KeyB', shiftKey: true }], ['+ffe1', '+42', '-42', '-ffe1']],
    ['Ctrl+C on another layout', [{ key: 'с', code: 'KeyC', ctrlKey: true }], ['+ffe3', '+63', '-63', '-ffe3']],
    ['the right Meta key, with its own keysym', [{ key: 'Meta', code: 'MetaRight', location: 2 }], ['+ffec', '-ffec']],
    ['an arrow and a function key', [{ key: 'ArrowLeft', code: 'ArrowLeft' }, { key: 'F5', code: 'F5' }], ['+ff51', '-ff51', '+ffc2', '-ffc2']],
    ['a key of an input method at work', [{ key: 'Process', code: 'KeyN', keyCode: 229 }, { key: 'n', code: 'KeyN', isComposing: true }], []],
  ])('%s', async (_case, keys, expected) => {
    const room = await roomCapture();
    for (const init of keys) press(room.stage, init);
    await room.settle();
    expect(room.received()).toEqual(expected);
    expect(room.stops).toEqual([]);
  });

  it('signs every input and counts message ids over heartbeats and inputs alike', async () => {
    const room = await roomCapture();
    press(room.stage, { key: 'x', code: 'KeyX' });
    await room.settle();
    // Exactly the press and the release went through the signer; heartbeats take message ids but
    // never reach packet.
    expect(room.signer.packet.mock.calls.map(([input]) => input)).toEqual([
      { type: 'key', keysym: 0x78, down: true },
      { type: 'key', keysym: 0x78, down: false },
    ]);
    // Ids must run 1, 2, 3 without a gap over all messages. The first one is a heartbeat, so the
    // keys cannot start at 1.
    expect(room.control.inputs.map((entry) => Number(entry.id))).toEqual(room.control.inputs.map((_, index) => index + 1));
    expect(room.control.inputs[0]!.message.heartbeat).toBe(true);
  });

  it('sends composed text and pastes as text, which the publisher types itself', async () => {
    const room = await roomCapture();
    room.textArea.dispatchEvent(Object.assign(new Event('compositionend', { bubbles: true }), { data: '你好' }));
    // The first text has to finish before the paste is dispatched, because the capture ignores a
    // paste event while another text is being typed.
    await room.settle();
    room.stage.dispatchEvent(pasteEvent('hello world'));
    await room.settle();
    expect(room.received()).toEqual(['release_all', 'text:你好', 'release_all', 'text:hello world']);
  });

  it('refuses a paste over 1000 code points with its code and sends nothing', async () => {
    const room = await roomCapture();
    // One code point over the limit. The length is checked before anything else happens, so not
    // even a release_all is expected.
    room.stage.dispatchEvent(pasteEvent('字'.repeat(1001)));
    await room.settle();
    expect(room.codes).toEqual(['paste_too_large']);
    expect(room.received()).toEqual([]);
  });

  it('sends nothing without a lease: the room keeps its input off', async () => {
    const room = await roomCapture({}, { lease: false });
    press(room.stage, { key: 'a', code: 'KeyA' });
    await room.settle();
    expect(room.control.inputs).toEqual([]);
  });

  it('sends a key pressed while a resize awaits its answer after that answer, in order', async () => {
    // With the publisher silent, the resize stays unanswered until the test acknowledges it by
    // hand.
    const room = await roomCapture({ ack: 'silence' });
    const resize = room.session.send({ type: 'resize', width: 1280, height: 720 }, room.signer as never);
    // Nobody awaits this send, so a rejection is swallowed here instead of failing the run as
    // unhandled.
    resize.catch(() => undefined);
    await room.settle();
    press(room.stage, { key: 'a', code: 'KeyA' });
    await room.settle();
    // The capture has already handed both key inputs to the session; it is the session that holds
    // them behind the resize.
    expect(room.received()).toEqual(['resize']);
    // The publisher answers the resize; the keys behind it go out then.
    room.control.script.ack = 'ok';
    // The answer must name the id of the resize message, so that message is looked up by the input
    // in its packet.
    const pending = room.control.inputs.find((entry) => (entry.message.packet as { input?: ScreenInput } | undefined)?.input?.type === 'resize')!;
    room.control.ack(JSON.stringify({ id: pending.id, ok: true, width: 1280, height: 720 }));
    await room.settle();
    expect(room.received()).toEqual(['resize', '+61', '-61']);
  });

  it('stops control with "input_rejected" when the publisher refuses a key', async () => {
    const room = await roomCapture({ ack: 'refuse' });
    press(room.stage, { key: 'a', code: 'KeyA' });
    await room.settle();
    // Only the first stop is compared: the press and the release are separate sends, and the
    // recorder does not end control between them.
    expect(room.stops[0]).toEqual(['input_rejected', 'key']);
  });
});

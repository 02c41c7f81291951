// @vitest-environment jsdom
// The capture over a stage in jsdom with a fake transport: what each key, paste, composition, pointer and
// wheel event sends, the paste's queue, and which send failures stop control.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenInput } from '../../../store';
import type { ScreenTransport } from '../transports/contract';
import { CAPTURE_QUEUE_MAX, createScreenCapture, type ScreenCaptureOptions } from './screenCapture';

/**
 * Decides how one send ends: resolve, reject or hang.
 */
type Send = (input: ScreenInput) => Promise<void>;

/**
 * The input is recorded before the outcome is awaited, so a refused or hanging input still shows
 * up in the sent list.
 */
function fakeTransport(send: Send = async () => undefined, typesTextAsKeys = false) {
  const sent: ScreenInput[] = [];
  const transport = {
    typesTextAsKeys,
    send: vi.fn(async (input: ScreenInput) => {
      sent.push(input);
      await send(input);
    }),
  } as unknown as ScreenTransport;
  return { transport, sent };
}

/**
 * Sets up a capture on a fresh stage. The options read the mutable state object on each call, so a
 * test can change the lease or the permission in the middle of a send. Overrides are spread last
 * and replace the defaults.
 */
function captured(overrides: Partial<ScreenCaptureOptions> & { send?: Send; typesTextAsKeys?: boolean } = {}) {
  const stage = document.createElement('div');
  stage.tabIndex = 0;
  const textArea = document.createElement('textarea');
  stage.appendChild(textArea);
  document.body.appendChild(stage);
  // A stub on the stage itself, so a test can see the pointer capture or replace it with one that
  // throws.
  stage.setPointerCapture = vi.fn();
  const { transport, sent } = fakeTransport(overrides.send, overrides.typesTextAsKeys);
  const state = { allowed: true, lease: 'l1', transport: transport as ScreenTransport | undefined };
  const stops: Array<[string, string]> = [];
  const codes: string[] = [];
  const onInput = vi.fn();
  // One channel object, as the viewer holds it: a failure is judged against the channel it was sent with.
  const channel = { packet: async () => ({}) } as never;
  const capture = createScreenCapture({
    stage,
    textArea,
    allowed: () => state.allowed,
    transport: () => state.transport,
    channel: () => channel,
    leaseKey: () => state.lease,
    controlling: () => true,
    selfHandling: () => false,
    // The picture covers 0 to 99 both ways. A point outside gives nothing, unless the pointer is
    // captured, when it is clamped to the edge: x 150 becomes 99.
    mapPoint: (x, y, isCaptured) => (x >= 0 && x < 100 && y >= 0 && y < 100) || isCaptured ? { x: Math.max(0, Math.min(99, x)), y: Math.max(0, Math.min(99, y)) } : undefined,
    onInput,
    showCode: (code) => codes.push(code),
    stopControl: (code, type) => stops.push([code, type]),
    ...overrides,
  });
  return { stage, textArea, sent, state, stops, codes, onInput, capture };
}

/**
 * Cancelable, so that a test can read defaultPrevented to see whether the capture took the key.
 */
const key = (type: 'keydown' | 'keyup', init: KeyboardEventInit) => new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
/**
 * A mouse event with a pointerId added. Without further settings it is pointer 1 with no button
 * down, which suits a release or a hovering move.
 */
const pointer = (type: string, init: { x: number; y: number; buttons?: number; id?: number }) =>
  Object.assign(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: init.x, clientY: init.y, buttons: init.buttons ?? 0 }), { pointerId: init.id ?? 1 });
function pasteEvent(text: string) {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  return Object.assign(event, { clipboardData: { getData: (type: string) => (type === 'text/plain' ? text : '') } });
}
/**
 * Advancing by zero lets promises finish without moving the clock, so a throttled move that is
 * waiting stays waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Shortens inputs for comparison: keys become a sign and the hex keysym, texts only their length,
 * so "hello" reads text:5.
 */
const types = (inputs: ScreenInput[]) => inputs.map((input) => (input.type === 'key' ? `${input.down ? '+' : '-'}${input.keysym.toString(16)}` : input.type === 'text' ? `text:${input.text.length}` : input.type));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('keys', () => {
  it('sends a press and release of the stage and keeps the page from acting on them', async () => {
    const { stage, sent } = captured();
    const down = key('keydown', { key: 'a', code: 'KeyA' });
    stage.dispatchEvent(down);
    stage.dispatchEvent(key('keyup', { key: 'a', code: 'KeyA' }));
    await settle();
    expect(types(sent)).toEqual(['+61', '-61']);
    expect(down.defaultPrevented).toBe(true);
  });

  it('leaves Ctrl+V to the paste event, which pastes once', async () => {
    const { stage, sent } = captured();
    // This keydown must pass through untouched, since in a browser it is what raises the paste
    // event. The test dispatches that event itself and expects one text, with no "v" key beside
    // it.
    stage.dispatchEvent(key('keydown', { key: 'v', code: 'KeyV', ctrlKey: true }));
    stage.dispatchEvent(pasteEvent('hi'));
    await settle();
    expect(types(sent)).toEqual(['release_all', 'text:2']);
  });

  it.each([
    ['not allowed', { allowed: false }],
    ['composing', { composing: true }],
  ])('sends nothing while %s', async (_case, row) => {
    const { stage, sent, state } = captured();
    // The rows are told apart by which property they have, not by its value: only the first row
    // switches the permission off.
    state.allowed = !('allowed' in row);
    stage.dispatchEvent(key('keydown', { key: 'a', code: 'KeyA', isComposing: 'composing' in row }));
    await settle();
    expect(sent).toEqual([]);
  });
});

describe('pastes and composed text', () => {
  it('refuses more than 1000 code points with its code and sends nothing', async () => {
    const { stage, sent, codes } = captured();
    // Each emoji is two UTF-16 units but one code point, so this is 1001 by the count that
    // matters, one over the limit.
    stage.dispatchEvent(pasteEvent('😀'.repeat(1001)));
    await settle();
    expect(codes).toEqual(['paste_too_large']);
    expect(sent).toEqual([]);
  });

  it('queues the keys pressed while a paste types, and sends them after it', async () => {
    // A placeholder until the promise below stores its resolver; calling release() then ends the
    // text's send.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { stage, sent } = captured({ send: (input) => (input.type === 'text' ? held : Promise.resolve()) });
    stage.dispatchEvent(pasteEvent('hello'));
    await settle();
    // The paste is still waiting for its text, so this press and release go into the queue and
    // must not overtake it.
    stage.dispatchEvent(key('keydown', { key: 'Enter', code: 'Enter' }));
    stage.dispatchEvent(key('keyup', { key: 'Enter', code: 'Enter' }));
    await settle();
    expect(types(sent)).toEqual(['release_all', 'text:5']);
    release();
    await settle();
    expect(types(sent)).toEqual(['release_all', 'text:5', '+ff0d', '-ff0d']);
  });

  it('types as keys for a transport that takes no text', async () => {
    // The same paste as above, but the typer chosen for such a transport turns each character into
    // a press and a release.
    const { stage, sent } = captured({ typesTextAsKeys: true });
    stage.dispatchEvent(pasteEvent('ab'));
    await settle();
    expect(types(sent)).toEqual(['release_all', '+61', '-61', '+62', '-62']);
  });

  it(`stops control with input_overflow when more than ${CAPTURE_QUEUE_MAX} key inputs wait`, async () => {
    // The text's send never settles, so the paste stays open and every key has to queue.
    const { stage, stops, sent } = captured({ send: (input) => (input.type === 'text' ? new Promise(() => undefined) : Promise.resolve()) });
    stage.dispatchEvent(pasteEvent('x'));
    await settle();
    // Each round adds two inputs, so 32 rounds fill the queue to 64. The press of round 33 would
    // make 65: the queue is thrown away and control stops once. The release after it must send
    // nothing, as the tracker has forgotten the key.
    for (let index = 0; index < 33; index += 1) {
      stage.dispatchEvent(key('keydown', { key: 'a', code: 'KeyA' }));
      stage.dispatchEvent(key('keyup', { key: 'a', code: 'KeyA' }));
    }
    await settle();
    expect(stops).toEqual([['input_overflow', 'key']]);
    expect(types(sent)).toEqual(['release_all', 'text:1']);
  });

  it('types composed text, and stops control with input_rejected at a 65th text during a paste', async () => {
    // Only "x" hangs. It opens the paste behind which the other texts wait.
    const { textArea, stops, sent } = captured({ send: (input) => (input.type === 'text' && input.text === 'x' ? new Promise(() => undefined) : Promise.resolve()) });
    const composed = (data: string) => textArea.dispatchEvent(Object.assign(new Event('compositionend', { bubbles: true }), { data }));
    composed('x');
    await settle();
    // Exactly 64 texts fit without a stop; the next one is one too many.
    for (let index = 0; index < CAPTURE_QUEUE_MAX; index += 1) composed('你');
    expect(stops).toEqual([]);
    composed('好');
    expect(stops).toEqual([['input_rejected', 'key']]);
    expect(types(sent)).toEqual(['release_all', 'text:1']);
  });

  it('ends silently when control changes during the paste', async () => {
    let controlling = true;
    // Control is lost while the leading release_all is being sent, so the check before the text
    // fails. The paste then ends with no code shown and no stop, because a changed control is no
    // failure of the input.
    const { stage, stops, codes, sent } = captured({ controlling: () => controlling, send: async (input) => void (input.type === 'release_all' && (controlling = false)) });
    stage.dispatchEvent(pasteEvent('abc'));
    await settle();
    expect(types(sent)).toEqual(['release_all']);
    expect(stops).toEqual([]);
    expect(codes).toEqual([]);
  });
});

describe('pointer and wheel', () => {
  it('sends the press at once with a capture, throttles the moves, and the release cancels the waiting move', async () => {
    const { stage, sent, textArea } = captured();
    // The press is sent directly and does not start the throttle's interval, so the first move
    // after it still goes out at once.
    stage.dispatchEvent(pointer('pointerdown', { x: 10, y: 10, buttons: 1 }));
    expect(stage.setPointerCapture).toHaveBeenCalledWith(1);
    expect(document.activeElement).toBe(textArea);
    stage.dispatchEvent(pointer('pointermove', { x: 20, y: 20, buttons: 1 }));
    await vi.advanceTimersByTimeAsync(10);
    stage.dispatchEvent(pointer('pointermove', { x: 30, y: 30, buttons: 1 }));
    await vi.advanceTimersByTimeAsync(10);
    // This move replaces the one at 30 as the waiting move; the release in the same moment cancels
    // it, so neither position is ever sent.
    stage.dispatchEvent(pointer('pointermove', { x: 40, y: 40, buttons: 1 }));
    stage.dispatchEvent(pointer('pointerup', { x: 50, y: 50 }));
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toEqual([
      { type: 'pointer', x: 10, y: 10, buttons: 1 },
      { type: 'pointer', x: 20, y: 20, buttons: 1 },
      { type: 'pointer', x: 50, y: 50, buttons: 0 },
    ]);
  });

  // Runs in both modes, because the check for a resting cursor comes before the branch for a
  // transport that handles its own input.
  it.each([false, true])('counts a move under a resting cursor as no activity (screen handles its own input: %s)', async (selfHandling) => {
    const { stage, sent, onInput } = captured({ selfHandling: () => selfHandling });
    stage.dispatchEvent(pointer('pointermove', { x: 10, y: 10 }));
    // Waiting longer than the 32 ms interval matters: otherwise the throttling alone could explain
    // why the second move is not counted.
    await vi.advanceTimersByTimeAsync(100);
    // How many inputs were sent depends on the mode, so the later count is compared with this one
    // and not with a fixed number.
    const after = { sent: sent.length, inputs: onInput.mock.calls.length };
    expect(after.inputs).toBe(1);
    // The layout changed under the cursor: the same point again, then a real move.
    stage.dispatchEvent(pointer('pointermove', { x: 10, y: 10 }));
    await vi.advanceTimersByTimeAsync(100);
    expect({ sent: sent.length, inputs: onInput.mock.calls.length }).toEqual(after);
    stage.dispatchEvent(pointer('pointermove', { x: 11, y: 10 }));
    await vi.advanceTimersByTimeAsync(100);
    expect(onInput.mock.calls.length).toBe(2);
  });

  it('drops a press whose capture is refused', async () => {
    const { stage, sent } = captured();
    // The throw makes the capture forget the pointer, so the release that follows must not be sent
    // without its press.
    stage.setPointerCapture = () => {
      throw new Error('InvalidStateError');
    };
    stage.dispatchEvent(pointer('pointerdown', { x: 10, y: 10, buttons: 1 }));
    stage.dispatchEvent(pointer('pointerup', { x: 10, y: 10 }));
    await settle();
    expect(sent).toEqual([]);
  });

  it('ignores moves while the window lacks the focus', async () => {
    const { stage, sent } = captured();
    vi.mocked(document.hasFocus).mockReturnValue(false);
    stage.dispatchEvent(pointer('pointermove', { x: 10, y: 10 }));
    await settle();
    expect(sent).toEqual([]);
  });

  // Wheel steps travel as pointer buttons: 8 for up, 16 for down, each followed by 0 to let go.
  // Every row also has a deltaX of 4, which must have no effect.
  it.each([
    ['up', -3, [8, 0]],
    ['down', 3, [16, 0]],
    ['sideways only', 0, []],
  ])('a wheel turned %s (deltaY %d) sends buttons %j', async (_case, deltaY, buttons) => {
    const { stage, sent } = captured();
    stage.dispatchEvent(Object.assign(new MouseEvent('wheel', { bubbles: true, cancelable: true, clientX: 5, clientY: 6 }), { deltaY, deltaX: 4 }));
    await settle();
    expect(sent).toEqual(buttons.map((value) => ({ type: 'pointer', x: 5, y: 6, buttons: value })));
  });

  it('sends no wheel outside the picture', async () => {
    const { stage, sent } = captured();
    // x 500 lies outside the picture, and a wheel is never treated as captured, so the point is
    // not clamped to the edge.
    stage.dispatchEvent(Object.assign(new MouseEvent('wheel', { bubbles: true, cancelable: true, clientX: 500, clientY: 6 }), { deltaY: 3 }));
    await settle();
    expect(sent).toEqual([]);
  });
});

describe('release and failures', () => {
  it('releases everything when the window loses the focus or focus leaves the stage', async () => {
    const { stage, sent } = captured();
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    window.dispatchEvent(new Event('blur'));
    stage.dispatchEvent(new FocusEvent('focusout', { relatedTarget: outside }));
    // Focus moving from the stage to its own text area is no departure, hence two releases for
    // three events.
    stage.dispatchEvent(new FocusEvent('focusout', { relatedTarget: stage.querySelector('textarea') }));
    await settle();
    expect(types(sent)).toEqual(['release_all', 'release_all']);
  });

  // The columns are the error message, the kind of input that fails, and the expected stops. An
  // acknowledgement timeout is reported under another code, input_timeout, while the last two
  // errors stop nothing.
  it.each<[string, string, ScreenInput['type'], Array<[string, string]>]>([
    ['a refused key', 'input_rejected', 'key', [['input_rejected', 'key']]],
    ['a key without acknowledgement', 'input_ack_timeout', 'key', [['input_timeout', 'key']]],
    ['a control already changing', 'control_changed', 'key', []],
    ['a pointer while the geometry is pending', 'geometry_pending', 'pointer', []],
  ])('%s: stops %j', async (_case, message, kind, stops) => {
    const setup = captured({ send: () => Promise.reject(new Error(message)) });
    // Only the press is dispatched, so a failing key gives one stop and not two.
    if (kind === 'key') setup.stage.dispatchEvent(key('keydown', { key: 'a', code: 'KeyA' }));
    else setup.stage.dispatchEvent(pointer('pointerdown', { x: 1, y: 1, buttons: 1 }));
    await settle();
    expect(setup.stops).toEqual(stops);
  });

  it('keeps a newer control when a send of the older lease fails', async () => {
    let fail: (error: Error) => void = () => undefined;
    const setup = captured({ send: () => new Promise((_resolve, reject) => (fail = reject)) });
    setup.stage.dispatchEvent(key('keydown', { key: 'a', code: 'KeyA' }));
    // The lease changes between the send and its failure. The capture noted "l1" when sending, so
    // the rejection belongs to an older control and is ignored.
    setup.state.lease = 'l2';
    fail(new Error('input_rejected'));
    await settle();
    expect(setup.stops).toEqual([]);
  });

  it('listens to nothing after disposal', async () => {
    const { stage, sent, capture } = captured();
    capture.dispose();
    stage.dispatchEvent(key('keydown', { key: 'a', code: 'KeyA' }));
    stage.dispatchEvent(pasteEvent('x'));
    // The blur listener sits on the window and not on the stage, so it needs its own check after
    // disposal.
    window.dispatchEvent(new Event('blur'));
    await settle();
    expect(sent).toEqual([]);
  });
});

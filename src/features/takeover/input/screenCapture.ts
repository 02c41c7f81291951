// The viewer's capture while the user controls a remote screen: keys, pastes, composed text, the pointer
// and the wheel of the stage become screen inputs sent through the running transport. A paste types its
// text one input after another; keys and composed text arriving meanwhile wait in a queue of 64. Each
// send's failure is judged against the transport, channel and lease it was sent with, so a failure of
// an older control never stops a newer one.
import { committedInputText, isImeComposing, MAX_PASTE_CODE_POINTS, pasteAsTyping, type InputChannel, type ScreenInput } from '../../../store';
import { inputFailureCode, isUnfocusedMotion } from '../rules/inputRules';
import { createPointerTracker } from '../rules/pointerTracker';
import type { ScreenTransport } from '../transports/contract';
import { createKeyboardTracker, wheelInputs } from './keyboardTracker';
import { createPointerThrottle, POINTER_INTERVAL_MS } from './pointerThrottle';
import { textTyperFor } from './textTyperFor';

/**
 * The limit only matters while a paste is typing; reaching past it stops control and drops what
 * waits, rather than losing single keys.
 */
export const CAPTURE_QUEUE_MAX = 64;

type Signer = Pick<InputChannel, 'packet'>;
type Point = { x: number; y: number };
/**
 * The inputs made from one key event stay together in one entry, so a modifier and the key it
 * wraps are sent as a group.
 */
type Queued = { kind: 'keys'; inputs: ScreenInput[] } | { kind: 'text'; text: string };

export interface ScreenCaptureOptions {
  stage: HTMLElement;
  /** The hidden text area that receives composed text. */
  textArea: HTMLTextAreaElement;
  allowed(): boolean;
  transport(): ScreenTransport | undefined;
  channel(): Signer | undefined;
  /** The lease's id and epoch now, to tell a failure of an older control. */
  leaseKey(): string;
  /** The take-over is in control of the viewer's session (the paste's own test). */
  controlling(): boolean;
  /** The transport handles input itself (relayed socket, phone): the capture only reports activity. */
  selfHandling(): boolean;
  /** The remote point of a page point, or nothing; `captured` keeps a tracked pointer on the picture. */
  mapPoint(clientX: number, clientY: number, captured: boolean): Point | undefined;
  onInput(): void;
  showCode(code: string): void;
  stopControl(code: string, inputType: string): void;
  now?: () => number;
}

export interface ScreenCapture {
  dispose(): void;
}

const isPasteShortcut = (event: KeyboardEvent) => (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'v';

export function createScreenCapture(options: ScreenCaptureOptions): ScreenCapture {
  const { stage, textArea } = options;
  const now = options.now ?? Date.now;
  const keyboard = createKeyboardTracker();
  const pointer = createPointerTracker();
  // True while a text is being typed. Keys and composed text then queue, pointer and wheel events
  // are dropped, and a further paste event is swallowed.
  let pasting = false;
  // Goes up with every reset. A running paste remembers its number and stops once it differs, so
  // an old paste cannot touch the state of a newer one.
  let generation = 0;
  let queue: Queued[] = [];
  let disposed = false;
  let lastActivity = Number.NEGATIVE_INFINITY;

  // The stage's own document: a popped-out stage lives in the pop-out window's.
  const stageFocused = () => stage.ownerDocument.hasFocus();
  // Counts inputs, not entries: a key entry with two inputs counts two, a text counts one.
  const queued = () => queue.reduce((count, entry) => count + (entry.kind === 'keys' ? entry.inputs.length : 1), 0);

  // Sends one input outside a paste. Without permission, transport or channel it resolves quietly
  // and reports no activity. A rejection is handled here, so callers can drop the promise. The
  // inputType is only the name given to stopControl, which lets a wheel be told from a pointer.
  function send(input: ScreenInput, inputType: string = input.type): Promise<void> {
    const transport = options.transport();
    const channel = options.channel();
    if (!options.allowed() || !transport || !channel) return Promise.resolve();
    const lease = options.leaseKey();
    options.onInput();
    return transport.send(input, channel).catch((error: unknown) => {
      const stale = disposed || !options.allowed() || options.transport() !== transport || options.channel() !== channel || options.leaseKey() !== lease;
      // A pointer position refused while the geometry is pending is simply lost; a key refused for
      // the same reason is judged like other failures.
      if (stale || (input.type === 'pointer' && error instanceof Error && error.message === 'geometry_pending')) return;
      const code = inputFailureCode(error);
      if (code) {
        options.showCode(code);
        options.stopControl(code, inputType);
      }
    });
  }

  // A delayed move looks up transport, channel and lease when its timer fires, not when the
  // pointer moved.
  const throttle = createPointerThrottle((input) => void send(input));

  // Raising the generation is what ends a running paste: its next check fails. The pasting flag is
  // cleared here because that paste, no longer current, will leave it alone.
  function resetQueue() {
    generation += 1;
    queue = [];
    keyboard.clear();
    pasting = false;
  }
  function cancelPointer() {
    throttle.cancel();
    pointer.clear();
  }
  // The local state is cleared first, so no queued key or waiting move can follow the release_all.
  // A transport that handles its own input is not sent one.
  function releaseAll() {
    resetQueue();
    cancelPointer();
    if (options.allowed() && !options.selfHandling()) void send({ type: 'release_all' });
  }

  async function paste(text: string) {
    // Spreading the string counts code points, so an emoji counts once. A refused text returns
    // before the reset and leaves queue and pointer as they were.
    if ([...text].length > MAX_PASTE_CODE_POINTS) {
      options.showCode('paste_too_large');
      return;
    }
    const transport = options.transport();
    const channel = options.channel();
    if (!transport || !channel) return;
    resetQueue();
    cancelPointer();
    pasting = true;
    // Must be read after resetQueue, which raises the number; read earlier, the paste would count
    // as outdated at once.
    const mine = generation;
    const stillOk = () =>
      !disposed &&
      generation === mine &&
      options.allowed() &&
      options.transport() === transport &&
      options.channel() === channel &&
      options.controlling() &&
      stageFocused() &&
      stage.ownerDocument.visibilityState !== 'hidden';
    // Goes to the transport directly and not through send(), so that a failure reaches the catch
    // below and ends the whole paste. The check is repeated before each input, since control may
    // change between two of them.
    const sendOne = (input: ScreenInput) => {
      if (!stillOk()) return Promise.reject(new Error('control_changed'));
      options.onInput();
      return transport.send(input, channel);
    };
    const typer = textTyperFor(transport);
    try {
      await pasteAsTyping(text, sendOne, stillOk, typer);
      // Keys can arrive while the queue is being sent. The array is swapped for an empty one and
      // the loop runs until nothing new came, with pasting still true, so later keys cannot
      // overtake earlier ones.
      while (stillOk() && queue.length > 0) {
        const taken = queue;
        queue = [];
        for (const entry of taken) {
          // A text is typed to its end before the next entry. The inputs of a key entry are handed
          // over in order without waiting for each answer, then awaited together.
          if (entry.kind === 'text') await typer.type(entry.text, sendOne, stillOk);
          else await Promise.all(entry.inputs.map(sendOne));
        }
      }
    } catch (error) {
      // When the generation has moved on, a reset has already cleaned up and perhaps a new paste
      // has begun, so the error is dropped.
      if (generation === mine) {
        resetQueue();
        const code = inputFailureCode(error);
        if (code) {
          options.showCode(code);
          options.stopControl(code, 'key');
        }
      }
    } finally {
      // Without this test, an old paste ending late would clear the flag of a newer one, and keys
      // would slip in between its characters.
      if (generation === mine) pasting = false;
    }
  }

  const onKey = (event: KeyboardEvent) => {
    if (!options.allowed() || isImeComposing(event)) return;
    if (options.selfHandling()) {
      if (event.type === 'keydown') options.onInput();
      return;
    }
    // Returns without preventDefault, because the browser raises the paste event only if the
    // shortcut goes through.
    if (event.type === 'keydown' && isPasteShortcut(event)) return;
    const inputs = keyboard.inputs({ type: event.type as 'keydown' | 'keyup', key: event.key, code: event.code, location: event.location, ctrlKey: event.ctrlKey, altKey: event.altKey, shiftKey: event.shiftKey, metaKey: event.metaKey, isComposing: event.isComposing, keyCode: event.keyCode });
    // A key that gives no input is left to the page; the event is stopped only once there is
    // something to send.
    if (inputs.length === 0) return;
    event.preventDefault();
    event.stopPropagation();
    if (pasting) {
      // With 63 inputs waiting, an event of two would make 65, so control stops. The reset also
      // ends the running paste and drops the queue.
      if (queued() + inputs.length > CAPTURE_QUEUE_MAX) {
        resetQueue();
        options.stopControl('input_overflow', 'key');
        return;
      }
      queue.push({ kind: 'keys', inputs });
      return;
    }
    for (const input of inputs) void send(input);
  };

  const onPaste = (event: ClipboardEvent) => {
    if (!options.allowed() || !event.clipboardData || options.selfHandling()) return;
    event.preventDefault();
    event.stopPropagation();
    // During a running paste the event is still kept from the page, but its text is not queued.
    if (!pasting) void paste(event.clipboardData.getData('text/plain'));
  };

  // Serves both compositionend and input events of the text area. The area is emptied only outside
  // a composition, since clearing it in the middle would disturb the input method. With no paste
  // running, the text takes the same path as a paste, size limit included.
  const onComposed = (event: Event) => {
    const text = committedInputText(event as InputEvent);
    if (!(event as InputEvent).isComposing) textArea.value = '';
    if (!text || !options.allowed() || options.selfHandling()) return;
    if (!pasting) {
      void paste(text);
      return;
    }
    // With 64 entries waiting, the 65th text stops control.
    if (queue.length >= CAPTURE_QUEUE_MAX) {
      resetQueue();
      options.stopControl('input_rejected', 'key');
      return;
    }
    queue.push({ kind: 'text', text });
  };

  // The browser repeats a move under a resting cursor whenever the layout under it changes: that is no
  // activity of the user's and nothing to send, or a cursor left on the screen would never go idle.
  let lastPoint: { x: number; y: number; buttons: number } | undefined;
  // Remembers the point of every pointer event, even of those dropped later, so the comparison is
  // with the last event seen and not the last one sent. A changed button at the same point still
  // counts as a real event.
  const restsWhereItWas = (event: PointerEvent) => {
    const previous = lastPoint;
    lastPoint = { x: event.clientX, y: event.clientY, buttons: event.buttons };
    return event.type === 'pointermove' && !!previous && previous.x === event.clientX && previous.y === event.clientY && previous.buttons === event.buttons;
  };

  const onPointer = (event: PointerEvent) => {
    if (restsWhereItWas(event)) return;
    if (!options.allowed() || pasting || isUnfocusedMotion(event.type, stageFocused())) return;
    // Nothing is sent in this mode. Presses and releases report activity at once, moves at most
    // every 32 ms: of moves at 0, 10 and 40 ms, those at 0 and 40 report.
    if (options.selfHandling()) {
      if (event.type !== 'pointermove') options.onInput();
      else if (now() - lastActivity >= POINTER_INTERVAL_MS) {
        lastActivity = now();
        options.onInput();
      }
      return;
    }
    const input = pointer.input({ type: event.type, pointerId: event.pointerId, buttons: event.buttons }, (captured) => options.mapPoint(event.clientX, event.clientY, captured));
    if (!input) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'pointerdown') {
      // The browser throws if the pointer is no longer active. The press is then dropped and the
      // tracker cleared, so no release is sent for a press the remote screen never got.
      try {
        stage.setPointerCapture(event.pointerId);
      } catch {
        pointer.clear();
        return;
      }
      // Focus goes to the text area so that an input method has somewhere to compose. It lies
      // inside the stage, so this move of the focus does not trigger a release.
      (textArea.isConnected ? textArea : stage).focus({ preventScroll: true });
    }
    if (event.type === 'pointermove') throttle.move(input);
    else {
      // A waiting move is older than this event; sent afterwards, it would put the remote pointer
      // back at a former position.
      throttle.cancel();
      void send(input);
    }
  };

  const onWheel = (event: WheelEvent) => {
    if (!options.allowed() || pasting || isUnfocusedMotion('wheel', stageFocused())) return;
    if (options.selfHandling()) {
      options.onInput();
      return;
    }
    const point = options.mapPoint(event.clientX, event.clientY, false);
    if (!point) return;
    event.preventDefault();
    event.stopPropagation();
    throttle.cancel();
    // The inputs themselves are of type pointer, so a pending geometry is forgiven here too; only
    // the name passed to stopControl is "wheel".
    for (const input of wheelInputs(event.deltaY, point.x, point.y)) void send(input, 'wheel');
  };

  const onFocusOut = (event: FocusEvent) => {
    const next = event.relatedTarget;
    // relatedTarget is null when the focus goes to nothing in the page, which counts as leaving
    // the stage.
    if (!(next instanceof Node) || !stage.contains(next)) releaseAll();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') releaseAll();
  };
  const onContextMenu = (event: Event) => event.preventDefault();

  const pointerTypes = ['pointerdown', 'pointerup', 'pointermove', 'pointercancel', 'lostpointercapture'] as const;
  stage.addEventListener('keydown', onKey);
  stage.addEventListener('keyup', onKey);
  stage.addEventListener('paste', onPaste);
  stage.addEventListener('focusout', onFocusOut);
  stage.addEventListener('contextmenu', onContextMenu);
  // Must not be passive, or preventDefault would be ignored and the page would scroll. The capture
  // phase lets it run before listeners on elements inside the stage.
  stage.addEventListener('wheel', onWheel, { capture: true, passive: false });
  for (const type of pointerTypes) stage.addEventListener(type, onPointer as EventListener, { capture: true });
  textArea.addEventListener('compositionend', onComposed);
  textArea.addEventListener('input', onComposed);
  window.addEventListener('blur', releaseAll);
  document.addEventListener('visibilitychange', onVisibility);

  return {
    dispose() {
      if (disposed) return;
      // Set before the cleanup, so a running paste stops at its next check and failures still on
      // their way count as stale. Disposal itself sends no release_all.
      disposed = true;
      cancelPointer();
      resetQueue();
      stage.removeEventListener('keydown', onKey);
      stage.removeEventListener('keyup', onKey);
      stage.removeEventListener('paste', onPaste);
      stage.removeEventListener('focusout', onFocusOut);
      stage.removeEventListener('contextmenu', onContextMenu);
      // Removal needs the same function and the same capture flag as the registration, or the
      // listener would stay.
      stage.removeEventListener('wheel', onWheel, { capture: true });
      for (const type of pointerTypes) stage.removeEventListener(type, onPointer as EventListener, { capture: true });
      textArea.removeEventListener('compositionend', onComposed);
      textArea.removeEventListener('input', onComposed);
      window.removeEventListener('blur', releaseAll);
      document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}

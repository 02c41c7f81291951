// Input over the relay's WebRTC input channel: pointer, wheel and keys as JSON messages in video pixels,
// with no acknowledgements. The relay's input is unsigned, so the session enables this only while the
// viewer says the user controls the screen.

/** Physical keys first: the modifiers, each side its own keysym. */
const MODIFIER_KEYSYMS: Readonly<Record<string, number>> = Object.freeze({
  ShiftLeft: 65505,
  ShiftRight: 65506,
  ControlLeft: 65507,
  ControlRight: 65508,
  AltLeft: 65513,
  AltRight: 65514,
  MetaLeft: 65515,
  MetaRight: 65516,
});

const NAMED_KEYSYMS: Readonly<Record<string, number>> = Object.freeze({
  Backspace: 65288,
  Tab: 65289,
  Enter: 65293,
  Escape: 65307,
  Home: 65360,
  ArrowLeft: 65361,
  ArrowUp: 65362,
  ArrowRight: 65363,
  ArrowDown: 65364,
  PageUp: 65365,
  PageDown: 65366,
  End: 65367,
  Insert: 65379,
  Delete: 65535,
});

/** The keysym of a key event on the relay's channel, or undefined for a key it does not carry. */
export function channelKeysym(event: { key: string; code?: string }): number | undefined {
  const physical = event.code ? MODIFIER_KEYSYMS[event.code] : undefined;
  if (physical !== undefined) return physical;
  const named = NAMED_KEYSYMS[event.key];
  if (named !== undefined) return named;
  if (event.key.length === 1) {
    const code = event.key.charCodeAt(0);
    if (code >= 32 && code <= 126) return code;
  }
  return undefined;
}

/** A DOM button mask as the X11 mask: primary 1, middle 2, secondary 4. */
export const channelButtons = (mask: number): number => (mask & 1) | (mask & 2 ? 4 : 0) | (mask & 4 ? 2 : 0);

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A client point on the letter-boxed video picture, in video pixels clamped to the picture. */
export function mapToVideoPixel(clientX: number, clientY: number, rect: Rect, videoWidth: number, videoHeight: number): { x: number; y: number } | undefined {
  if (!videoWidth || !videoHeight || !rect.width || !rect.height) return undefined;
  const scale = Math.min(rect.width / videoWidth, rect.height / videoHeight);
  const left = rect.left + (rect.width - videoWidth * scale) / 2;
  const top = rect.top + (rect.height - videoHeight * scale) / 2;
  const clamp = (value: number, size: number) => Math.min(size - 1, Math.max(0, Math.floor(value)));
  return { x: clamp((clientX - left) / scale, videoWidth), y: clamp((clientY - top) / scale, videoHeight) };
}

/** Wheel units (pixels) per step of the channel's wheel message. */
export const WHEEL_STEP_UNITS = 50;
const WHEEL_MAX_STEPS = 8;
const DELTA_UNITS = [1, 40, 800] as const;

/** A wheel accumulator: the steps a delta gives now, keeping the remainder for the next. */
export function createWheelSteps() {
  let accumulated = 0;
  return {
    add(deltaY: number, deltaMode: number): number {
      if (!Number.isFinite(deltaY)) return 0;
      accumulated += deltaY * (DELTA_UNITS[deltaMode as 0 | 1 | 2] ?? 1);
      const steps = Math.trunc(accumulated / WHEEL_STEP_UNITS);
      if (steps === 0) return 0;
      accumulated -= steps * WHEEL_STEP_UNITS;
      return Math.max(-WHEEL_MAX_STEPS, Math.min(WHEEL_MAX_STEPS, steps));
    },
    get remainder() {
      return accumulated;
    },
  };
}

export interface MessageChannel {
  readonly readyState: string;
  send(text: string): void;
}

export interface ChannelInput {
  enable(): void;
  disable(): void;
}

interface VideoLike {
  readonly videoWidth: number;
  readonly videoHeight: number;
}

export function createChannelInput(channel: MessageChannel, surface: HTMLElement, video: VideoLike & Element): ChannelInput {
  let seq = 0;
  let enabled = false;
  const held = new Map<string, number>();
  const wheel = createWheelSteps();

  const send = (message: Record<string, unknown>) => {
    if (channel.readyState !== 'open') return;
    seq += 1;
    try {
      channel.send(JSON.stringify({ v: 1, seq, ...message }));
    } catch {
      // A channel closing under us drops the message; nothing waits for an acknowledgement.
    }
  };
  const place = (event: { clientX: number; clientY: number }) => {
    const mapped = mapToVideoPixel(event.clientX, event.clientY, video.getBoundingClientRect(), video.videoWidth, video.videoHeight);
    return mapped && { ...mapped, w: video.videoWidth, h: video.videoHeight };
  };

  const onPointer = (event: PointerEvent) => {
    event.preventDefault();
    if (event.type === 'pointerdown') {
      try {
        surface.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the page no longer tracks cannot be captured; the press still goes.
      }
      surface.focus();
    }
    const point = place(event);
    if (point) send({ type: 'pointer', ...point, buttons: channelButtons(event.buttons) });
  };
  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    const steps = wheel.add(event.deltaY, event.deltaMode);
    const point = steps === 0 ? undefined : place(event);
    if (point) send({ type: 'wheel', ...point, dy: steps });
  };
  const onContextMenu = (event: Event) => event.preventDefault();
  const onKey = (event: KeyboardEvent) => {
    if (event.isComposing) return;
    const physical = event.code || event.key;
    const down = event.type === 'keydown';
    const keysym = down ? channelKeysym(event) : held.get(physical);
    if (keysym === undefined) return;
    event.preventDefault();
    if (down) held.set(physical, keysym);
    else held.delete(physical);
    send({ type: 'key', keysym, down });
  };
  const releaseHeld = () => {
    for (const keysym of held.values()) send({ type: 'key', keysym, down: false });
    held.clear();
  };
  const listeners: Array<[string, EventListener, AddEventListenerOptions?]> = [
    ['pointerdown', onPointer as EventListener],
    ['pointermove', onPointer as EventListener],
    ['pointerup', onPointer as EventListener],
    ['wheel', onWheel as EventListener, { passive: false }],
    ['contextmenu', onContextMenu],
    ['keydown', onKey as EventListener],
    ['keyup', onKey as EventListener],
    ['blur', releaseHeld],
  ];

  return {
    enable() {
      if (enabled) return;
      enabled = true;
      if (surface.tabIndex < 0) surface.tabIndex = 0;
      for (const [name, listener, options] of listeners) surface.addEventListener(name, listener, options);
      surface.focus();
    },
    disable() {
      if (!enabled) return;
      enabled = false;
      releaseHeld();
      for (const [name, listener] of listeners) surface.removeEventListener(name, listener);
    },
  };
}

// What a phone's "control" channel carries: one action in either input protocol, the receipt that answers
// it, and the gesture a press and release on the picture make.

export type PhoneActionType = 'tap' | 'swipe' | 'back' | 'home' | 'text';

/** One action in picture pixels; `screenWidth` and `screenHeight` are the picture's size. */
export interface PhoneAction {
  type: PhoneActionType;
  x?: number;
  y?: number;
  screenWidth?: number;
  screenHeight?: number;
  endX?: number;
  endY?: number;
  durationMs?: number;
  text?: string;
}

/** The permit an action runs under, as `parsePhoneLease` accepted it. */
export interface PhonePermit {
  token: string;
  generation: number;
  connection: string;
  geometry: string;
  expires_at: number;
  input_protocol?: string;
  [member: string]: unknown;
}

const DEVICE_METHODS: Partial<Record<string, string>> = {
  tap: 'device.tap',
  swipe: 'device.swipe',
  back: 'device.back',
  home: 'device.home',
  text: 'device.type',
};

/** The protocol the lease names, else the ticket's. */
export const phoneInputProtocol = (permit: PhonePermit, ticketProtocol: unknown): string =>
  typeof permit.input_protocol === 'string' ? permit.input_protocol : String(ticketProtocol ?? '');

/** The message of one action; throws "unsupported_phone_input" for a type the device protocol lacks. */
export function phoneControlMessage(action: PhoneAction, permit: PhonePermit, protocol: string, requestId: string, sequence: number): Record<string, unknown> {
  const control = { ...permit, sequence };
  if (protocol !== 'device-command') {
    const members: Record<string, unknown> = {};
    for (const name of ['type', 'x', 'y', 'screenWidth', 'screenHeight', 'endX', 'endY', 'durationMs', 'text'] as const) {
      if (action[name] !== undefined) members[name] = action[name];
    }
    return { ...members, ...(action.type === 'text' ? { content: action.text ?? '' } : {}), request_id: requestId, control };
  }
  const method = DEVICE_METHODS[action.type];
  if (!method) throw new Error('unsupported_phone_input');
  const [width, height] = permit.geometry.split('x').map(Number) as [number, number];
  const across = (value: number | undefined, size: number, screen: number | undefined) => Math.floor(((value ?? 0) * size) / (screen || size));
  const params: Record<string, unknown> = { _screen_control: control };
  if (action.type === 'tap') {
    params.x = across(action.x, width, action.screenWidth);
    params.y = across(action.y, height, action.screenHeight);
  } else if (action.type === 'swipe') {
    params.start_x = across(action.x, width, action.screenWidth);
    params.start_y = across(action.y, height, action.screenHeight);
    params.end_x = across(action.endX, width, action.screenWidth);
    params.end_y = across(action.endY, height, action.screenHeight);
    params.duration_ms = action.durationMs;
  } else if (action.type === 'text') params.text = action.text ?? '';
  return { id: requestId, method, params };
}

export type ReceiptOutcome = { id: string; outcome: 'ok' | 'input_rejected' | 'input_result_unknown' };

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** A receipt's request id and what it says; none for text that is no receipt. */
export function readPhoneReceipt(text: unknown): ReceiptOutcome | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const id = typeof value.request_id === 'string' ? value.request_id : typeof value.id === 'string' ? value.id : undefined;
  if (id === undefined) return undefined;
  const success =
    value.outcome === 'dispatched' ||
    (isRecord(value.result) && value.error === undefined && value.result.outcome !== 'unknown');
  if (success) return { id, outcome: 'ok' };
  return { id, outcome: value.outcome === 'unknown' ? 'input_result_unknown' : 'input_rejected' };
}

export interface PhonePress {
  x: number;
  y: number;
  width: number;
  height: number;
  time: number;
}

const SWIPE_DISTANCE = 8;

/** A press and its release on the same picture: a tap at the press, or a swipe when it moved more than 8 pixels. */
export function phoneGesture(press: PhonePress, release: { x: number; y: number; time: number }): PhoneAction {
  const size = { screenWidth: press.width, screenHeight: press.height };
  if (Math.hypot(release.x - press.x, release.y - press.y) <= SWIPE_DISTANCE) return { type: 'tap', x: press.x, y: press.y, ...size };
  const durationMs = Math.min(1000, Math.max(100, Math.round(release.time - press.time)));
  return { type: 'swipe', x: press.x, y: press.y, endX: release.x, endY: release.y, durationMs, ...size };
}

// Viewer admission: before a computer that runs the local service shows its screen in a media room, it
// admits the viewer. The viewer posts an "admit" message (the room, its identity there and this computer's
// name) through the service and long-polls the watched computer's answer: admitted, or a reason. Two
// reasons that may pass by themselves are asked once more after a second, while time is left.
import {
  ADMISSION_RETRY_REASONS,
  ADMISSION_WAIT_MS,
  decodeViewerMessage,
  encodeViewerMessage,
  VIEWER_PROTOCOL_VERSION,
  viewerNameSource,
  waitForViewerReply,
  type ViewerMessenger,
} from '../../../store';
import { brandProductName } from '../../../platform/brand/brand';

export type AdmissionResult = { ok: true } | { ok: false; code: string };

export interface AdmissionClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export interface AdmissionOptions {
  deviceId: string;
  room: string;
  /** The viewer's identity in the room (the ticket's `viewer_identity`). */
  identity?: string;
  relay: ViewerMessenger;
  /** The page's bridge, whose name channel gives this computer's name; none outside the desktop app. */
  shell?: Parameters<typeof viewerNameSource>[0];
  /** This computer's name from the host; by default the bridge's. */
  viewerName?: (() => Promise<unknown>) | undefined;
  clock?: AdmissionClock;
  timing?: (step: 'admission_sent' | 'admission_reply') => void;
}

const REPEAT_AFTER_MS = 1000;
const wallClock: AdmissionClock = { now: () => Date.now(), sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };

async function nameToSend(viewerName: () => Promise<unknown>): Promise<string> {
  const answer = (await viewerName().catch(() => undefined)) as { ok?: unknown; data?: { name?: unknown } } | undefined;
  const name = answer?.ok === true ? answer.data?.name : undefined;
  return typeof name === 'string' && name !== '' ? name : brandProductName('zh');
}

/** Runs the admission; a failed service call passes to the caller. */
export async function admitViewer(options: AdmissionOptions): Promise<AdmissionResult> {
  const viewerName = 'viewerName' in options ? options.viewerName : viewerNameSource(options.shell);
  if (!viewerName) return { ok: false, code: 'desktop_only' };
  if (!options.identity) return { ok: false, code: 'invalid_screen_ticket' };
  const clock = options.clock ?? wallClock;
  const body = encodeViewerMessage({
    v: VIEWER_PROTOCOL_VERSION,
    room: options.room,
    identity: options.identity,
    viewer_name: await nameToSend(viewerName),
    viewer_kind: 'computer',
  });
  const deadline = clock.now() + ADMISSION_WAIT_MS;
  let repeated = false;
  for (;;) {
    const posted = (await options.relay.post(options.deviceId, 'admit', body)) as { id?: unknown } | undefined;
    options.timing?.('admission_sent');
    const reply = await waitForViewerReply(options.relay, String(posted?.id ?? ''), deadline, () => clock.now());
    if (reply === undefined || reply === null) return { ok: false, code: 'no_response' };
    options.timing?.('admission_reply');
    const answer = decodeViewerMessage(reply);
    if (!answer || answer.v !== VIEWER_PROTOCOL_VERSION) return { ok: false, code: 'remote_local_outdated' };
    if (answer.result === 'ok') return { ok: true };
    const reason = typeof answer.reason === 'string' && answer.reason !== '' ? answer.reason : 'viewer_admission_invalid';
    if (ADMISSION_RETRY_REASONS.includes(reason) && !repeated && clock.now() + REPEAT_AFTER_MS < deadline) {
      repeated = true;
      await clock.sleep(REPEAT_AFTER_MS);
      continue;
    }
    return { ok: false, code: reason };
  }
}

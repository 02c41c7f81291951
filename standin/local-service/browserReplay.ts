// The browser replay the service keeps per task session: one frame per browser step, oldest first, the
// newest 200 kept, each with its screenshot when one was saved. A test records steps as the agent would
// make them (`recordReplayStep`), and the page reads them with `browser_replay.list` and `.frame`.
import { invalidParams, paramsOf, RPC, refuse } from './refusal';
import type { ServiceState } from './state';

export const REPLAY_FRAME_LIMIT = 200;

export interface ReplayFrameRecord {
  id: string;
  tool_call_id: string;
  action: string;
  tab_title: string;
  captured_at: string;
  state: 'ready' | 'missing';
  reason?: string;
  image_id?: string;
  width?: number;
  height?: number;
}

export interface ReplaySession {
  enabled: boolean;
  signed_in_tab_id?: string;
  /** The session's browser has started, so a replay is being kept (also before its first frame). */
  started?: boolean;
  frames?: ReplayFrameRecord[];
  images?: Record<string, { mime: 'image/png' | 'image/jpeg'; data_base64: string }>;
  version?: number;
}

export interface ReplayStep {
  action: string;
  tabTitle?: string;
  capturedAt?: string;
  /** The screenshot; without one the step is kept as missing. */
  image?: { mime: 'image/png' | 'image/jpeg'; bytes: Uint8Array; width?: number; height?: number };
  reason?: string;
}

const SESSION_ID = /^[A-Za-z0-9_.:-]{1,128}$/;
const sessionId = (value: unknown) => (typeof value === 'string' && SESSION_ID.test(value) ? value : invalidParams());

function sessionOf(state: ServiceState, id: string): ReplaySession {
  const sessions = state.browser_replay.sessions as Record<string, ReplaySession>;
  sessions[id] ??= { enabled: true };
  return sessions[id];
}

/** Records one browser step of a session, as the agent's browser tool does; the oldest step beyond the limit goes. */
export function recordReplayStep(state: ServiceState, id: string, step: ReplayStep): ReplayFrameRecord {
  const session = sessionOf(state, sessionId(id));
  session.started = true;
  const frames = (session.frames ??= []);
  const images = (session.images ??= {});
  const version = (session.version ?? 0) + 1;
  session.version = version;
  const frameId = `frm_${id}_${version}`;
  const frame: ReplayFrameRecord = {
    id: frameId,
    tool_call_id: `call_${version}`,
    action: step.action,
    tab_title: step.tabTitle ?? '',
    captured_at: step.capturedAt ?? new Date().toISOString(),
    state: step.image ? 'ready' : 'missing',
    ...(step.reason ? { reason: step.reason } : {}),
  };
  if (step.image) {
    const imageId = `img_${id}_${version}`;
    images[imageId] = { mime: step.image.mime, data_base64: Buffer.from(step.image.bytes).toString('base64') };
    Object.assign(frame, { image_id: imageId }, step.image.width ? { width: step.image.width } : {}, step.image.height ? { height: step.image.height } : {});
  }
  frames.push(frame);
  while (frames.length > REPLAY_FRAME_LIMIT) {
    const dropped = frames.shift();
    if (dropped?.image_id) delete images[dropped.image_id];
  }
  return frame;
}

/** Marks a session's browser as started before its first step. */
export function startReplay(state: ServiceState, id: string): void {
  sessionOf(state, sessionId(id)).started = true;
}

export const REPLAY_METHODS = {
  'browser_replay.list': (state: ServiceState, params: unknown) => {
    const id = sessionId(paramsOf(params).session_id);
    const replay = (state.browser_replay.sessions as Record<string, ReplaySession>)[id];
    return {
      session_id: id,
      started: replay?.started === true,
      enabled: replay?.enabled ?? false,
      version: replay?.version ?? 0,
      frames: replay?.frames ?? [],
      ...(replay?.signed_in_tab_id ? { signed_in: true, signed_in_capture: { tab_id: replay.signed_in_tab_id, enabled: replay.enabled } } : {}),
    };
  },
  'browser_replay.frame': (state: ServiceState, params: unknown) => {
    const p = paramsOf(params);
    const id = sessionId(p.session_id);
    const imageId = sessionId(p.image_id);
    const image = (state.browser_replay.sessions as Record<string, ReplaySession>)[id]?.images?.[imageId];
    if (!image) return refuse(RPC.refused, 'frame_not_found');
    return { image_id: imageId, mime: image.mime, data_base64: image.data_base64 };
  },
};

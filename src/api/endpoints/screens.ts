// Live screen sessions of a device (control lease, presence, tickets, hand-back, release), messages to
// the person watching a screen, and remote terminal sessions. The calls that keep a live session going
// carry a time-out, so a silent service ends the exchange as a transport failure.
import type { ApiCore } from '../client/core';
import type { CallOptions } from '../client/types';
import { SCREEN_CALL_TIMEOUT_MS } from '../constants';
import { idempotencyId } from '../../platform/ids';
import { given, seg, withQuery } from './paths';

export interface ScreenSessionRequest {
  idempotencyKey?: string;
  taskId?: string;
  width?: number;
  height?: number;
  dpr?: number;
}

const MAX_REPLY_WAIT_SECONDS = 20;
const REPLY_WAIT_MARGIN_MS = 10_000;
const screenTimeout = () => AbortSignal.timeout(SCREEN_CALL_TIMEOUT_MS);

export function screenEndpoints(core: ApiCore) {
  const sessionPath = (id: string, rest = '') => `/v2/screen-sessions/${seg(id)}${rest}`;
  const post = (path: string, options: CallOptions = {}) => core.call(path, { method: 'POST', ...options });
  const terminalPath = (deviceId: string, rest = '') => `/v2/devices/${seg(deviceId)}/terminal-sessions${rest}`;

  return {
    openScreenSession: (deviceId: string, { idempotencyKey, taskId, width = 1440, height = 900, dpr = 1 }: ScreenSessionRequest = {}) =>
      post(`/v2/devices/${seg(deviceId)}/screen-sessions`, {
        body: { ...(given(taskId) ? { task_id: taskId } : {}), viewport: { width, height, dpr } },
        idempotencyKey,
      }),
    screenSession: (id: string) => core.call(sessionPath(id), { signal: screenTimeout() }),
    controlScreenSession: (id: string, input: unknown) =>
      post(sessionPath(id, '/control'), { body: { input_key: input }, idempotencyKey: idempotencyId('ctrl') }),
    renewScreenSession: (id: string) => post(sessionPath(id, '/renew'), { idempotencyKey: idempotencyId('renew') }),
    screenPresence: (id: string) => post(sessionPath(id, '/presence'), { idempotencyKey: idempotencyId('presence'), signal: screenTimeout() }),
    handbackScreenSession: (id: string, signal?: AbortSignal) =>
      post(sessionPath(id, '/handback'), { idempotencyKey: idempotencyId('handback'), signal }),
    watchScreenSession: (id: string) => post(sessionPath(id, '/watch'), { idempotencyKey: idempotencyId('watch') }),
    releaseScreenSession: (id: string, { retainPhoneProjection = false, ...extra }: { retainPhoneProjection?: boolean } & CallOptions = {}) =>
      core.call(withQuery(sessionPath(id, '/release'), [['retain_phone_projection', retainPhoneProjection ? '1' : undefined, 'optional']]), {
        ...extra,
        method: 'POST',
        idempotencyKey: idempotencyId('release'),
      }),
    refreshScreenTicket: (id: string, transport?: string) =>
      post(sessionPath(id, '/ticket'), {
        ...(given(transport) ? { body: { transport } } : {}),
        idempotencyKey: idempotencyId('ticket'),
        signal: screenTimeout(),
      }),
    postViewerMessage: (deviceId: string, kind: string, body: unknown) =>
      post(`/v2/devices/${seg(deviceId)}/viewer-messages`, { body: { kind, body } }),
    /** A long poll: the service holds it up to `wait` seconds; the client gives up 10 s later. */
    waitViewerReply(messageId: string, seconds: number, signal?: AbortSignal) {
      const wait = Math.min(MAX_REPLY_WAIT_SECONDS, Math.max(0, Math.ceil(Number.isFinite(seconds) ? seconds : 0)));
      return core.call(withQuery(`/v2/viewer-messages/${seg(messageId)}`, [['wait', wait]]), {
        signal: signal ?? AbortSignal.timeout(wait * 1000 + REPLY_WAIT_MARGIN_MS),
      });
    },

    openTerminalSession: (deviceId: string, { cols, rows }: { cols: number; rows: number }) => post(terminalPath(deviceId), { body: { cols, rows } }),
    terminalSessionTicket: (deviceId: string, sessionId: string) => post(terminalPath(deviceId, `/${seg(sessionId)}/tickets`)),
    closeTerminalSession: (deviceId: string, sessionId: string) => post(terminalPath(deviceId, `/${seg(sessionId)}/close`)),
  };
}

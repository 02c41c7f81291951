// A live, ready store over a scripted phones bridge, for the phone screens' tests: each action answers what
// the script gives it (a value, or a code to fail with), and every request is recorded.
import { vi } from 'vitest';
import type { QuillonShell } from '../../../../common/bridge';
import { createAppStore, createStorePorts } from '../../../store';
import { withStoreParts } from '../../../store/testing';
import { phonesFeature } from '../phonesFeature';
import type { PhoneConnection, PhoneConnectionsAnswer } from '../runtime/phoneTypes';

/**
 * Keys are the action names found in a request's payload. A function is called for each request,
 * so its answer can change during a test; any other value is given as it stands.
 */
export type PhoneScript = Record<string, unknown | ((payload: Record<string, unknown>) => unknown)>;
/**
 * The marker key lets the bridge tell a scripted failure from ordinary data.
 */
export const failWith = (code: string) => ({ __fail: code });

/**
 * These fields satisfy the card's ready status and confirmed session; a test closes one condition
 * by overriding a single field.
 */
export const LIVE_FIELDS = {
  mode: 'live', status: 'ready', baseUrl: 'https://api.quillon.test', accessToken: 't', sessionConfirmed: true,
  me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 's1',
  spaces: [{ id: 's1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }], capabilities: { device_agent_binding: true, corvik_binding: false },
} as const;

/**
 * By default the phone is linked by cable, stopped and on the 'quillon' source, with no issue and
 * no past model check.
 */
export function phoneConnection(fields: Partial<PhoneConnection> = {}): PhoneConnection {
  return {
    deviceId: 'dev1', serial: 'R5CT1', name: 'Pixel 8', running: false, preparing: false, stopping: false, usbState: 'device',
    modelSource: 'quillon', modelConfigured: true, ...fields,
  };
}

/**
 * Agent and adb are available unless overridden; without the agent the start button would stay
 * disabled.
 */
export function connectionsAnswer(connections: PhoneConnection[], inventory: Partial<PhoneConnectionsAnswer['inventory']> = {}): PhoneConnectionsAnswer {
  return { inventory: { adbAvailable: true, agentAvailable: true, devices: [], ...inventory }, connections };
}

export function phoneStore(script: PhoneScript, live: Record<string, unknown> = {}) {
  const phones = vi.fn(async (payload: Record<string, unknown>) => {
    // An action the script does not mention gives undefined, which is answered as a success with
    // null data.
    const entry = script[String(payload.action)];
    const value = typeof entry === 'function' ? await (entry as (p: Record<string, unknown>) => unknown)(payload) : entry;
    // Tested after a function has run, so a function may return failWith as well.
    if (value && typeof value === 'object' && '__fail' in value) return { ok: false, code: (value as { __fail: string }).__fail };
    return { ok: true, data: value ?? null };
  });
  const shell = { phones } as unknown as QuillonShell;
  const store = createAppStore({ networkEvents: new EventTarget(), features: withStoreParts([phonesFeature]), ports: createStorePorts({ bridge: () => shell }) });
  // Later spreads win, so the caller's live fields override the defaults. The computer reload is
  // replaced by a stub, which lets a card await it without any request.
  store.setState((state) => ({ live: { ...state.live, ...LIVE_FIELDS, ...live } as never, liveLoadComputers: vi.fn(async () => undefined) } as never));
  // List reads are recorded too, so tests look for an action or count one kind instead of
  // comparing the whole list.
  const actions = () => phones.mock.calls.map(([payload]) => payload.action);
  return { store, phones, actions };
}

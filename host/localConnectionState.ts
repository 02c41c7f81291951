// The local execution program reports its connection state as free text; the host knows five states.
export type LocalConnectionState = 'registered' | 'connecting' | 'draining' | 'disconnected' | 'unknown';

const STATES: Record<string, LocalConnectionState> = {
  registered: 'registered',
  ready: 'registered',
  connecting: 'connecting',
  draining: 'draining',
  disconnected: 'disconnected',
  closed: 'disconnected',
};

export function localConnectionState(connection: unknown): LocalConnectionState {
  return typeof connection === 'string' && Object.hasOwn(STATES, connection) ? STATES[connection] : 'unknown';
}

// A live page store over an in-memory account store, with the outbox pieces made over it and a scripted
// API client, for tests of delivery, recovery, the sign-out guard and the tray.
import { createMemoryReplica, memoryAccountKey } from '../../../platform/local-data/memoryReplica';
import type { OutboxItem } from '../../../platform/local-data/outboxItem';
import { createOutboxReplica, type OutboxReplica } from '../../../platform/local-data/outboxReplica';
import { createAppStore, createOutboxSender, type LiveSession, type OutboxSender } from '../../../store';
import { storeParts } from '../../../store/testing';
import { createLocalDataPort } from '../../../platform/local-data/port';
import type { ApiClient } from '../../../api/client/createApiClient';
import { createDelivery, type Delivery } from '../delivery';

export const BASE = 'https://api.test';
export const SCOPE = JSON.stringify([BASE, 'usr_1', 'sp_1']);
export const OTHER_SPACE_SCOPE = JSON.stringify([BASE, 'usr_1', 'sp_2']);

export function liveSession(fields: Partial<LiveSession> = {}): LiveSession {
  return {
    mode: 'live', status: 'ready', baseUrl: BASE, accessToken: 'h.e.s', me: { id: 'usr_1', name: 'Ada', email: 'ada@example.com' },
    sessionId: 'ses_1', spaceId: 'sp_1', spaces: [{ id: 'sp_1', name: 'Me', kind: 'personal', role: 'owner', membershipId: 'mem_1' }],
    capabilities: {}, inFlight: [], sessionConfirmed: true, ...fields,
  };
}

export function outboxItem(key: string, fields: Partial<OutboxItem> = {}): OutboxItem {
  return {
    key, scope: SCOPE, spaceId: 'sp_1', localId: `local-${key}`, kind: 'create', agentId: 'agt_1', content: `内容 ${key}`,
    createdAt: Date.now(), attempts: 0, state: 'queued', ...fields,
  };
}

export interface ScriptedApi {
  calls: Array<{ kind: 'create' | 'message'; key?: string }>;
  /** The next answers; a function answers per call, an Error rejects. */
  answer: (call: { kind: 'create' | 'message'; key?: string }) => unknown;
}

export interface OutboxFixture {
  store: ReturnType<typeof createAppStore>;
  replica: OutboxReplica;
  sender: OutboxSender;
  delivery: Delivery;
  api: ScriptedApi;
  consent: { allowed: boolean; asked: number; reAsked: unknown[] };
}

export function outboxFixture(options: { memoryOnly?: boolean } = {}): OutboxFixture {
  const memory = createMemoryReplica();
  const account = memoryAccountKey(BASE, 'usr_1');
  memory.openAccount(account, { userId: 'usr_1', baseUrl: BASE });
  const port = createLocalDataPort(memory.bridge, account);
  const replica = createOutboxReplica({
    openPort: async () => port,
    hasDesktopStore: () => options.memoryOnly === true,
  });
  const sender = createOutboxSender({ replica });
  const api: ScriptedApi = { calls: [], answer: (call) => (call.kind === 'create' ? { id: `tsk_${call.key}`, status: 'queued' } : { mode: 'new_run' }) };
  const respond = async (call: { kind: 'create' | 'message'; key?: string }) => {
    api.calls.push(call);
    const answer = api.answer(call);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const client = {
    createTask: (request: { idempotencyKey?: string }) => respond({ kind: 'create', key: request.idempotencyKey }),
    messageTask: (_id: string, request: { idempotencyKey?: string }) => respond({ kind: 'message', key: request.idempotencyKey }),
  } as unknown as ApiClient;
  const store = createAppStore({ networkEvents: new EventTarget(), features: storeParts });
  store.setState({ live: liveSession(), liveApi: () => client, tasks: [], netOffline: false });
  const consent = { allowed: true, asked: 0, reAsked: [] as unknown[] };
  const delivery = createDelivery({
    store,
    sender,
    ensureAiConsent: async () => {
      consent.asked += 1;
      return consent.allowed;
    },
    requireConsentOnError: (failure) => consent.reAsked.push(failure),
  });
  return { store, replica, sender, delivery, api, consent };
}

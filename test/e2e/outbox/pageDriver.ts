// Runs inside the real app's page (bundled for it by the crash test): the page's outbox replica and sender
// over the real bridge, a live store signed in to the stand-in, and the recovery pass, driven from the test.
import { newOutboxKey } from '../../../src/platform/local-data/outboxKey';
import type { OutboxItem } from '../../../src/platform/local-data/outboxItem';
import { createStorePorts } from '../../../src/store/storePorts';
import { replicaScopeKey } from '../../../src/platform/local-data/replicaScope';
import { createDelivery } from '../../../src/features/outbox/delivery';
import { createOutboxRecovery } from '../../../src/features/outbox/recovery';
// The composer's part of the store (the draft the delivery empties), merged into the store's type.
import type {} from '../../../src/features/composer/slice/composerSlice';
import { createStore } from 'zustand/vanilla';
import type { ApiClient } from '../../../src/api/client/createApiClient';
import { currentMembershipId } from '../../../src/store/task-model/spaceMembership';
import type { LiveSession } from '../../../src/store/live/liveTypes';
import type { StoreState } from '../../../src/store/storeTypes';
import { liveCapabilities } from '../../../src/store/capabilities';

// The page's outbox replica and sender and its API clients over the real bridge, made as the page's start makes them.
const pagePorts = createStorePorts({ bridge: () => window.quillonShell });
const { replica: pageReplica, sender: pageSender } = pagePorts.outbox;

interface SessionAnswer {
  me: { id: string; name: string; email: string };
  session_id: string;
  current_space_id: string;
  spaces: Array<{ id: string; name: string; kind: string; role: string; membership_id: string }>;
}

export interface DriverStart {
  baseUrl: string;
  accessToken: string;
  refreshToken: string;
}

export interface OutboxDriver {
  start(session: DriverStart): Promise<{ scope: string; spaceId: string }>;
  /** The task that messages go to, created once under a fixed key. */
  seedTask(): Promise<string>;
  /** Queues each content as a new task, or as a message of `taskId`; reports each key once it is stored. */
  enqueue(contents: string[], taskId?: string): Promise<string[]>;
  /** Recovery passes until the outbox is empty or the time is up; answers what is left. */
  drain(timeoutMs: number): Promise<number>;
  /** The items still queued, as far as a failure report needs them. */
  pending(): Array<Pick<OutboxItem, 'kind' | 'content' | 'state' | 'attempts' | 'error'>>;
}

/**
 * Only the part of the page store that delivery reads, with a client over the bridge: the full store would
 * run its own live flows (restore, sync) beside the test and sign the page out on their failures.
 */
function outboxStoreOf() {
  let client: ApiClient | undefined;
  const store = createStore<StoreState>()(
    (_set, get) =>
      ({
        live: { mode: 'live', status: 'ready', baseUrl: '', spaces: [], capabilities: {}, inFlight: [] } as LiveSession,
        tasks: [],
        draft: { text: '', attachments: [] },
        netOffline: false,
        demo: { offline: false },
        capabilities: liveCapabilities,
        // Delivery fences on a scope ticket, which reads the session generation: one session here, never reset.
        liveSessionGeneration: () => 0,
        liveApi: () => {
          const live = () => get().live;
          client ??= pagePorts.createApiClient({
            baseUrl: live().baseUrl,
            getAccessToken: () => live().accessToken,
            getRefreshToken: () => live().refreshToken,
            getSpaceId: () => live().spaceId,
            getContext: () => ({ baseUrl: live().baseUrl, userId: live().me?.id, sessionId: live().sessionId, membershipId: currentMembershipId(live()) }),
            getRequestScope: () => JSON.stringify([live().baseUrl, live().sessionId, live().spaceId]),
            canWrite: () => true,
            onTokens: (tokens) => store.setState({ live: { ...live(), ...tokens } }),
            onSignedOut: () => undefined,
          });
          return client;
        },
      }) as unknown as StoreState,
  );
  return store;
}

function install(): OutboxDriver {
  const store = outboxStoreOf();
  const delivery = createDelivery({ store, sender: pageSender, ensureAiConsent: async () => true, requireConsentOnError: () => undefined });
  // Every item counts as due, so the test need not wait out the back-off between attempts.
  const logged = {
    ...delivery,
    deliverOutboxItem: (item: OutboxItem, interactive?: boolean) =>
      delivery.deliverOutboxItem(item, interactive).catch((failure: unknown) => {
        console.warn(`[driver] delivery of "${item.content}" failed: ${failure instanceof Error ? failure.message : String(failure)}`);
        throw failure;
      }),
  };
  const recovery = createOutboxRecovery({ store, replica: pageReplica, sender: pageSender, delivery: logged, now: () => Number.MAX_SAFE_INTEGER });
  let scope = '';
  let spaceId = '';
  let membershipId: string | undefined;

  return {
    async start(session) {
      const live = store.getState().live;
      store.setState({
        tasks: [],
        netOffline: false,
        live: { ...live, mode: 'live', status: 'ready', baseUrl: session.baseUrl, accessToken: session.accessToken, refreshToken: session.refreshToken, sessionConfirmed: true },
      });
      const api = store.getState().liveApi();
      const info = (await api.session()) as SessionAnswer;
      spaceId = info.current_space_id;
      membershipId = info.spaces.find((space) => space.id === spaceId)?.membership_id;
      store.setState({
        live: {
          ...store.getState().live,
          me: info.me,
          sessionId: info.session_id,
          spaceId,
          spaces: info.spaces.map((space) => ({ id: space.id, name: space.name, kind: space.kind, role: space.role, membershipId: space.membership_id })),
        },
      });
      scope = replicaScopeKey(store.getState())!;
      const consent = (await api.aiConsent()) as { policy_version: string; sequence: number; accepted: boolean };
      if (!consent.accepted) {
        await api.decideAIConsent({ user_id: info.me.id, policy_version: consent.policy_version, sequence: consent.sequence, accepted: true });
      }
      // As the app's recovery does, load until the replica holds the database's outbox.
      for (let waited = 0; !pageReplica.isReplicaLoaded(scope) && waited < 15_000; waited += 250) {
        await pageReplica.loadReplica(scope);
        if (!pageReplica.isReplicaLoaded(scope)) {
          const status = await window.quillonShell?.localData.call({ op: 'status' });
          console.warn(`[driver] replica not loaded for ${scope}; store: ${JSON.stringify(status)}`);
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
      }
      return { scope, spaceId };
    },

    async seedTask() {
      for (let attempt = 0; ; attempt += 1) {
        try {
          const request = { content: 'seed task', agentId: 'agt_crash', spaceId, idempotencyKey: 'crash-seed-task' };
          return ((await store.getState().liveApi().createTask(request)) as { id: string }).id;
        } catch (failure) {
          if (attempt >= 20) throw failure;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
    },

    async enqueue(contents, taskId) {
      const stored: string[] = [];
      for (const content of contents) {
        const kind = taskId ? 'message' : 'create';
        const item: OutboxItem = {
          key: newOutboxKey(kind), scope, membershipId, spaceId, localId: `local-${content}`, kind, content,
          createdAt: Date.now(), attempts: 0, state: 'queued',
          ...(taskId ? { taskId, sequence: pageReplica.nextTaskSequence(scope, taskId) } : { agentId: 'agt_crash' }),
        };
        await pageReplica.putOutboxItem(item);
        stored.push(content);
        // As the store's actions do: submit at once, and leave failures to the item and the recovery.
        delivery.deliverOutboxItem(item, false).catch(() => undefined);
      }
      return stored;
    },

    async drain(timeoutMs) {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        await recovery.recoverOutbox();
        if (pageReplica.listAllOutboxItems(scope).length === 0) return 0;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return pageReplica.listAllOutboxItems(scope).length;
    },

    pending: () =>
      pageReplica.listAllOutboxItems(scope).map(({ kind, content, state, attempts, error }) => ({ kind, content, state, attempts, error })),
  };
}

(window as unknown as { __outboxDriver: OutboxDriver }).__outboxDriver = install();

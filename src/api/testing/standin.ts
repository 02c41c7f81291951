// The stand-in service as page tests see it. The page cannot import the stand-in (a Node program), so
// vitest's setup hook (standin/service/testing/pageTestHook.ts) hands its start function over a global.

export interface RecordedRequest {
  method: string;
  /** The path exactly as sent (still percent-encoded). */
  path: string;
  query: Record<string, string>;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
  json?: unknown;
}

export interface StandinFault {
  method?: string;
  path: string;
  status?: number;
  code?: string;
  message?: string;
  reason?: string;
  retryable?: boolean;
  retryAfterSeconds?: number;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Answers once this settles (the stand-in runs in the test's process). */
  hold?: Promise<unknown>;
  drop?: boolean;
  /** The route applies the request, then the connection drops without its answer. */
  dropAfterApply?: boolean;
  /** The route applies the request, then the fault's error is answered instead. */
  failAfterApply?: boolean;
  /** A JSON body answered exactly as given. */
  body?: string;
  times?: number;
}

export interface StandinHandle {
  url: string;
  recorder: {
    all(): RecordedRequest[];
    matching(method: string | undefined, path: string): RecordedRequest[];
    last(method: string | undefined, path: string): RecordedRequest | undefined;
    clear(): void;
  };
  faults: { add(fault: StandinFault): void };
  signIn(email: string): { accessToken: string; refreshToken: string; sessionId: string; accountId: string };
  /** The stand-in's store, for tests that set up state (typed loosely on the page's side). */
  store: unknown;
  taskEvents: {
    next(taskId: string): Promise<{
      send(frame: unknown): Promise<void>;
      /** One event written as separate network writes, cut at these byte offsets. */
      sendSplit(frame: unknown, cutAt: number[]): Promise<void>;
      write(raw: string): Promise<void>;
      end(): void;
      drop(): void;
      isOpen(): boolean;
      /** Settles when the connection is gone, whoever ended it. */
      readonly closed: Promise<void>;
    }>;
  };
  close(): Promise<void>;
}

export interface StandinStartOptions {
  signInCode?: string;
  accessTtlSeconds?: number;
  now?: () => number;
}

interface StandinHook {
  load(): Promise<void>;
  start(options: StandinStartOptions): Promise<StandinHandle>;
}

function standinHook(): StandinHook {
  const hook = (globalThis as { __quillonStandin?: StandinHook }).__quillonStandin;
  if (!hook) throw new Error('the stand-in test hook is not installed (see vitest.config.ts setupFiles)');
  return hook;
}

export function startStandin(options: StandinStartOptions = {}): Promise<StandinHandle> {
  return standinHook().start(options);
}

// The first start in a worker would otherwise load the service's modules inside the hook that starts it,
// whose budget is for its own requests: loaded here, the loading goes with the importing file's imports,
// which take as long as the machine needs.
if ((globalThis as { __quillonStandin?: StandinHook }).__quillonStandin) await standinHook().load();

/** Scenes that tests set on the stand-in's tasks (its store is the handle's `store`). */
export interface StandinScenes {
  seedTask(store: unknown, accountId: string, fields: { title: string; status?: string }): { id: string };
  seedWorkingTask(store: unknown, accountId: string, fields: { title: string; fileId: string }): { id: string };
  writeAgentReply(store: unknown, taskId: string, itemId: string, text: string, streaming: boolean): void;
  finishTask(store: unknown, taskId: string, status: string): void;
  /** The browser side of a connector authorization: its account connected, and the app's return link. */
  completeConnectorAuthorization(store: unknown, state: string): { accountId: string; returnTo: string };
  /** The owner sent the channel connection's verification command to its bot. */
  proveChannelIdentity(store: unknown, connectionId: string): void;
  /** The user confirmed the quick channel registration on the platform's page. */
  bindChannelRegistration(store: unknown, registrationId: string): void;
  /** A computer running the local service whose admissions answer as scripted (see standin/service/routes/watchedComputer.ts). */
  seedWatchedComputer(store: unknown, fields: { spaceId: string; ownerId: string; answers: unknown[] }): string;
  /** The admission bodies that computer received, decoded. */
  admissionsOf(store: unknown, deviceId: string): unknown[];
  /** An agent of the space (its record as the stand-in keeps it: `id`, `version`, `default_device_id`, ...). */
  seedAgent(store: unknown, spaceId: string, ownerId: string, name: string): { id: string; version: number } & Record<string, unknown>;
  /** An automation of the space, active unless `state` says otherwise. */
  seedAutomation(store: unknown, fields: { spaceId: string; agentId: string; creatorId: string; title: string; state?: 'active' | 'paused' | 'ended' }): { id: string };
  /** A cloud computer of the space, with the given fields (`agent_ids`, `bindings`, `version`, ...). */
  seedDevice(store: unknown, spaceId: string, ownerId: string, fields: { name: string } & Record<string, unknown>): { id: string; version: number } & Record<string, unknown>;
  /** How skill installs go from now on: "adding" for `holdMs`, then ready or failed with the code. */
  scriptSkillInstalls(store: unknown, script: { holdMs: number; outcome: 'ready' | 'failed'; failureCode?: string }): void;
  /** A custody of an agent's history, held by the user or by nobody (null). */
  seedAccount(store: unknown, email: string): { id: string };
  seedHandoff(agent: unknown, receiver: { userId: string; membershipId: string }): { id: string; version: number };
  scriptRecoveryStep(store: unknown, ms: number): void;
  seedHistoryCustody(store: unknown, spaceId: string, holderId: string | null, name: string): { agent_id: string; custody_id: string; version: number };
  seedHistoryHandoff(store: unknown, custody: unknown, senderId: string, receiver: { userId: string; membershipId: string }): { id: string; version: number };
  /** How a device's screen sessions look from now on: their streams by transport, the first controller, the site. */
  scriptScreenDevice(
    store: unknown,
    deviceId: string,
    script: { streams?: Record<string, Record<string, unknown>>; controller?: 'agent' | 'me' | 'other_member'; controllerName?: string; site?: { name: string; url: string }; inputFenced?: boolean },
  ): void;
  /** The screen session as the service holds it (fields may be changed to play another member or the agent). */
  screenSessionOf(store: unknown, sessionId: string): Record<string, unknown> | undefined;
  /** A pairing request of another computer, as its connector program asks for it; the link it would show. */
  beginPairing(
    store: unknown,
    fields: { detected_name?: string; os?: string; harness_type?: string; existing_host?: { id: string; name: string }; fails_with?: string },
  ): { pairing_id: string; pairing_uri: string };
  /** The program's next look at its request: one preparation step once confirmed. */
  advancePairing(store: unknown, pairingId: string): { state: string; device_id?: string } | undefined;
  /** The organization answers in the legacy invitation scheme: no capability list, invitations as invited members. */
  answerLegacyInvitations(store: unknown, spaceId: string): void;
  /** The next management operations run for `polls` reads each, then end as scripted; later ones finish at once. */
  scriptOrgOperations(store: unknown, scripts: ReadonlyArray<{ polls: number; end: 'done' | 'failed' | 'rejected' }>): void;
  setSeatLimit(store: unknown, spaceId: string, limit: number): void;
  /** A pending invitation of the organization for the address. */
  seedInvitation(store: unknown, fields: { spaceId: string; email: string; role?: string; inviterName?: string }): { id: string; token: string };
}

export function standinScenes(): StandinScenes {
  const hook = (globalThis as { __quillonStandin?: { scenes?: StandinScenes } }).__quillonStandin;
  if (!hook) throw new Error('the stand-in test hook is not installed (see vitest.config.ts setupFiles)');
  // The scenes load with the service: a file reaches them after its first start.
  if (!hook.scenes) throw new Error('no stand-in started yet: startStandin() before its scenes');
  return hook.scenes;
}

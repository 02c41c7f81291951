// The page's attachment to the account store: at most one per page. The page never opens or switches
// the host's store; it attaches to the account that the host has open, waits while the host is still
// opening it, and never hands out a port of another user or base URL. Without the bridge's `localData`
// the in-memory store takes the host's place.
import type { QuillonShell } from '../../../common/bridge';
import { createMemoryReplica, memoryAccountKey, type MemoryReplica } from './memoryReplica';
import { createLocalDataPort, type LocalDataPort } from './port';
import type { LocalDataBridge, LocalDataStatus } from './types';

export type ShellLocalData = QuillonShell['localData'];

export interface WantedAccount {
  baseUrl?: string;
  userId?: string;
}

export interface AttachResult {
  port?: LocalDataPort;
  retry?: boolean;
}

export interface PortAttachmentOptions {
  shellLocalData?: () => ShellLocalData | undefined;
  /** Monotonic milliseconds, for "openMs". */
  monotonicNow?: () => number;
  /** Wall-clock milliseconds, for the back-off after a failed wait. */
  wallNow?: () => number;
  recordGauge?: (name: 'openMs', value: number, once: boolean) => void;
  createMemory?: () => MemoryReplica;
}

export interface PortAttachment {
  openLocalDataPort(wanted?: WantedAccount): Promise<LocalDataPort | undefined>;
  /**
   * For a write nothing waits on (the account snapshot, a list the screen already shows): the port as soon as
   * the host has opened its store, however long the opening takes on a busy machine (up to a minute);
   * nothing once `current` says the writer's scope has gone, or when the host will not open the store.
   */
  whenLocalDataOpens(wanted: WantedAccount, current: () => boolean): Promise<LocalDataPort | undefined>;
  tryAttachPort(bridge: LocalDataBridge, wanted?: WantedAccount): Promise<AttachResult>;
  waitForPort(bridge: LocalDataBridge, wanted?: WantedAccount): Promise<LocalDataPort | undefined>;
  detachPort(): void;
  dropMemoryStore(): void;
  shellLocalData(): ShellLocalData | undefined;
}

export const WAIT_STEP_MS = 50;
export const WAIT_LIMIT_MS = 3000;
export const WAIT_BACKOFF_MS = 10_000;
export const LATE_WAIT_LIMIT_MS = 60_000;
export const LATE_WAIT_STEP_MS = 250;

interface Attachment {
  bridge: LocalDataBridge;
  port: LocalDataPort;
  stopWatch?: () => void;
  userId?: string;
  baseUrl?: string;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Whether an identity fits the wanted account: an empty or absent wanted field fits anything. */
const fits = (identity: { userId?: string; baseUrl?: string }, wanted: WantedAccount) =>
  (!filled(wanted.userId) || wanted.userId === identity.userId) && (!filled(wanted.baseUrl) || wanted.baseUrl === identity.baseUrl);

export function createPortAttachment(options: PortAttachmentOptions = {}): PortAttachment {
  const readShell = options.shellLocalData ?? (() => undefined);
  const monotonicNow = options.monotonicNow ?? (() => performance.now());
  const wallNow = options.wallNow ?? Date.now;
  const recordGauge = options.recordGauge ?? (() => undefined);
  const createMemory = options.createMemory ?? (() => createMemoryReplica());

  // One adapter per bridge member, so "attached to this bridge" is an identity test.
  const adapters = new WeakMap<ShellLocalData, LocalDataBridge>();
  const identityOf = new WeakMap<LocalDataPort, { userId?: string; baseUrl?: string }>();
  let attachment: Attachment | undefined;
  let firstAttemptAt: number | undefined;
  let failedWaitEndedAt: number | undefined;
  let waitInFlight: Promise<LocalDataPort | undefined> | undefined;
  let memory: MemoryReplica | undefined;

  function adapt(member: ShellLocalData): LocalDataBridge {
    let bridge = adapters.get(member);
    if (!bridge) {
      bridge = {
        call: (op, args) => member.call(args === undefined ? { op } : { op, args }),
        onChange: (listener) => member.onChange((event) => listener(event as never)),
      };
      adapters.set(member, bridge);
    }
    return bridge;
  }

  function detachPort() {
    const previous = attachment;
    attachment = undefined;
    previous?.stopWatch?.();
  }

  function attachedAnswer(wanted: WantedAccount): AttachResult {
    return fits(attachment!, wanted) ? { port: attachment!.port } : { retry: filled(wanted.userId) };
  }

  async function tryAttachPort(bridge: LocalDataBridge, wanted: WantedAccount = {}): Promise<AttachResult> {
    const userWanted = filled(wanted.userId);
    if (attachment?.bridge === bridge) return attachedAnswer(wanted);
    const answer = await bridge.call('status');
    if (!answer.ok) return { retry: false };
    const status = answer.value as LocalDataStatus;
    if ((status.state === 'open' || status.state === 'memory') && filled(status.account)) {
      if (attachment?.bridge === bridge) return attachedAnswer(wanted);
      if (!fits(status, wanted)) return { retry: userWanted };
      detachPort();
      if (firstAttemptAt !== undefined) recordGauge('openMs', monotonicNow() - firstAttemptAt, true);
      const port = createLocalDataPort(bridge, status.account, detachPort);
      identityOf.set(port, { userId: status.userId, baseUrl: status.baseUrl });
      const made: Attachment = { bridge, port, userId: status.userId, baseUrl: status.baseUrl };
      attachment = made;
      made.stopWatch = bridge.onChange((change) => {
        if (change.kind === 'status' && attachment === made) detachPort();
      });
      return { port };
    }
    return { retry: status.state === 'opening' || (status.state === 'closed' && userWanted) };
  }

  function waitForPort(bridge: LocalDataBridge, wanted: WantedAccount = {}): Promise<LocalDataPort | undefined> {
    return new Promise((resolve) => {
      let ended = false;
      let attempting = false;
      const end = (port: LocalDataPort | undefined) => {
        if (ended) return;
        ended = true;
        clearInterval(interval);
        clearTimeout(limit);
        stopWatch();
        resolve(port);
      };
      const attempt = async () => {
        if (ended || attempting) return;
        attempting = true;
        try {
          const result = await tryAttachPort(bridge, wanted);
          if (result.port) end(result.port);
          else if (!result.retry) end(undefined);
        } catch {
          end(undefined);
        } finally {
          attempting = false;
        }
      };
      const stopWatch = bridge.onChange((change) => {
        if (change.kind === 'status') void attempt();
      });
      const interval = setInterval(() => void attempt(), WAIT_STEP_MS);
      const limit = setTimeout(() => end(undefined), WAIT_LIMIT_MS);
      void attempt();
    });
  }

  async function openShellPort(member: ShellLocalData, wanted: WantedAccount): Promise<LocalDataPort | undefined> {
    const bridge = adapt(member);
    if (attachment?.bridge === bridge) return fits(attachment, wanted) ? attachment.port : undefined;
    firstAttemptAt ??= monotonicNow();
    const first = await tryAttachPort(bridge, wanted);
    if (first.port) return first.port;
    if (!first.retry) return undefined;
    if (failedWaitEndedAt !== undefined && wallNow() - failedWaitEndedAt < WAIT_BACKOFF_MS) return undefined;
    if (!waitInFlight) {
      const started: Promise<LocalDataPort | undefined> = waitForPort(bridge, wanted).then((port) => {
        failedWaitEndedAt = port ? undefined : wallNow();
        if (waitInFlight === started) waitInFlight = undefined;
        return port;
      });
      waitInFlight = started;
    }
    const port = await waitInFlight;
    // A caller that joined a wait for another account gets the port only when it fits its own.
    const identity = port && identityOf.get(port);
    return identity && fits(identity, wanted) ? port : undefined;
  }

  function openMemoryPort(wanted: WantedAccount): LocalDataPort | undefined {
    if (!filled(wanted.baseUrl) || !filled(wanted.userId)) return undefined;
    memory ??= createMemory();
    const key = memoryAccountKey(wanted.baseUrl, wanted.userId);
    if (attachment?.bridge === memory.bridge && attachment.port.account === key && memory.status().account === key) {
      return attachment.port;
    }
    detachPort();
    memory.openAccount(key, { userId: wanted.userId, baseUrl: wanted.baseUrl });
    const port = createLocalDataPort(memory.bridge, key, detachPort);
    attachment = { bridge: memory.bridge, port };
    return port;
  }

  return {
    async openLocalDataPort(wanted = {}) {
      try {
        const member = readShell();
        return member ? await openShellPort(member, wanted) : openMemoryPort(wanted);
      } catch {
        return undefined;
      }
    },
    async whenLocalDataOpens(wanted, current) {
      const deadline = wallNow() + LATE_WAIT_LIMIT_MS;
      while (current()) {
        const member = readShell();
        if (!member) return openMemoryPort(wanted);
        const result: AttachResult = await tryAttachPort(adapt(member), wanted).catch(() => ({ retry: false }));
        if (!current()) return undefined;
        if (result.port) return result.port;
        if (!result.retry || wallNow() >= deadline) return undefined;
        await new Promise((resolve) => setTimeout(resolve, LATE_WAIT_STEP_MS));
      }
      return undefined;
    },
    tryAttachPort,
    waitForPort,
    detachPort,
    dropMemoryStore() {
      if (readShell()) return;
      memory = undefined;
      detachPort();
    },
    shellLocalData: readShell,
  };
}

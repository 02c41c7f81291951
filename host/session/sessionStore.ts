// The one signed-in session of the host: held in memory, saved encrypted through the session vault,
// restored at start, served to the page, and guarded by the write gate that the page opens once the
// service has confirmed the login. Sign-out, account and server changes raise the host-wide notices.
import { accountKeyOf, isLoginSession } from '../../common/loginSession';
import type { LoginSession, SessionAnswer } from '../../common/wire';
import { secretStorageUsable, type SecretStorage } from '../shell/secretStorage';
import {
  asyncStorageStatus,
  isAsyncStoragePaused,
  pauseAsyncStorage,
  retryAsyncStorage,
  type SessionVault,
} from './asyncSessionVault';
import type { SessionNotices } from './sessionNotices';

export const TEXTS = {
  invalidSession: '无效会话',
  saveFailed: '本次登录未能安全保存，退出后需要重新登录',
  clearFailed: '本机保存的旧登录未能清除，请重试退出或切换账号',
  flushRetryRefused: '系统安全存储请求尚未结束，请先处理系统提示后重试。',
  flushTimeout: '登录状态尚未保存：系统安全存储请求未能及时完成。若有系统授权提示，请处理后重试。',
  restoreRetryRefused: '系统安全存储请求尚未结束。若有系统授权提示，请处理后重试；没有提示时可以重新登录，当前保存的登录不会因此被删除。',
  restoreFailed: '暂时无法读取已保存的登录。若有系统授权提示，请处理后重试；也可以重新登录。',
  endCancelled: '已取消退出',
  endFailed: '本机任务尚未确认停止，请重试。',
} as const;

export const STORAGE_TIMEOUT = 'storage_timeout';
export const FLUSH_WAIT_MS = 15_000;
export const RESTORE_WAIT_MS = 60_000;

/** What the session store asks of the local data store; none of it is awaited. */
export interface SessionLocalData {
  openForSession(session: LoginSession): Promise<unknown>;
  close(): Promise<unknown>;
  deleteAccount(session: LoginSession): Promise<unknown>;
}

export interface SessionStoreDeps {
  vault: SessionVault;
  storage: SecretStorage;
  isAllowedOrigin(baseUrl: string): boolean;
  localData: SessionLocalData;
  notices: SessionNotices;
  /** The sign-out hook: stops this computer's work for the session; fails with the cancel text when the user cancels. */
  beforeSessionEnd?: () => Promise<void>;
  /** Told of every change of the held session. */
  onSessionChange?: (session: LoginSession | null) => void;
  log?: Pick<Console, 'warn' | 'error'>;
}

export interface SessionStore {
  read(): { value: LoginSession | null };
  write(value: unknown, options?: { deleteLocalData?: boolean }): SessionAnswer;
  setWritable(allowed: unknown): SessionAnswer<{ writable: boolean }>;
  restore(retry?: boolean): Promise<SessionAnswer<{ restored?: boolean }>>;
  flush(options?: { retry?: boolean }): Promise<SessionAnswer<{ keptUntilQuit?: boolean }>>;
  skipRestore(): SessionAnswer;
  prepareEnd(): Promise<SessionAnswer>;
  /** The host's own read: a copy of the session, or undefined. */
  readSession(): LoginSession | undefined;
  canWrite(): boolean;
  /** On quit: the session leaves memory and the local data store closes; the saved file stays. */
  /** Forgets the session and closes the local data store; completes when it has closed. */
  dispose(): Promise<void>;
}

const copy = <T>(value: T): T => structuredClone(value);

/**
 * Completes like `promise`, or fails with "storage_timeout" when `timeoutMs` passes first; the request
 * behind it goes on (and keeps the storage pending).
 */
export function bounded<T>(promise: Promise<T>, timeoutMs: number, onTimeout: () => void = () => {}): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new Error(STORAGE_TIMEOUT));
    }, timeoutMs);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

export function createSessionStore(deps: SessionStoreDeps): SessionStore {
  const { vault, storage, notices, localData } = deps;
  const log = deps.log ?? console;
  let activeSession: LoginSession | undefined;
  let generation = 0;
  let saving: Promise<void> = Promise.resolve();
  let restoreFlight: Promise<SessionAnswer<{ restored?: boolean }>> | undefined;
  let storageError: string | undefined;
  let restoreError: string | undefined;
  let saveFailed = false;
  // The system has no secret store at all (no keyring answers): the session lives until the app quits.
  let noSecretStore = false;
  let writesAllowed = false;

  const wait = <T>(promise: Promise<T>, timeoutMs: number) =>
    bounded(promise, timeoutMs, () => log.warn('[Quillon safeStorage] request timed out', asyncStorageStatus(storage)));

  const changed = () => deps.onSessionChange?.(activeSession ? copy(activeSession) : null);

  // Local data follows the session but never holds it up.
  const quietly = (work: () => Promise<unknown>) => {
    try {
      void work().catch((error) => log.error('[quillon-session] local data:', error instanceof Error ? error.message : error));
    } catch (error) {
      log.error('[quillon-session] local data:', error instanceof Error ? error.message : error);
    }
  };

  function saveSession(snapshot: LoginSession, version: number): Promise<void> {
    const run = saving.then(async () => {
      if (generation !== version) return;
      try {
        await vault.write(snapshot, () => generation === version);
      } catch {
        const missing = !(await secretStorageUsable(storage));
        if (generation === version) {
          saveFailed = true;
          storageError = TEXTS.saveFailed;
          noSecretStore = missing;
        }
      }
    });
    saving = run;
    return run;
  }

  const valid = (value: unknown): value is LoginSession => isLoginSession(value, deps.isAllowedOrigin);

  return {
    read: () => ({ value: activeSession ? copy(activeSession) : null }),

    write(value, options = {}) {
      if (value !== null && !valid(value)) return { error: TEXTS.invalidSession };
      const previous = activeSession;
      if (value && !previous && isAsyncStoragePaused(storage) && retryAsyncStorage(storage)) restoreError = undefined;

      const nextKey = accountKeyOf(value);
      const previousKey = accountKeyOf(previous);
      const sameAccount = !!value && !!previous && nextKey !== undefined && value.baseUrl === previous.baseUrl && nextKey === previousKey;

      activeSession = value ? copy(value) : undefined;
      if (!sameAccount) writesAllowed = false;
      changed();

      if (value) {
        const opened = copy(value);
        quietly(() => localData.openForSession(opened));
      } else if (options.deleteLocalData === true && previous) {
        quietly(() => localData.deleteAccount(previous));
      } else {
        quietly(() => localData.close());
      }

      generation += 1;
      const version = generation;
      storageError = undefined;
      saveFailed = false;
      noSecretStore = false;

      let answer: SessionAnswer = { ok: true };
      const accountChanged = !!previous && (!value || value.baseUrl !== previous.baseUrl || nextKey !== previousKey);
      if (!value || accountChanged) {
        try {
          vault.clear();
        } catch {
          storageError = TEXTS.clearFailed;
          answer = { error: TEXTS.clearFailed };
        }
        notices.raise('session-ended');
        notices.raise('signed-out');
      }

      if (!value) saving = Promise.resolve();
      else if (!('error' in answer)) void saveSession(copy(value), version);
      return answer;
    },

    setWritable(allowed) {
      writesAllowed = allowed === true && activeSession !== undefined;
      if (writesAllowed) notices.raise('writes-allowed');
      return { ok: true, writable: writesAllowed };
    },

    restore(retry = false) {
      if (activeSession) return Promise.resolve({ ok: true, restored: true });
      if (restoreFlight) return restoreFlight;
      if (retry) {
        if (!retryAsyncStorage(storage)) return Promise.resolve({ error: TEXTS.restoreRetryRefused });
        restoreError = undefined;
      }
      if (restoreError) return Promise.resolve({ error: restoreError });

      const version = generation;
      const read = async (): Promise<SessionAnswer<{ restored?: boolean }>> => {
        try {
          const value = await wait(vault.read(() => generation === version), RESTORE_WAIT_MS);
          if (generation !== version) return { ok: true };
          if (value !== undefined && !valid(value)) throw new Error(TEXTS.invalidSession);
          activeSession = value === undefined ? undefined : copy(value);
          writesAllowed = false;
          changed();
          if (activeSession) {
            const opened = copy(activeSession);
            quietly(() => localData.openForSession(opened));
          }
          return { ok: true, restored: activeSession !== undefined };
        } catch {
          if (generation !== version) return { ok: true };
          // The read still open can no longer apply; the saved file stays for a later retry.
          generation += 1;
          pauseAsyncStorage(storage);
          restoreError = TEXTS.restoreFailed;
          return { error: restoreError };
        }
      };
      const flight = read().finally(() => {
        if (restoreFlight === flight) restoreFlight = undefined;
      });
      restoreFlight = flight;
      return flight;
    },

    async flush(options = {}) {
      try {
        await wait(saving, FLUSH_WAIT_MS);
        if (options.retry === true && saveFailed && activeSession) {
          if (!retryAsyncStorage(storage)) return { error: TEXTS.flushRetryRefused };
          saveFailed = false;
          storageError = undefined;
          await wait(saveSession(copy(activeSession), generation), FLUSH_WAIT_MS);
        }
        // Without any secret store the sign-in still holds for this run: that is a state to tell, not a failure.
        if (saveFailed && noSecretStore && storageError === TEXTS.saveFailed) return { ok: true, keptUntilQuit: true };
        return storageError ? { error: storageError } : { ok: true };
      } catch {
        return { error: TEXTS.flushTimeout };
      }
    },

    skipRestore() {
      generation += 1;
      restoreFlight = undefined;
      return { ok: true };
    },

    async prepareEnd() {
      try {
        await deps.beforeSessionEnd?.();
        return { ok: true };
      } catch (error) {
        const cancelled = error instanceof Error && error.message === TEXTS.endCancelled;
        return { error: cancelled ? TEXTS.endCancelled : TEXTS.endFailed };
      }
    },

    readSession: () => (activeSession ? copy(activeSession) : undefined),
    canWrite: () => writesAllowed,

    async dispose() {
      activeSession = undefined;
      writesAllowed = false;
      await localData.close().then(
        () => undefined,
        (error: unknown) => log.error('[quillon-session] local data:', error instanceof Error ? error.message : error),
      );
    },
  };
}

// The real app killed with SIGKILL while it writes a new session, at moments spread over the window in which
// the session is written; the next start must find the old session or the new one in the vault, never a
// broken one. Each file of this folder kills one kind of write (the sign-in, the token refresh) against a
// stand-in of its own, so that the two run side by side.
import { afterAll, beforeAll, expect } from 'vitest';
import { startStandinService, type StandinService } from '../../../standin/service/server';
import { killGroup, startChild, waitForBrowserExit } from '../childApp';
import type { SessionChildConfig } from '../faults/sessionChild';

export const CODE = '626262';
export const LOCAL_DATA_KEY = 'e2e-session-kill-key-0123456789';
export const CYCLES = 4;
/** Access tokens this close to expiry are refreshed before each call: every start of the app refreshes. */
const ACCESS_TTL_SECONDS = 61;
/** The stand-in holds its answers to `path` this long, so that kills fall before, during and after them. */
export const ANSWER_DELAY_MS = 250;

interface CheckResult {
  restore: { ok?: boolean; restored?: boolean; error?: string };
  read: { value: { baseUrl?: string; accessToken?: string; refreshToken?: string } | null };
}

/** A small seeded generator, so a failing run can be repeated. */
export function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { sub?: string };

/** Starts the file's stand-in (in its hooks) and answers the steps of a kill; call it at the top of a test file. */
export function createSessionKills() {
  let service: StandinService;
  /** Every refresh token the stand-in handed out, and those spent by a rotation since. */
  const issued = new Set<string>();
  const spent = new Set<string>();

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: CODE, accessTtlSeconds: ACCESS_TTL_SECONDS });
    const { store } = service;
    const startSession = store.startSession.bind(store);
    const rotate = store.rotate.bind(store);
    store.startSession = (accountId) => {
      const tokens = startSession(accountId);
      issued.add(tokens.refreshToken);
      return tokens;
    };
    store.rotate = (refreshToken) => {
      const tokens = rotate(refreshToken);
      if (tokens) {
        spent.add(refreshToken);
        issued.add(tokens.refreshToken);
      }
      return tokens;
    };
  });
  afterAll(() => service?.close());

  function child(mode: SessionChildConfig['mode'], userDataDir: string, email: string) {
    const config: SessionChildConfig = { mode, userDataDir, baseUrl: service.url, email, code: CODE, localDataKey: LOCAL_DATA_KEY };
    return startChild('test/e2e/faults/sessionChild.ts', 'FAULTS_SESSION_CONFIG', config);
  }

  /** Kills the app `delayMs` after the stand-in has received `count` requests to `path`. */
  async function killAfter(run: ReturnType<typeof child>, userDataDir: string, path: string, count: number, delayMs: number) {
    const removeDelay = service.faults.add({ method: 'POST', path, delayMs: ANSWER_DELAY_MS, times: Infinity });
    try {
      for (let waited = 0; service.recorder.matching('POST', path).length < count; waited += 10) {
        if (waited > 30_000) throw new Error(`no request to ${path}; the app's errors: ${run.stderr().slice(-2000)}`);
        await pause(10);
      }
      await pause(delayMs);
    } finally {
      removeDelay();
    }
    killGroup(run);
    await run.exited;
    await waitForBrowserExit(userDataDir);
  }

  /** Starts the app again: it must start, and its vault must hold no session or a whole one of this account. */
  async function restartAndRead(userDataDir: string, email: string, accountId: string): Promise<string | undefined> {
    const run = child('check', userDataDir, email);
    const line = await run.waitFor('CHECK', 60_000);
    expect(await run.exited).toBe(0);
    await waitForBrowserExit(userDataDir);
    const { restore, read } = JSON.parse(line.slice('CHECK '.length)) as CheckResult;
    expect(restore).toMatchObject({ ok: true });
    if (!restore.restored) {
      expect(read.value).toBeNull();
      return undefined;
    }
    const session = read.value!;
    expect(session.baseUrl).toBe(service.url);
    expect(claims(session.accessToken ?? '').sub).toBe(accountId);
    expect(issued.has(session.refreshToken ?? '')).toBe(true);
    return session.refreshToken;
  }

  return { service: () => service, spent, child, killAfter, restartAndRead };
}

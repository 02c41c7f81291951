// The real app killed with SIGKILL while it signs in with the e-mail code and while it refreshes its token,
// at moments spread over the window in which the new session is written. Every time the next start finds
// the old session or the new one in the vault, never a broken one, and the app starts.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { killGroup, startChild, waitForBrowserExit } from './childApp';
import { signIn } from './faults/appSteps';
import type { SessionChildConfig } from './faults/sessionChild';
import { readyAccount } from './liveAccount';
import { startApp, tempUserDataDir, removeTree } from './harness';

const CODE = '626262';
const LOCAL_DATA_KEY = 'e2e-session-kill-key-0123456789';
const CYCLES = 4;
/** Access tokens this close to expiry are refreshed before each call: every start of the app refreshes. */
const ACCESS_TTL_SECONDS = 61;

interface CheckResult {
  restore: { ok?: boolean; restored?: boolean; error?: string };
  read: { value: { baseUrl?: string; accessToken?: string; refreshToken?: string } | null };
}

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

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { sub?: string };

function child(mode: SessionChildConfig['mode'], userDataDir: string, email: string) {
  const config: SessionChildConfig = { mode, userDataDir, baseUrl: service.url, email, code: CODE, localDataKey: LOCAL_DATA_KEY };
  return startChild('test/e2e/faults/sessionChild.ts', 'FAULTS_SESSION_CONFIG', config);
}

/** The stand-in holds its answers to `path` this long, so that kills fall before, during and after them. */
const ANSWER_DELAY_MS = 250;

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

describe('the app killed while a session is written', () => {
  it('keeps no session or the new one when killed during the e-mail code sign-in', { timeout: 300_000 }, async () => {
    const random = seeded(20_240_711);
    for (let cycle = 0; cycle < CYCLES; cycle += 1) {
      const userDataDir = tempUserDataDir();
      const email = `kill${cycle}@signin.test`;
      const account = readyAccount(service, email);
      try {
        const verified = service.recorder.matching('POST', '/v2/auth/token/otp').length;
        const run = child('signin', userDataDir, email);
        // Spread over the answer, the page's write of the session and the vault's write of its file.
        await killAfter(run, userDataDir, '/v2/auth/token/otp', verified + 1, Math.floor(random() * ANSWER_DELAY_MS * 2));
        await restartAndRead(userDataDir, email, account.id);
      } finally {
        removeTree(userDataDir);
      }
    }
  });

  it('keeps the old session or the new one when killed during a token refresh', { timeout: 300_000 }, async () => {
    const random = seeded(20_240_712);
    const userDataDir = tempUserDataDir();
    const email = 'kill@refresh.test';
    const account = readyAccount(service, email);
    const signInInProcess = async () => {
      const running = await startApp({ userDataDir, env: { QUILLON_LOCAL_DATA_TEST_KEY: LOCAL_DATA_KEY } });
      await signIn(running.page, service, email, CODE);
      await expect.poll(() => running.page.evaluate(() => window.quillonShell!.session.flush())).toEqual({ ok: true });
      await running.stop();
    };
    try {
      await signInInProcess();
      let kept = await restartAndRead(userDataDir, email, account.id);
      expect(kept).toBeDefined();
      for (let cycle = 0; cycle < CYCLES; cycle += 1) {
        const refreshed = service.recorder.matching('POST', '/v2/auth/refresh').length;
        const run = child('live', userDataDir, email);
        await killAfter(run, userDataDir, '/v2/auth/refresh', refreshed + 1, Math.floor(random() * ANSWER_DELAY_MS * 2));
        kept = await restartAndRead(userDataDir, email, account.id);
        // The old session or the new one, never none: a refresh does not sign out.
        expect(kept).toBeDefined();
        // A kept old token that the service has spent meanwhile signs out at the next call: sign in afresh to go on.
        if (spent.has(kept!)) {
          rmSync(path.join(userDataDir, 'session.enc'), { force: true });
          await signInInProcess();
          kept = await restartAndRead(userDataDir, email, account.id);
        }
      }
    } finally {
      removeTree(userDataDir);
    }
  });
});

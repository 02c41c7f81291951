// The real app killed with SIGKILL while it refreshes its token, at moments spread over the window in which the
// new session is written. Every time the next start finds the old session or the new one in the vault, never
// a broken one and never none, and the app starts. The kills are split over two files with seeds of their own,
// so that they run side by side.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { signIn } from '../faults/appSteps';
import { readyAccount } from '../liveAccount';
import { removeTree, startApp, tempUserDataDir } from '../harness';
import { ANSWER_DELAY_MS, CODE, createSessionKills, LOCAL_DATA_KEY, seeded } from './sessionKills';

/** The kills of one file: `cycles` refreshes, each killed at a moment drawn from `seed`. */
export function killsDuringRefresh(seed: number, cycles: number) {
  const kills = createSessionKills();

  describe('the app killed while a session is written', () => {
    it('keeps the old session or the new one when killed during a token refresh', { timeout: 300_000 }, async () => {
      const service = kills.service();
      const random = seeded(seed);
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
        let kept = await kills.restartAndRead(userDataDir, email, account.id);
        expect(kept).toBeDefined();
        for (let cycle = 0; cycle < cycles; cycle += 1) {
          const refreshed = service.recorder.matching('POST', '/v2/auth/refresh').length;
          const run = kills.child('live', userDataDir, email);
          await kills.killAfter(run, userDataDir, '/v2/auth/refresh', refreshed + 1, Math.floor(random() * ANSWER_DELAY_MS * 2));
          kept = await kills.restartAndRead(userDataDir, email, account.id);
          // The old session or the new one, never none: a refresh does not sign out.
          expect(kept).toBeDefined();
          // A kept old token that the service has spent meanwhile signs out at the next call: sign in afresh to go on.
          if (kills.spent.has(kept!)) {
            rmSync(path.join(userDataDir, 'session.enc'), { force: true });
            await signInInProcess();
            kept = await kills.restartAndRead(userDataDir, email, account.id);
          }
        }
      } finally {
        removeTree(userDataDir);
      }
    });
  });
}

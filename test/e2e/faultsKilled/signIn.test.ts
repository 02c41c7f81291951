// The real app killed with SIGKILL while it signs in with the e-mail code, at moments spread over the window in
// which the new session is written. Every time the next start finds no session or the new one in the vault,
// never a broken one, and the app starts.
import { describe, it } from 'vitest';
import { readyAccount } from '../liveAccount';
import { removeTree, tempUserDataDir } from '../harness';
import { ANSWER_DELAY_MS, createSessionKills, CYCLES, seeded } from './sessionKills';

const kills = createSessionKills();

describe('the app killed while a session is written', () => {
  it('keeps no session or the new one when killed during the e-mail code sign-in', { timeout: 300_000 }, async () => {
    const service = kills.service();
    const random = seeded(20_240_711);
    for (let cycle = 0; cycle < CYCLES; cycle += 1) {
      const userDataDir = tempUserDataDir();
      const email = `kill${cycle}@signin.test`;
      const account = readyAccount(service, email);
      try {
        const verified = service.recorder.matching('POST', '/v2/auth/token/otp').length;
        const run = kills.child('signin', userDataDir, email);
        // Spread over the answer, the page's write of the session and the vault's write of its file.
        await kills.killAfter(run, userDataDir, '/v2/auth/token/otp', verified + 1, Math.floor(random() * ANSWER_DELAY_MS * 2));
        await kills.restartAndRead(userDataDir, email, account.id);
      } finally {
        removeTree(userDataDir);
      }
    }
  });
});

// The page's status call to this computer's service, the whole way: bridge, the host's dispatcher (sender
// check, lifecycle gate, request scope, log line), the link and its projection, the socket to the service
// stand-in, and back. Floors: the bridge alone (the local store's status, answered by the host itself) and
// the same status exchange on a bare socket to the same stand-in from Node.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTestService } from '../../standin/local-service/testing/testService';
import { startLiveApp } from '../app/benchApps';
import type { BenchPageGlobals } from '../app/pageGlobals';
import { alternate, ratioRow, timed, type Benchmark } from '../measure';
import { bareSocket } from './localServiceLink';

/** One page call in ms, timed in the page; a call that fails stops the benchmark. */
const pageCall = (page: Page, which: 'service' | 'bridge') =>
  page.evaluate(async (which) => {
    const page = globalThis as unknown as BenchPageGlobals;
    const start = page.performance.now();
    const answer = which === 'service' ? await page.quillonShell.localService.status() : await page.quillonShell.localData.call({ op: 'status' });
    const elapsed = page.performance.now() - start;
    if (!(answer as { ok?: boolean }).ok) throw new Error(`status refused: ${JSON.stringify(answer)}`);
    return elapsed;
  }, which);

export const localServicePageCall: Benchmark = {
  name: 'local-service-page-call',
  about: "the page's localService.status() through bridge, dispatcher and socket vs the bridge alone and a bare socket",
  async run() {
    const home = mkdtempSync(path.join(os.tmpdir(), 'qbench-lsp-'));
    const socketPath = path.join(home, 'run', 'service.sock');
    const local = await startTestService({ socketPath, dataDir: path.join(home, 'data') });
    const app = await startLiveApp({ env: { QUILLON_SERVICE_SOCKET: socketPath } }).catch(async (error: unknown) => {
      await local.close();
      rmSync(home, { recursive: true, force: true });
      throw error;
    });
    const bare = await bareSocket(socketPath);
    try {
      const { page } = app;
      const prepared = await page.evaluate(() => (globalThis as unknown as BenchPageGlobals).quillonShell.localService.prepare());
      if (!prepared.ok) throw new Error(`prepare refused: ${JSON.stringify(prepared)}`);
      for (let i = 0; local.state().desktop.phase !== 'active'; i += 1) {
        if (i > 400) throw new Error('the service never became active for the account');
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      const bridge = await alternate({ pairs: 500 }, () => pageCall(page, 'service'), () => pageCall(page, 'bridge'));
      const socket = await alternate({ pairs: 500 }, () => pageCall(page, 'service'), () => timed(() => bare.exchange('service.status')));
      return {
        name: this.name,
        rows: [
          ratioRow('status from the page', { subject: 'page call', floor: 'bridge alone' }, 'ms', bridge),
          ratioRow('status from the page', { subject: 'page call', floor: 'bare socket' }, 'ms', socket),
        ],
      };
    } finally {
      bare.close();
      await app.stop();
      await local.close();
      rmSync(home, { recursive: true, force: true });
    }
  },
};

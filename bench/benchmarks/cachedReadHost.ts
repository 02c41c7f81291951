// The host's side of a cached task detail read, without the browser: the local data manager's request
// to its worker thread, the read from SQLite and the answer back, against a worker round trip that does
// next to nothing there (a kv.get of a missing key). A short pause before each request lets the threads
// fall asleep between reads, as they do between the page's requests.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLocalData } from '../../host/localData/index';
import { createMemorySecretStorage } from '../../host/shell/memory/secretStorage';
import { benchDetail } from '../app/taskRecords';
import { alternate, ratioRow, timed, type Benchmark, type Row } from '../measure';
import { CACHED_DETAILS } from './cachedRead';

const PAUSE_MS = 3;
const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS));

/** A session the manager accepts: it reads only the token's `sub` claim and never checks a signature. */
const session = { baseUrl: 'https://api.bench.invalid', accessToken: `h.${Buffer.from(JSON.stringify({ sub: 'usr_bench' })).toString('base64url')}.s` };

export const cachedReadHost: Benchmark = {
  name: 'cached-read-host',
  about: 'tasks.getDetail through the local data manager and its worker vs a worker round trip',
  async run() {
    const directory = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-local-'));
    const manager = createLocalData({ directory, storage: createMemorySecretStorage() });
    try {
      const status = await manager.openForSession(session);
      if (status.state !== 'open') throw new Error(`local data did not open: ${status.state}`);
      const account = status.account!;
      const call = async (op: string, args: Record<string, unknown>) => {
        const answer = await manager.handle(op, { account, ...args });
        if (!answer.ok) throw new Error(`${op} failed: ${answer.code}`);
        return answer.value;
      };
      const rows: Row[] = [];
      for (const { n, items, itemChars } of CACHED_DETAILS) {
        const detail = benchDetail(n, items, itemChars);
        await call('tasks.putDetail', { detail });
        const samples = await alternate(
          { pairs: 300 },
          async () => {
            await pause();
            return timed(async () => {
              if (!(await call('tasks.getDetail', { taskId: detail.id }))) throw new Error('cached detail missing');
            });
          },
          async () => {
            await pause();
            return timed(() => call('kv.get', { key: 'bench:missing' }));
          },
        );
        rows.push(ratioRow(`detail of ${items} items`, { subject: 'getDetail', floor: 'worker round trip' }, 'ms', samples));
      }
      return { name: this.name, rows };
    } finally {
      await manager.close();
      rmSync(directory, { recursive: true, force: true });
    }
  },
};

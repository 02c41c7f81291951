// Resident memory of the host and of Chromium after 30 s of idling, signed in to the stand-in with a few
// tasks in the list: a reading, not a ratio.
import { seedTask } from '../../standin/service/routes/taskScenes';
import { startLiveApp } from '../app/benchApps';
import { browserPids, residentOf, residentOfAll } from '../app/processMemory';
import type { Benchmark } from '../measure';

const IDLE_MS = 30_000;

export const idleMemory: Benchmark = {
  name: 'idle-memory',
  about: `resident memory of host and Chromium after ${IDLE_MS / 1000} s idle`,
  async run() {
    const app = await startLiveApp({
      prepare(service, accountId) {
        for (let n = 1; n <= 5; n += 1) seedTask(service.store, accountId, { title: `Idle task ${n}`, status: n === 1 ? 'running' : 'completed' });
      },
    });
    try {
      await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
      const host = residentOf(process.pid);
      const pids = browserPids(app.running.userDataDir);
      const browser = residentOfAll(pids);
      return {
        name: this.name,
        rows: [
          { kind: 'reading', label: 'host RSS', unit: 'MiB', value: host.rss, note: 'bench driver and stand-in run in this process too' },
          { kind: 'reading', label: 'Chromium PSS', unit: 'MiB', value: browser.pss, note: `${pids.length} processes, shared pages split` },
          { kind: 'reading', label: 'Chromium RSS', unit: 'MiB', value: browser.rss, note: `${pids.length} processes, summed` },
        ],
      };
    } finally {
      await app.stop();
    }
  },
};

// Starts the stand-in in a temporary home of its own for one test; `close` ends it and removes the home.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalService, type LocalServiceOptions, type LocalServiceStandin } from '../server';

export interface TestService extends LocalServiceStandin {
  home: string;
  /** Ends the server and leaves its home, so that another server can start on the same state. */
  end(): Promise<void>;
}

export async function startTestService(options: Partial<LocalServiceOptions> = {}): Promise<TestService> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'qls-'));
  const service = await startLocalService({
    socketPath: path.join(home, 'run', 'service.sock'),
    dataDir: path.join(home, 'data'),
    ...options,
  });
  return {
    ...service,
    home,
    end: service.close,
    async close() {
      await service.close();
      rmSync(home, { recursive: true, force: true });
    },
  };
}

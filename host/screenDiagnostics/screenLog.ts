// The screen log: one JSON-lines file of at most 1 MiB with one older generation. Writes run one after
// another, so a size check and its rotation never interleave with another write; a failed write drops
// its line and the next one tries again.
import { appendFile, mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { MAX_DIAGNOSTIC_LINE } from './forwarding';
import { APPEND_NO_LINK } from '../security/privateFile';

export const SCREEN_LOG_NAME = 'screen-lifecycle.jsonl';
const DEFAULT_MAX_BYTES = 1024 * 1024;
const MAX_WAITING = 64;

export interface ScreenLog {
  write(line: unknown): void;
  /** Settles when every write queued so far has finished. */
  flushed(): Promise<void>;
}

export function createScreenLog(file: string, options: { maxBytes?: number } = {}): ScreenLog {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const older = `${file}.1`;
  let waiting = 0;
  let queue: Promise<void> = Promise.resolve();

  async function append(line: string) {
    await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    const size = await stat(file).then(
      (found) => found.size,
      () => 0,
    );
    if (size + Buffer.byteLength(line, 'utf8') + 1 > maxBytes) {
      await rm(older, { force: true });
      await rename(file, older).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    }
    await appendFile(file, `${line}\n`, { mode: 0o600, flag: APPEND_NO_LINK });
  }

  return {
    write(line) {
      if (typeof line !== 'string' || line.length > MAX_DIAGNOSTIC_LINE || waiting >= MAX_WAITING) return;
      waiting += 1;
      queue = queue.then(() =>
        append(line)
          .catch(() => undefined)
          .finally(() => {
            waiting -= 1;
          }),
      );
    },
    flushed: () => queue,
  };
}

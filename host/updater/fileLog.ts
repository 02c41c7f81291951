// The update manager's own log file: one line per entry, rotated once past its limit. A failing file
// never disturbs the update itself.
import { closeSync, mkdirSync, openSync, renameSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';
import { APPEND_NO_LINK } from '../security/privateFile';
import type { UpdateLog } from './types';

export const LOG_LIMIT_BYTES = 5 * 1024 * 1024;
type Level = 'debug' | 'info' | 'warn' | 'error';

export function createFileLog(file: string, options: { maxBytes?: number; console?: Pick<Console, 'warn'> } = {}): UpdateLog {
  const maxBytes = options.maxBytes ?? LOG_LIMIT_BYTES;
  const out = options.console ?? console;
  const write = (level: Level, message: string) => {
    if (level === 'warn' || level === 'error') out.warn(`[updater] ${message}`);
    try {
      mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      try {
        if (statSync(file).size > maxBytes) renameSync(file, `${file}.1`);
      } catch {
        // No file yet.
      }
      const line = `${new Date().toISOString()} ${level.toUpperCase()} ${message.replace(/\r?\n/g, '$&    ')}\n`;
      const fd = openSync(file, APPEND_NO_LINK, 0o600);
      try {
        writeSync(fd, line);
      } finally {
        closeSync(fd);
      }
    } catch {
      // The log is best effort.
    }
  };
  return {
    debug: (message) => write('debug', message),
    info: (message) => write('info', message),
    warn: (message) => write('warn', message),
    error: (message) => write('error', message),
  };
}

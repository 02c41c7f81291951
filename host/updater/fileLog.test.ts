/*
 * Writes entries through a file log and reads them back from disk to check their form, the file
 * modes, the console copy and the rotation. The steps build on one another, because rotation
 * depends on the size the earlier entries left.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/tempDir';
import { createFileLog } from './fileLog';

describe('update log file', () => {
  it('writes one line per entry with indented line breaks, private modes, and rotates past its limit', () => {
    const folder = path.join(tempDir('quillon-updater-log-'), 'logs');
    const file = path.join(folder, 'updater.log');
    const printed: string[] = [];
    const log = createFileLog(file, { maxBytes: 200, console: { warn: (line: string) => printed.push(line) } });
    log.info('first');
    log.error('check failed (HTTP_404): Error: x\n    at feed');
    const lines = readFileSync(file, 'utf8').split('\n');
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z INFO first$/);
    expect(lines[1]).toMatch(/ ERROR check failed \(HTTP_404\): Error: x$/);
    // Four spaces from the message plus four added after the line break.
    expect(lines[2]).toBe('        at feed');
    expect(printed).toEqual(['[updater] check failed (HTTP_404): Error: x\n    at feed']);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    // The file holds 117 bytes before this entry, so it is still appended there; only the next
    // write finds more than 200 and rotates first.
    log.debug('x'.repeat(250));
    log.debug('after the limit');
    expect(readFileSync(`${file}.1`, 'utf8')).toContain('x'.repeat(250));
    expect(readFileSync(file, 'utf8').trim().split('\n')).toHaveLength(1);
  });
});

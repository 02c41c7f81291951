/*
 * Checks which diagnostic lines reach console.info and what times they carry. The module is
 * imported afresh before each test, because its control mark and opening timer live at module
 * level and would leak from one test into the next. A spy collects the printed lines, and events()
 * parses the JSON behind their prefix. Times and clocks are passed in, so the expected differences
 * are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let lines: string[];
let diagnostics: typeof import('./screenDiagnostics');

beforeEach(async () => {
  vi.resetModules();
  diagnostics = await import('./screenDiagnostics');
  lines = [];
  vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

const events = () => lines.map((line) => JSON.parse(line.slice('[quillon-screen] '.length)));

describe('screen diagnostic marks', () => {
  it('logs one control start per lease and the time since it at the stop', () => {
    diagnostics.markControlStarted({ epoch: 3, lease_id: 'l1' }, 1000);
    diagnostics.markControlStarted({ epoch: 3, lease_id: 'l1' }, 1500);
    diagnostics.markControlStarted({ epoch: 3, lease_id: 'l2' }, 2000);
    // Counts from the start of l2, which replaced the mark of l1: 2600 - 2000 = 600. The stop
    // after it finds no mark and prints nothing.
    diagnostics.markControlStopped('user_release', 'pointer', 2600);
    diagnostics.markControlStopped('user_release', 'pointer', 2700);
    expect(events().map(({ event, epoch, sinceControlStartMs }) => [event, epoch, sinceControlStartMs])).toEqual([
      ['control_started', 3, undefined],
      ['control_started', 3, undefined],
      ['control_stopped', undefined, 600],
    ]);
  });

  it('times each step of one opening once', () => {
    let now = 0;
    const clock = () => now;
    // No opening is being timed yet, so this first_frame is dropped. The one at 120 is logged and
    // ends the timing, so the ticket_received after it is dropped too.
    diagnostics.markScreenTiming('first_frame', clock);
    diagnostics.markScreenTiming('open_clicked', clock);
    now = 40;
    diagnostics.markScreenTiming('ticket_received', clock);
    diagnostics.markScreenTiming('ticket_received', clock);
    now = 120;
    diagnostics.markScreenTiming('first_frame', clock);
    diagnostics.markScreenTiming('ticket_received', clock);
    expect(events().map(({ step, elapsedMs }) => [step, elapsedMs])).toEqual([
      ['open_clicked', 0],
      ['ticket_received', 40],
      ['first_frame', 120],
    ]);
  });

  it('gives a renewal its remaining seconds only when it worked', () => {
    // 31,400 - 1000 leaves 30,400 ms, which rounds to 30 s.
    diagnostics.logControlRenewed('ok', 'renew', { lease_expires_at: 31_400 }, null, 1000);
    diagnostics.logControlRenewed('failed', 'renew', { lease_expires_at: 31_400 }, { code: 'lease_expired', httpStatus: 409 }, 1000);
    expect(events().map(({ result, expiresInSec, code }) => [result, expiresInSec, code])).toEqual([
      ['ok', 30, undefined],
      ['failed', undefined, 'lease_expired'],
    ]);
  });
});

// The host's side of the screen log: which console lines it takes (built again by the formatters), and the
// log file's limits, rotation, modes and write queue.
import { chmod, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWindow } from '../shell/memory/index';
import { createScreenDiagnostics, createScreenLog, forwardDiagnostic, installDiagnosticForwarding } from './index';

describe('forwardDiagnostic', () => {
  // Expected lines show the formatter's own key order: elapsedMs comes first in the input and last
  // in the output, and the unknown key is gone. In the long row the 4096 letters already use up
  // the whole limit, so the prefix and the JSON around them push it over; the length is checked
  // before parsing, so even well-formed JSON with a valid event gives undefined.
  it.each([
    ['a diagnostic line, rebuilt', '[quillon-screen] {"elapsedMs":120,"event":"timing","step":"first_frame","atMs":500,"extra":"x"}', '[quillon-screen] {"event":"timing","step":"first_frame","atMs":500,"elapsedMs":120}'],
    ['a diagnostic line with a reason outside the list', '[quillon-screen] {"event":"ready","reason":"admission_refused"}', '[quillon-screen] {"event":"ready"}'],
    ['a diagnostic line that is not JSON', '[quillon-screen] not json', undefined],
    ['a diagnostic line without an event', '[quillon-screen] {}', undefined],
    ['an API error line, rebuilt and redacted', '[quillon-api-error] {"status":403,"message":"denied for ada@example.com","token":"secret"}', '[quillon-api-error] {"status":403,"message":"denied for [email]"}'],
    ['an API error line without status', '[quillon-api-error] {"code":"x"}', undefined],
    ['an API error line holding an array', '[quillon-api-error] [1]', undefined],
    ['a console line outside the allow-list', 'ticket wss://screens.example/abc?token=1', undefined],
    ['a line over 4096 characters', `[quillon-screen] {"event":"ready","x":"${'a'.repeat(4096)}"}`, undefined],
    ['no text', 42, undefined],
  ])('%s', (_case, message, line) => {
    expect(forwardDiagnostic(message, true)).toBe(line);
  });

  it('takes nothing when not enabled', () => {
    expect(forwardDiagnostic('[quillon-screen] {"event":"ready"}', false)).toBeUndefined();
    const page = { onConsole: vi.fn() };
    // With enabled false the function returns a do-nothing unsubscribe before it touches the page,
    // so no listener is left behind.
    installDiagnosticForwarding(page, false, () => undefined);
    expect(page.onConsole).not.toHaveBeenCalled();
  });
});

describe('screen log', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'screen-log-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('creates its folder and file private to the user', async () => {
    // Two folder levels are missing here, so the first write has to create both before it can
    // append.
    const file = path.join(dir, 'logs', 'deep', 'screen-lifecycle.jsonl');
    const log = createScreenLog(file);
    log.write('[quillon-screen] {"event":"ready"}');
    await log.flushed();
    expect(await readFile(file, 'utf8')).toBe('[quillon-screen] {"event":"ready"}\n');
    // The mask strips the file-type bits that stat reports together with the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(path.dirname(file))).mode & 0o777).toBe(0o700);
  });

  it('fills the file to exactly its limit, rotates one byte later and keeps one older generation', async () => {
    const file = path.join(dir, 'screen.jsonl');
    // Each four-letter line takes 5 bytes with its newline. The second write computes 5 + 4 + 1 =
    // 10, which is not above the limit, so both lines share the file.
    const log = createScreenLog(file, { maxBytes: 10 });
    log.write('a123');
    log.write('b123');
    await log.flushed();
    expect(await readFile(file, 'utf8')).toBe('a123\nb123\n');
    // Now 10 + 1 + 1 = 12 exceeds 10, so the full file is renamed to ".1" before "c" is appended
    // to a new one.
    log.write('c');
    await log.flushed();
    expect(await readFile(file, 'utf8')).toBe('c\n');
    expect(await readFile(`${file}.1`, 'utf8')).toBe('a123\nb123\n');
    // Nine characters and a newline fill a file exactly, but 2 bytes are already there, so it
    // rotates again. The previous ".1" is removed first, and the a and b lines are gone for good.
    log.write('d12345678');
    await log.flushed();
    expect(await readFile(file, 'utf8')).toBe('d12345678\n');
    expect(await readFile(`${file}.1`, 'utf8')).toBe('c\n');
  });

  it('counts UTF-8 bytes for the size and UTF-16 units for the line limit', async () => {
    const file = path.join(dir, 'screen.jsonl');
    // Each character is 3 bytes in UTF-8, so two of them and a newline make exactly 7. The later
    // single one gives 7 + 3 + 1 = 11 and rotates.
    const log = createScreenLog(file, { maxBytes: 7 });
    log.write('中中');
    // One unit over the line limit, so write drops it before it is queued. Had it reached the size
    // check, it would have rotated the first line away.
    log.write('x'.repeat(4097));
    await log.flushed();
    expect(await readFile(file, 'utf8')).toBe('中中\n');
    log.write('中');
    await log.flushed();
    expect(await readFile(file, 'utf8')).toBe('中\n');
  });

  it('drops lines beyond 64 waiting and lines whose write fails, and writes later ones', async () => {
    const file = path.join(dir, 'screen.jsonl');
    const log = createScreenLog(file);
    for (let index = 0; index < 70; index += 1) log.write(`line ${index}`);
    await log.flushed();
    expect((await readFile(file, 'utf8')).trim().split('\n')).toHaveLength(64);
    // A read-only file makes the append fail. The queue swallows that error and still lowers the
    // waiting count, so the line written after the mode is restored goes through.
    await chmod(file, 0o400);
    log.write('refused');
    await log.flushed();
    await chmod(file, 0o600);
    log.write('later');
    await log.flushed();
    const lines = (await readFile(file, 'utf8')).trim().split('\n');
    expect(lines.at(-1)).toBe('later');
    // Root may write in spite of the mode bits, so the absence of the line is checked for other
    // users only. The optional call covers platforms without getuid.
    if (process.getuid?.() !== 0) expect(lines).not.toContain('refused');
  });
});

describe('screen diagnostics of the main windows', () => {
  it("writes a window's allow-listed console lines to logs/screen-lifecycle.jsonl of the user-data folder", async () => {
    const userData = await mkdtemp(path.join(tmpdir(), 'screen-user-'));
    try {
      const shell = createMemoryShell();
      const window = (await shell.createWindow({ width: 1, height: 1, title: '', backgroundColor: '', show: true, additionalArguments: [] })) as MemoryWindow;
      const diagnostics = createScreenDiagnostics({ userDataDir: () => userData });
      diagnostics.watch(window);
      window.emitConsole('[quillon-screen] {"event":"viewer_open","atMs":1}');
      // This line matches neither allowed prefix, so its text must not show up in the file.
      window.emitConsole('[quillon] screen release failed: ticket abc');
      window.emitConsole('[quillon-api-error] {"status":500,"code":"boom"}');
      // log() hands back the same log object that the watcher writes to. flushed returns the queue
      // as it stands at the call, so it has to come after the emitted lines.
      await diagnostics.log().flushed();
      expect(await readFile(path.join(userData, 'logs', 'screen-lifecycle.jsonl'), 'utf8')).toBe(
        '[quillon-screen] {"event":"viewer_open","atMs":1}\n[quillon-api-error] {"status":500,"code":"boom"}\n',
      );
    } finally {
      await rm(userData, { recursive: true, force: true });
    }
  });

  it('touches no file before the first line', () => {
    // The log path is built from this function when the first line arrives, so a spy that was
    // never called shows that no log was created.
    const userDataDir = vi.fn(() => '/nonexistent');
    createScreenDiagnostics({ userDataDir }).watch({ onConsole: () => () => undefined });
    expect(userDataDir).not.toHaveBeenCalled();
  });
});

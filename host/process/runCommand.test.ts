import { existsSync, readFileSync } from 'node:fs';
import { spawn as spawnProcess } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/tempDir';
import { create, runCommand } from './runCommand';
import { createFakeRunner, exit, ok } from './testing/fakeRunner';

const node = process.execPath;
const script = (source: string, ...args: string[]) => [node, ['-e', source, ...args]] as const;

// A killed process may stay a zombie until its new parent reaps it; that one no longer runs.
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

async function gone(pid: number) {
  for (let i = 0; i < 100 && alive(pid); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  return !alive(pid);
}

describe('runCommand with real children', () => {
  it.each([
    { name: 'success', source: 'process.stdout.write("answer")', want: { code: 0, stdout: 'answer' } },
    { name: 'a non-zero exit keeps its output', source: 'process.stdout.write("{}"); process.exit(6)', want: { code: 6, stdout: '{}' } },
    { name: 'standard error is kept apart', source: 'process.stderr.write("progress"); process.stdout.write("x")', want: { code: 0, stdout: 'x', stderr: 'progress' } },
    { name: 'ended by a signal', source: 'process.stdout.write("half"); process.kill(process.pid, "SIGTERM")', want: { code: -1, failure: 'signalled' } },
    {
      name: 'a character split between writes is joined',
      source: 'const b = Buffer.from("界"); process.stdout.write(b.subarray(0, 1)); setTimeout(() => process.stdout.write(b.subarray(1)), 30)',
      want: { code: 0, stdout: '界' },
    },
  ])('$name', async ({ source, want }) => {
    const [command, args] = script(source);
    expect(await runCommand(command, args)).toMatchObject(want);
  });

  it('a program that cannot be started gives −1', async () => {
    expect(await runCommand(path.join(tempDir('quillon-run-'), 'missing'), ['--json'])).toEqual({ code: -1, stdout: '', stderr: '', failure: 'start_failed' });
  });

  it('passes every argument as it is, never through a shell', async () => {
    const dir = tempDir('quillon-run-');
    const marker = path.join(dir, 'planted');
    const hostile = [`$(touch ${marker})`, `; touch ${marker}`, '`id`', "it's", '"quoted"', '*', '$HOME', 'a b', ''];
    const [command, args] = script('process.stdout.write(JSON.stringify(process.argv.slice(1)))', ...hostile);
    const result = await runCommand(command, args, { cwd: dir });
    expect(JSON.parse(result.stdout)).toEqual(hostile);
    expect(existsSync(marker)).toBe(false);
  });

  it('ends a child that runs past its time limit', async () => {
    const [command, args] = script('process.stdout.write(String(process.pid)); setInterval(() => {}, 1000)');
    const result = await runCommand(command, args, { timeoutMs: 500 });
    expect(result).toMatchObject({ code: -1, failure: 'timed_out' });
    // Output written before the limit is kept; here it names the child, which must be gone.
    if (result.stdout) expect(await gone(Number(result.stdout))).toBe(true);
  });

  it('ends a child that writes past the output cap and keeps no more than the cap', async () => {
    const [command, args] = script('const line = "x".repeat(4096); setInterval(() => process.stdout.write(line), 1)');
    const result = await runCommand(command, args, { maxOutputBytes: 64 * 1024, timeoutMs: 20_000 });
    expect(result).toMatchObject({ code: -1, failure: 'output_limit' });
    expect(result.stdout.length).toBeLessThanOrEqual(64 * 1024);
  });

  it('counts the cap in bytes of the default 1 MiB', async () => {
    const [exact, exactArgs] = script('process.stdout.write("é".repeat(512 * 1024))');
    expect(await runCommand(exact, exactArgs)).toMatchObject({ code: 0 });
    const [over, overArgs] = script('process.stdout.write("é".repeat(512 * 1024) + "!")');
    expect(await runCommand(over, overArgs)).toMatchObject({ code: -1, failure: 'output_limit' });
  });

  it('with a process group, ending the child also ends the helpers it started', async () => {
    const dir = tempDir('quillon-run-');
    const pidFile = path.join(dir, 'helper');
    const helper = `require("fs").writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); setInterval(() => {}, 1000)`;
    const source = `require("child_process").spawn(process.execPath, ["-e", ${JSON.stringify(helper)}], { stdio: "ignore" }); setInterval(() => {}, 1000)`;
    const [command, args] = script(source);
    const controller = new AbortController();
    const running = runCommand(command, args, { processGroup: true, signal: controller.signal });
    while (!existsSync(pidFile) || !readFileSync(pidFile, 'utf8')) await new Promise((resolve) => setTimeout(resolve, 20));
    controller.abort();
    expect(await running).toMatchObject({ code: -1, failure: 'cancelled' });
    expect(await gone(Number(readFileSync(pidFile, 'utf8')))).toBe(true);
  });

  it('settles when the child exits even though a helper still holds its output open', async () => {
    const helper = 'setTimeout(() => {}, 60000)';
    const source = `require("child_process").spawn(process.execPath, ["-e", ${JSON.stringify(helper)}], { stdio: "inherit", detached: true }).unref(); process.stdout.write("done")`;
    const [command, args] = script(source);
    const result = await runCommand(command, args, { timeoutMs: 2000 });
    // The child answered and exited; the limit only ends the wait for the helper's pipe.
    expect(result).toMatchObject({ code: -1, failure: 'timed_out', stdout: 'done' });
  });

  it('writes the given input and closes standard input', async () => {
    const [command, args] = script('let t = ""; process.stdin.on("data", (d) => (t += d)); process.stdin.on("end", () => process.stdout.write(t.toUpperCase()))');
    expect(await runCommand(command, args, { input: 'ping' })).toMatchObject({ code: 0, stdout: 'PING' });
  });

  it('an abort ends the child', async () => {
    const controller = new AbortController();
    const [command, args] = script('process.stdout.write("started"); setInterval(() => {}, 1000)');
    const running = runCommand(command, args, { signal: controller.signal });
    setTimeout(() => controller.abort(), 200);
    expect(await running).toMatchObject({ code: -1, failure: 'cancelled' });
    const [again, againArgs] = script('setInterval(() => {}, 1000)');
    expect(await runCommand(again, againArgs, { signal: controller.signal })).toMatchObject({ code: -1, failure: 'cancelled' });
  });

  it('a spawn that throws gives −1 as well', async () => {
    const { runCommand: throwing } = create({
      spawn: () => {
        throw new Error('EACCES');
      },
    });
    expect(await throwing('/bin/true', [])).toMatchObject({ code: -1, failure: 'start_failed' });
  });
});

describe('fake runner', () => {
  it('records calls and answers the first matching rule, later rules first', async () => {
    const fake = createFakeRunner([
      { command: 'quillon', args: ['version', '--json'], result: ok({ version: '1.0.0' }) },
      { command: 'quillon', result: exit(6) },
    ]);
    fake.answer({ command: /codesign$/, result: exit(1), times: 1 });
    expect(await fake.run('/opt/app/quillon', ['version', '--json'])).toEqual({ code: 0, stdout: '{"version":"1.0.0"}' });
    expect(await fake.run('C:\\Programs\\quillon', ['service', 'status', '--json'], { timeoutMs: 5 })).toEqual({ code: 6, stdout: '' });
    expect(await fake.run('/usr/bin/codesign', ['--verify'])).toEqual({ code: 1, stdout: '' });
    expect(await fake.run('/usr/bin/codesign', ['--verify'])).toMatchObject({ code: -1, failure: 'start_failed' });
    expect(fake.argsOf('quillon')).toEqual([['version', '--json'], ['service', 'status', '--json']]);
    expect(fake.calls[1].options).toEqual({ timeoutMs: 5 });
    expect(fake.unmatched.map((call) => call.command)).toEqual(['/usr/bin/codesign']);
  });

  it('a rule can answer from the call', async () => {
    const fake = createFakeRunner([{ result: (call) => ok(call.args.join(' ')) }]);
    expect((await fake.run('tar', ['-xzf', 'a.tgz'])).stdout).toBe('-xzf a.tgz');
  });
});

describe('runCommand with a program that talks while it runs', () => {
  it('keeps standard input open, hands output over as it comes and drops standard error', async () => {
    const chunks: string[] = [];
    let writer: { write(text: string): void; end(): void } | undefined;
    const echo = `process.stderr.write('x'.repeat(3 * 1024 * 1024)); process.stdin.on('data', (d) => process.stdout.write('got:' + d)); process.stdin.on('end', () => process.exit(0));`;
    const done = runCommand(...script(echo), {
      maxOutputBytes: 1024,
      dropStderr: true,
      onStdin: (input) => (writer = input),
      onStdout: (chunk) => {
        chunks.push(chunk.toString());
        const seen = chunks.join('');
        if (seen === 'got:first') writer?.write('second');
        if (seen.endsWith('second')) writer?.end();
      },
    });
    writer!.write('first');
    const result = await done;
    expect(result).toEqual({ code: 0, stdout: '', stderr: '' });
    expect(chunks.join('')).toMatch(/^got:first(got:)?second$/);
  });

  it('an abort ends the talking program and its group, and settles on its exit', async () => {
    const stop = new AbortController();
    const started = runCommand(...script('setInterval(() => {}, 1000)'), { processGroup: true, signal: stop.signal, onStdin: () => undefined, onStdout: () => undefined });
    stop.abort();
    expect((await started).failure).toBe('cancelled');
  });
});

describe('ending a tree on Windows', () => {
  // The real child runs here; only the program that would end its tree is recorded.
  const runnerRecordingTaskkill = () => {
    const asked: string[][] = [];
    const runner = create({
      platform: 'win32',
      spawn: (command, args, options) => {
        if (command !== 'taskkill') return spawnProcess(command, [...args], options);
        asked.push([...args]);
        return spawnProcess(process.execPath, ['-e', ''], { stdio: 'ignore' });
      },
    });
    return { asked, runCommand: runner.runCommand };
  };

  it.each([
    { options: { endTree: true }, ends: true },
    { options: { processGroup: true }, ends: true },
    { options: {}, ends: false },
  ])('a limit with $options asks taskkill for the tree: $ends', async ({ options, ends }) => {
    const { asked, runCommand: run } = runnerRecordingTaskkill();
    const [command, args] = script('setInterval(() => {}, 1000)');
    const result = await run(command, args, { ...options, timeoutMs: 150 });
    expect(result).toMatchObject({ code: -1, failure: 'timed_out' });
    expect(asked.length).toBe(ends ? 1 : 0);
    if (ends) expect(asked[0]).toEqual(['/PID', expect.stringMatching(/^\d+$/u), '/T', '/F']);
  });

  it('a child that exits on its own is not looked for', async () => {
    const { asked, runCommand: run } = runnerRecordingTaskkill();
    const [command, args] = script('process.stdout.write("done")');
    expect(await run(command, args, { endTree: true })).toMatchObject({ code: 0, stdout: 'done' });
    expect(asked).toEqual([]);
  });
});

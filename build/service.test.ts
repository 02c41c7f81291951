import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The case starts the stand-in service as `npm run service` does, through the TypeScript loader: seconds
// alone, many times that while the whole suite runs, so the file has a budget of its own.
vi.setConfig({ testTimeout: 60_000 });

const script = path.join(__dirname, 'service.mjs');
const stops: Array<() => Promise<unknown>> = [];
// Each case's app folder is its own: the end-to-end newcomer runs `npm run service` for this checkout at the
// same time, and reads the address it leaves there.
let appFolder: string;
beforeEach(() => {
  appFolder = mkdtempSync(path.join(tmpdir(), 'quillon-service-'));
});
afterEach(async () => {
  await Promise.all(stops.splice(0).map((stop) => stop()));
  rmSync(appFolder, { recursive: true, force: true });
});

/** `npm run service` for the case's app folder, with a wait on what it has printed. */
function startService(...options: string[]) {
  const child = spawn(process.execPath, [script, '--port', '0', '--app-folder', appFolder, ...options], { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const stop = () => {
    child.kill('SIGTERM');
    return exited;
  };
  stops.push(stop);
  let output = '';
  child.stdout.on('data', (piece: Buffer) => (output += piece.toString()));
  const waitFor = async (pattern: RegExp) => {
    for (let waited = 0; waited < 15_000; waited += 20) {
      const match = output.match(pattern);
      if (match) return match;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`no ${pattern} in: ${output}`);
  };
  return { waitFor, stop };
}

const addressFile = () => path.join(appFolder, 'dist', 'standin', 'service.json');
const certificateFile = () => path.join(appFolder, 'dist', 'standin', 'terminal-peer.pem');

describe('npm run service', () => {
  it('prints its address, then the sign-in code when the app asks for one', async () => {
    const service = startService('--code', '246810');
    const [, url] = await service.waitFor(/listening at (http:\/\/127\.0\.0\.1:\d+)/);
    const response = await fetch(`${url}/v2/auth/otp/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'try@example.com' }),
    });
    expect(response.status).toBe(200);
    await expect(service.waitFor(/sign-in code for try@example\.com: (\d+)/)).resolves.toContain('246810');
    // Its address and its terminal peer's certificate lie in the app folder while it runs, for an app started next to it.
    await service.waitFor(/terminal peer listening at wss:\/\/127\.0\.0\.1:\d+/);
    expect(JSON.parse(readFileSync(addressFile(), 'utf8'))).toEqual({ url });
    expect(readFileSync(certificateFile(), 'utf8')).toMatch(/^-----BEGIN CERTIFICATE-----/);
    await service.stop();
    expect([existsSync(addressFile()), existsSync(certificateFile())]).toEqual([false, false]);
  });

  it('leaves the files of a service started after it when it stops', async () => {
    const first = startService();
    await first.waitFor(/terminal peer listening/);
    const second = startService();
    const [, url] = await second.waitFor(/service listening at (http:\/\/127\.0\.0\.1:\d+)/);
    await second.waitFor(/terminal peer listening/);
    const certificate = readFileSync(certificateFile(), 'utf8');
    await first.stop();
    expect(JSON.parse(readFileSync(addressFile(), 'utf8'))).toEqual({ url });
    expect(readFileSync(certificateFile(), 'utf8')).toBe(certificate);
  });

  it('refuses a port that is not a number', async () => {
    const child = spawn(process.execPath, [script, '--port', 'x'], { stdio: ['ignore', 'pipe', 'pipe'] });
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(2);
  });

  it('names a taken port and --port in one line and exits 2', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as { port: number };
    try {
      const child = spawn(process.execPath, [script, '--port', String(port)], { stdio: ['ignore', 'pipe', 'pipe'] });
      let errors = '';
      child.stderr.on('data', (piece: Buffer) => (errors += piece.toString()));
      const code = await new Promise((resolve) => child.on('exit', resolve));
      expect(code).toBe(2);
      expect(errors.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`port ${port} is already in use.*--port`))]);
    } finally {
      holder.close();
    }
  });
});

import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The case starts the stand-in service as `npm run service` does, through the TypeScript loader: seconds
// alone, many times that while the whole suite runs, so the file has a budget of its own.
vi.setConfig({ testTimeout: 60_000 });

const script = path.join(__dirname, 'service.mjs');
let stop: (() => void) | undefined;
afterEach(() => stop?.());

describe('npm run service', () => {
  it('prints its address, then the sign-in code when the app asks for one', async () => {
    const child = spawn(process.execPath, [script, '--port', '0', '--code', '246810'], { stdio: ['ignore', 'pipe', 'pipe'] });
    stop = () => child.kill('SIGTERM');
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
    const [, url] = await waitFor(/listening at (http:\/\/127\.0\.0\.1:\d+)/);
    const response = await fetch(`${url}/v2/auth/otp/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'try@example.com' }),
    });
    expect(response.status).toBe(200);
    await expect(waitFor(/sign-in code for try@example\.com: (\d+)/)).resolves.toContain('246810');
    // Its terminal peer's certificate lies beside the app while it runs, for an app started next to it.
    await waitFor(/terminal peer listening at wss:\/\/127\.0\.0\.1:\d+/);
    const certificate = path.join(__dirname, '..', 'dist', 'standin', 'terminal-peer.pem');
    expect(readFileSync(certificate, 'utf8')).toMatch(/^-----BEGIN CERTIFICATE-----/);
    const exited = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    expect(existsSync(certificate)).toBe(false);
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

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensurePackages, INSTALL_COMMANDS } from './packages.mjs';

describe('packages of a fresh clone', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const clone = (withPackages: boolean) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-clone-'));
    dirs.push(dir);
    if (withPackages) mkdirSync(path.join(dir, 'node_modules'));
    return dir;
  };

  it.each([
    ['installs them when node_modules is missing', false, INSTALL_COMMANDS],
    ['leaves an installed clone alone', true, []],
  ])('%s', async (_, withPackages, commands) => {
    const ran: string[] = [];
    const lines: string[] = [];
    const installed = await ensurePackages(clone(withPackages), { say: (line: string) => lines.push(line), run: (command: string) => ran.push(command) });
    expect({ installed, ran }).toEqual({ installed: !withPackages, ran: commands });
    expect(lines.length).toBe(withPackages ? 0 : 2);
  });
});

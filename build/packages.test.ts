import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../host/testing/tempDir';
import { ensurePackages, INSTALL_COMMANDS } from './packages.mjs';

describe('packages of a fresh clone', () => {
  const clone = (withPackages: boolean) => {
    const dir = tempDir('quillon-clone-');
    if (withPackages) mkdirSync(path.join(dir, 'node_modules'));
    return dir;
  };

  it.each([
    ['installs them when node_modules is missing', false, INSTALL_COMMANDS],
    ['leaves an installed clone alone', true, []],
  ])('%s', async (_, withPackages, commands) => {
    const ran: string[] = [];
    const lines: string[] = [];
    const installed = await ensurePackages(clone(withPackages), { say: (line: string) => lines.push(line), run: async (command: string) => void ran.push(command) });
    expect({ installed, ran }).toEqual({ installed: !withPackages, ran: commands });
    expect(lines.length).toBe(withPackages ? 0 : 2);
  });
});

// The packages a fresh clone lacks, installed by whichever command comes first (`npm start`, `npm test`).
// Without install scripts: the only long one is the native SQLite compile, which each command runs where it
// needs it (build/nativeModules.mjs); esbuild's script only checks its platform binary, so it runs here.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { timedStep } from './timedStep.mjs';

export const INSTALL_COMMANDS = ['npm ci --no-audit --no-fund --ignore-scripts', 'npm rebuild esbuild'];

/** Installs the locked packages when node_modules is missing; answers whether it did. */
/** Runs one install command with the terminal's output, without holding the event loop (the step's ticks run). */
const runCommand = (command, cwd) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, { cwd, stdio: 'inherit', shell: true });
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`install_failed: ${command} (exit ${code})`))));
  });

export async function ensurePackages(root, { say = console.log, run = (command) => runCommand(command, root) } = {}) {
  if (existsSync(path.join(root, 'node_modules'))) return false;
  await timedStep(say, 'Installing packages (first run)', 'Packages installed', async () => {
    for (const command of INSTALL_COMMANDS) await run(command);
  });
  return true;
}

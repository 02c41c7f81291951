// The stand-in's command-line half: a program `quillon`, generated per test as a Node script with its places
// written into it. It answers the commands the host uses with `--json` answers and exit codes, reads the socket
// half's `state.json`, and for `service run --desktop` starts the socket half as its own process.
// Knobs (`knobs.json` in the control folder, read at every call) change fields, words, exit codes and timing;
// every call is appended to `calls.jsonl` there.
import { appendFileSync, chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type CommandKey = 'version' | 'enable' | 'run' | 'desktop-status' | 'status' | 'unpair';

export interface CommandKnob {
  /** Fields laid over the answer (a field set to null is removed). */
  fields?: Record<string, unknown>;
  /** The failure object to print instead of the answer. */
  error?: { code: string; message?: string; retryable?: boolean };
  /** Raw standard output instead of any JSON answer. */
  stdout?: string;
  exit?: number;
  /** The program ends itself with this signal instead of exiting. */
  signal?: NodeJS.Signals;
  sleepMs?: number;
}

export type Knobs = Partial<Record<CommandKey, CommandKnob>>;

export interface ProgramFacts {
  /** The socket half's data folder (its `state.json`, `config.json` and lock). */
  dataDir: string;
  socketPath: string;
  /** Where the knobs and the call log live; outside any install folder, so updates keep them. */
  controlDir: string;
  version: string;
  apiEnv: string;
  os?: string;
  /** The processor in the program's naming (`amd64`, `arm64`). */
  arch?: string;
  /** The hosted stand-in the running service pairs through, over HTTP. */
  pairingService?: string;
}

export const goArch = (arch: string = process.arch) => (arch === 'x64' ? 'amd64' : arch);

const here = path.dirname(fileURLToPath(import.meta.url));
const serverMain = path.join(here, '..', 'main.ts');

/** The program's text, with its facts written in. */
export function programSource(facts: ProgramFacts): string {
  const config = {
    ...facts,
    os: facts.os ?? 'linux',
    arch: facts.arch ?? goArch(),
    serverMain,
    tsx: import.meta.resolve('tsx'),
  };
  return `#!/usr/bin/env node
'use strict';
const fs = require('fs');
const net = require('net');
const path = require('path');
const { spawn } = require('child_process');
const CONFIG = ${JSON.stringify(config, null, 2)};
const args = process.argv.slice(2);
const has = (word) => args.includes(word);
const read = (file) => { try { return JSON.parse(fs.readFileSync(file, 'utf8')); } catch { return undefined; } };
const callLog = path.join(CONFIG.controlDir, 'calls.jsonl');
fs.appendFileSync(callLog, JSON.stringify({ args, program: __filename }) + '\\n');
process.on('exit', (code) => fs.appendFileSync(callLog, JSON.stringify({ args, exit: code }) + '\\n'));

const key = args[0] === 'version' ? 'version'
  : args[0] === 'service' && args[1] === 'enable' ? 'enable'
  : args[0] === 'service' && args[1] === 'run' && has('--desktop') ? 'run'
  : args[0] === 'service' && args[1] === 'desktop-status' ? 'desktop-status'
  : args[0] === 'service' && args[1] === 'status' ? 'status'
  : args[0] === 'service' && args[1] === 'unpair' && has('--legacy') ? 'unpair'
  : undefined;
const knob = ((read(path.join(CONFIG.controlDir, 'knobs.json')) || {})[key]) || {};

function finish(code) {
  if (knob.signal) return process.kill(process.pid, knob.signal);
  process.exit(code);
}
function answer(base, code) {
  if (knob.stdout !== undefined) { process.stdout.write(knob.stdout); return finish(knob.exit ?? code); }
  if (knob.error) { process.stdout.write(JSON.stringify({ error: { retryable: false, ...knob.error } }) + '\\n'); return finish(knob.exit ?? 1); }
  const value = { ...base, ...(knob.fields || {}) };
  for (const name of Object.keys(value)) if (value[name] === null) delete value[name];
  process.stdout.write(JSON.stringify(value) + '\\n');
  finish(knob.exit ?? code);
}
const listening = () => new Promise((resolve) => {
  const socket = net.connect(CONFIG.socketPath);
  socket.once('connect', () => { socket.destroy(); resolve(true); });
  socket.once('error', () => resolve(false));
});
const state = () => read(path.join(CONFIG.dataDir, 'state.json'));

async function main() {
  if (knob.sleepMs) await new Promise((resolve) => setTimeout(resolve, knob.sleepMs));
  switch (key) {
    case 'version':
      return answer({ version: CONFIG.version, commit: 'standin', date: '2026-01-01T00:00:00Z', api_env: CONFIG.apiEnv, os: CONFIG.os, arch: CONFIG.arch }, 0);
    case 'enable': {
      process.stderr.write('enabling\\n');
      if (await listening()) return answer({ running: true, version: CONFIG.version, background: 'off', cli_link: 'ok' }, 0);
      return answer({ running: false, cleared: false, revoked: false, background: 'off', cli_link: 'ok' }, 0);
    }
    case 'desktop-status': {
      const desktop = (state() || {}).desktop || { contract: 1, generation: 0, phase: 'idle' };
      const receipt = { contract: desktop.contract, generation: desktop.generation, phase: desktop.phase };
      if (desktop.profile_id) receipt.profile_id = desktop.profile_id;
      return answer(receipt, 0);
    }
    case 'status':
      return (await listening()) ? answer({ running: true }, 0) : answer({ running: false }, 6);
    case 'unpair':
      if (await listening()) { knob.error = knob.error || { code: 'service_running', message: 'the service is running' }; return answer({}, 5); }
      if (!knob.fields && !knob.error && !knob.stdout) knob.error = { code: 'no_legacy_pairing', message: 'no older pairing' };
      return answer({ unpaired: true, server: 'done' }, 0);
    case 'run': {
      if (knob.signal) return process.kill(process.pid, knob.signal);
      if (knob.exit !== undefined) return process.exit(knob.exit);
      const child = spawn(process.execPath, ['--import', CONFIG.tsx, CONFIG.serverMain, '--socket', CONFIG.socketPath, '--data-dir', CONFIG.dataDir, '--bootstrap', '--version', CONFIG.version, ...(CONFIG.pairingService ? ['--pairing-service', CONFIG.pairingService] : [])], { stdio: ['ignore', 'ignore', 'ignore'] });
      for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
      child.on('exit', (code) => process.exit(code === null ? 1 : code));
      return;
    }
    default:
      process.stderr.write('usage: quillon version --json | service <command>\\n');
      process.exit(2);
  }
}
main();
`;
}

export interface StandinProgram {
  /** The program file (0755). */
  file: string;
  controlDir: string;
  setKnobs(knobs: Knobs): void;
  /** The argument lists of every call so far. */
  calls(): string[][];
  /** The calls that have ended, with their exit codes (an end by a signal is not recorded). */
  exits(): { args: string[]; exit: number }[];
}

/** The control folder's knobs and call log, for a program that lives anywhere (an install folder, an archive). */
export function programControl(controlDir: string): Omit<StandinProgram, 'file'> {
  mkdirSync(controlDir, { recursive: true });
  const log = path.join(controlDir, 'calls.jsonl');
  appendFileSync(log, '');
  const entries = () =>
    readFileSync(log, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { args: string[]; exit?: number });
  return {
    controlDir,
    setKnobs: (knobs) => writeFileSync(path.join(controlDir, 'knobs.json'), JSON.stringify(knobs)),
    calls: () => entries().filter((entry) => entry.exit === undefined).map((entry) => entry.args),
    exits: () => entries().filter((entry): entry is { args: string[]; exit: number } => entry.exit !== undefined),
  };
}

/** Writes the program into `dir` as `quillon`, executable. */
export function writeStandinProgram(dir: string, facts: ProgramFacts): StandinProgram {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'quillon');
  writeFileSync(file, programSource(facts), { mode: 0o755 });
  chmodSync(file, 0o755);
  return { file, ...programControl(facts.controlDir) };
}

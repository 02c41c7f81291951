// Fakes of the outside programs the phone runtime drives, written as executables into a test folder:
// adb (canned answers per scenario, switchable while a test runs), the device agent and its MCP server,
// the screen bridge, the runtime (a 22.x version) and its package installer, which takes the real command
// line and lays out the prefix with a lock file of integrity values. Each logs its argv (agents also their
// environment and standard input) as JSON lines for the test to read.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type AdbScenario = 'none' | 'one' | 'unauthorized' | 'no-permission' | 'two';

export interface AgentBehaviour {
  version?: string;
  /** `kvq --help` lacks the marker. */
  noKvq?: boolean;
  /** SIGTERM is ignored (SIGKILL still ends it). */
  ignoreTerm?: boolean;
  /** Exits with 1 after this many ms. */
  exitAfterMs?: number;
}

export interface PhoneFakes {
  dir: string;
  /** The folder of the runtime, its installer and the screen bridge (for the manager's PATH). */
  binDir: string;
  /** The folder of adb alone (on PATH when a test does not install platform-tools). */
  adbDir: string;
  /** The folder of a loose device agent and its MCP server (a user's own choice). */
  agentDir: string;
  /** The adb executable's source, as the platform-tools archive carries it. */
  adbSource(): string;
  setAdb(scenario: AdbScenario): void;
  setAgent(behaviour: AgentBehaviour): void;
  /** Integrity values the fake installer writes into its lock file. */
  setInstalledIntegrity(values: Record<string, string>): void;
  /** The JSON lines a fake logged. */
  log(name: string): Record<string, unknown>[];
}

export const FAKE_INTEGRITY = {
  '@vexal-ai/device-agent': 'sha512-ZmFrZS1kZXZpY2UtYWdlbnQtMC4xNi40',
  '@vexal-ai/device-mcp-server': 'sha512-ZmFrZS1kZXZpY2UtbWNwLXNlcnZlci0wLjUuNA==',
};

const ROWS: Record<AdbScenario, string[]> = {
  none: [],
  one: ['emulator-5554          device product:sdk model:Pixel_8 device:emu64 transport_id:1'],
  unauthorized: ['R58M123456             unauthorized usb:1-1 transport_id:2'],
  'no-permission': ['R58M123456             no permissions (missing udev rules? user is in the plugdev group); see [http://developer.android.com/tools/device.html] usb:1-1'],
  two: ['emulator-5554          device product:sdk model:Pixel_8 device:emu64 transport_id:1', 'R58M123456             device usb:1-1 product:o1s model:SM_G991B device:o1s transport_id:3'],
};

const logLine = (logDir: string, name: string) => `
const fs = require('node:fs');
const log = (entry) => fs.appendFileSync(${JSON.stringify(path.join(logDir, `${name}.jsonl`))}, JSON.stringify(entry) + '\\n');
const argv = process.argv.slice(2);
`;

function adbScript(dir: string, logDir: string) {
  return `${logLine(logDir, 'adb')}
log({ argv });
const scenario = JSON.parse(fs.readFileSync(${JSON.stringify(path.join(dir, 'adb-scenario.json'))}, 'utf8'));
const rows = ${JSON.stringify(ROWS)}[scenario] || [];
if (argv[0] === 'version') { console.log('Android Debug Bridge version 1.0.41'); process.exit(0); }
if (argv[0] === 'devices') { process.stdout.write('List of devices attached\\n' + rows.map((row) => row + '\\n').join('') + '\\n'); process.exit(0); }
if (argv[0] === '-s') {
  const command = argv.slice(2).join(' ');
  if (command.startsWith('shell settings get secure enabled_accessibility_services')) console.log('ai.vexal.runner/ai.vexal.runner.PhoneControlService');
  else if (command.startsWith('shell cmd deviceidle whitelist')) console.log('user,ai.vexal.runner,10234');
  else if (command === 'shell pm path ai.vexal.runner') console.log('package:/data/app/ai.vexal.runner/base.apk');
  process.exit(0);
}
process.exit(1);
`;
}

function agentScript(dir: string, logDir: string) {
  return `${logLine(logDir, 'device-agent')}
const behaviour = fs.existsSync(${JSON.stringify(path.join(dir, 'agent-behaviour.json'))}) ? JSON.parse(fs.readFileSync(${JSON.stringify(path.join(dir, 'agent-behaviour.json'))}, 'utf8')) : {};
if (argv[0] === '--version') { console.log(behaviour.version || '0.16.4'); process.exit(0); }
if (argv[0] === '--help') { console.log('usage: device-agent [options]'); process.exit(0); }
if (argv[0] === 'kvq' && argv[1] === '--help') { console.log(behaviour.noKvq ? 'usage: device-agent kvq' : 'usage: device-agent kvq (protocol kvq-phone-v1)'); process.exit(0); }
const entry = { argv, env: process.env, cwd: process.cwd(), pid: process.pid };
process.on('SIGTERM', () => {
  log({ signal: 'SIGTERM', ignored: Boolean(behaviour.ignoreTerm) });
  if (!behaviour.ignoreTerm) process.exit(0);
});
const start = () => {
  log(entry);
  console.log(JSON.stringify({ msg: 'runtime-authority: active lease acquired', level: 'info' }));
  console.error(JSON.stringify({ msg: 'runtime-authority: registration failed', status: 503, err: '{"code": "runtime_busy"}' }));
  if (behaviour.exitAfterMs) setTimeout(() => process.exit(1), behaviour.exitAfterMs);
  setInterval(() => {}, 1000);
};
if (argv[0] === 'kvq') {
  let input = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk) => (input += chunk));
  process.stdin.on('end', () => { entry.stdin = input; start(); });
} else start();
`;
}

function simpleScript(logDir: string, name: string, body: string) {
  return `${logLine(logDir, name)}\nlog({ argv });\n${body}\n`;
}

function installerScript(dir: string, logDir: string, agentDir: string) {
  return `${logLine(logDir, 'npm')}
const path = require('node:path');
log({ argv });
const prefix = argv[argv.indexOf('--prefix') + 1];
const integrity = JSON.parse(fs.readFileSync(${JSON.stringify(path.join(dir, 'npm-integrity.json'))}, 'utf8'));
const packages = {};
fs.mkdirSync(path.join(prefix, 'bin'), { recursive: true });
for (const name of ['device-agent', 'device-mcp-server']) {
  const home = path.join(prefix, 'lib', 'node_modules', '@vexal-ai', name);
  fs.mkdirSync(path.join(home, 'bin'), { recursive: true });
  fs.copyFileSync(path.join(${JSON.stringify(agentDir)}, name), path.join(home, 'bin', name));
  fs.chmodSync(path.join(home, 'bin', name), 0o755);
  fs.symlinkSync(path.join(home, 'bin', name), path.join(prefix, 'bin', name));
  packages['node_modules/@vexal-ai/' + name] = { version: name === 'device-agent' ? '0.16.4' : '0.5.4', integrity: integrity['@vexal-ai/' + name] };
}
fs.writeFileSync(path.join(prefix, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages }));
`;
}

export function writePhoneFakes(dir: string): PhoneFakes {
  const binDir = path.join(dir, 'bin');
  const agentDir = path.join(dir, 'agent');
  const adbDir = path.join(dir, 'adb-bin');
  const logDir = path.join(dir, 'log');
  for (const folder of [binDir, agentDir, adbDir, logDir]) mkdirSync(folder, { recursive: true });
  // Absolute interpreter: the agent's PATH holds the fake runtime, which must not run these scripts.
  const write = (file: string, body: string) => {
    writeFileSync(file, `#!${process.execPath}\n${body}`);
    chmodSync(file, 0o755);
  };
  write(path.join(adbDir, 'adb'), adbScript(dir, logDir));
  write(path.join(agentDir, 'device-agent'), agentScript(dir, logDir));
  write(path.join(agentDir, 'device-mcp-server'), simpleScript(logDir, 'device-mcp-server', "console.log('usage: device-mcp-server');"));
  write(path.join(binDir, 'node'), simpleScript(logDir, 'node', "console.log('v22.12.0');"));
  write(path.join(binDir, 'npm'), installerScript(dir, logDir, agentDir));
  write(path.join(binDir, 'scrcpy-bridge'), simpleScript(logDir, 'scrcpy-bridge', "console.log('usage: scrcpy-bridge --native-stdio');"));
  const fakes: PhoneFakes = {
    dir,
    binDir,
    adbDir,
    agentDir,
    adbSource: () => readFileSync(path.join(adbDir, 'adb'), 'utf8'),
    setAdb: (scenario) => writeFileSync(path.join(dir, 'adb-scenario.json'), JSON.stringify(scenario)),
    setAgent: (behaviour) => writeFileSync(path.join(dir, 'agent-behaviour.json'), JSON.stringify(behaviour)),
    setInstalledIntegrity: (values) => writeFileSync(path.join(dir, 'npm-integrity.json'), JSON.stringify(values)),
    log(name) {
      const file = path.join(logDir, `${name}.jsonl`);
      if (!existsSync(file)) return [];
      return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);
    },
  };
  fakes.setAdb('one');
  fakes.setAgent({});
  fakes.setInstalledIntegrity(FAKE_INTEGRITY);
  return fakes;
}

// The host's side of the bridge's `session` members for store tests, over the fake bridge of the API
// tests: it holds one session record, validates writes with the host's own rule, and records what the
// page told it (writes and write-gate values). Switches make it refuse writes or fail the gate call.
import type { QuillonShell } from '../../../common/bridge';
import { isLoginSession } from '../../../common/loginSession';
import type { LoginSession } from '../../../common/wire';
import { createFakeShell, type FakeShellOptions } from '../../api/testing/fakeShell';

export interface FakeSessionHost {
  shell: QuillonShell;
  /** The session record the host holds. */
  value: LoginSession | null;
  writes: Array<{ value: LoginSession | null; options?: { deleteLocalData?: boolean } }>;
  gate: boolean[];
  refuseWrites: string | undefined;
  failGate: 'reject' | 'error' | undefined;
  localServiceInstalled: { ok: true; data: Record<string, unknown> } | { ok: false; code: string } | undefined;
  install(): () => void;
}

export interface FakeSessionHostOptions extends FakeShellOptions {
  isPackaged?: boolean;
  session?: LoginSession | null;
}

const anyHttpOrigin = (baseUrl: string) => /^https?:\/\/[^/]+$/.test(baseUrl);

export function createFakeSessionHost(options: FakeSessionHostOptions = {}): FakeSessionHost {
  const fake = createFakeShell(options);
  const host: FakeSessionHost = {
    shell: fake.shell,
    value: options.session ?? null,
    writes: [],
    gate: [],
    refuseWrites: undefined,
    failGate: undefined,
    localServiceInstalled: undefined,
    install: () => fake.install(),
  };
  const shell = fake.shell as unknown as Record<string, unknown>;
  shell.isPackaged = options.isPackaged ?? false;
  shell.session = {
    read: () => ({ value: host.value }),
    write(value: LoginSession | null, writeOptions?: { deleteLocalData?: boolean }) {
      host.writes.push({ value, options: writeOptions });
      if (host.refuseWrites) return { error: host.refuseWrites };
      if (value !== null && !isLoginSession(value, anyHttpOrigin)) return { error: 'invalid_session' };
      host.value = value;
      return { ok: true };
    },
    async setWritable(writable: unknown) {
      host.gate.push(writable === true);
      if (host.failGate === 'reject') throw new Error('bridge_gone');
      if (host.failGate === 'error') return { error: '禁止访问' };
      return { ok: true, writable: writable === true };
    },
  };
  shell.localService = {
    async installed() {
      if (!host.localServiceInstalled) throw new Error('local service unreachable');
      return host.localServiceInstalled;
    },
  };
  return host;
}

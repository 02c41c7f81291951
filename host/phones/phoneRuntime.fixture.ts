// A phone runtime over the fakes and the stand-in service, for tests: its own data root, home base and
// PATH, a signed-in login and the request fields the page adds to every request.
import path from 'node:path';
import type { LoginSession } from '../../common/wire';
import { writePhoneFakes, type PhoneFakes } from '../../standin/phones/fakes';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { createMemorySecretStorage } from '../shell/memory/secretStorage';
import { tempDir } from '../testing/tempDir';
import { createModelAccess, type PhoneModelConfig } from './localModelAccess';
import type { PhoneFetch } from './phoneCall';
import { createPhoneManager, type PhoneManager, type PhoneManagerOptions } from './phoneManager';
import { createPhoneModelVaults } from './phoneModelVault';
import { pinsOf } from './phonePins';

/**
 * What a test holds: the manager under test together with the service, fakes and secrets behind
 * it, so it can change the surroundings and watch the effect.
 */
export interface PhoneFixture {
  service: StandinService;
  fakes: PhoneFakes;
  root: string;
  /**
   * Read anew at each call of the manager, so a test signs out by setting `session` to null, or
   * withdraws write access through `writable`, without building a new manager.
   */
  login: { session: LoginSession | null; writable: boolean };
  manager: PhoneManager;
  secrets: ReturnType<typeof createMemorySecretStorage>;
  /** The page's context fields plus the action's own. */
  request(action: string, fields?: Record<string, unknown>): Record<string, unknown>;
  /** Answers the action or its failure code. */
  act(action: string, fields?: Record<string, unknown>): Promise<unknown>;
  stop(): Promise<void>;
}

/** Fetch of the tests: redirects come back as they are, as the host's network stack gives them. */
export const plainFetch: PhoneFetch = (url, init) => fetch(url, { ...init, redirect: 'manual' });

/**
 * Fakes, service and sign-in come first because the manager's options need their folders, address
 * and token. `options.manager` is spread last and so replaces any default.
 */
export async function startPhoneFixture(options: { adbOnPath?: boolean; manager?: Partial<PhoneManagerOptions> } = {}): Promise<PhoneFixture> {
  const dir = tempDir('quillon-phones-');
  const fakes = writePhoneFakes(path.join(dir, 'fakes'));
  const service = await startStandinService({ log: () => undefined });
  const signed = service.signIn('phone-owner@standin.test');
  const login = { session: { baseUrl: `${service.url}/`, accessToken: signed.accessToken } as LoginSession | null, writable: true };
  // Asks the service for the ids it gave this login, so that the requests built below pass the
  // account comparison.
  const who = (await (await fetch(`${service.url}/v2/session`, { headers: { Authorization: `Bearer ${signed.accessToken}` } })).json()) as {
    me: { id: string };
    session_id: string;
    current_space_id: string;
  };
  const root = path.join(dir, 'data');
  const secrets = createMemorySecretStorage();
  const vaults = createPhoneModelVaults<PhoneModelConfig>();
  // Allows exactly the address of this test's service and no other.
  const isAllowedOrigin = (origin: string) => origin === service.url;
  const readSession = () => login.session;
  const canWrite = () => login.writable;
  // The environment holds a SECRET_PROVIDER_KEY outside the allow-list, so a test can tell whether
  // it reaches an agent. The short stop times keep tests of stubborn agents quick.
  const manager = createPhoneManager({
    home: path.join(dir, 'home'),
    phoneDataDir: root,
    readSession,
    canWrite,
    modelAccess: createModelAccess({ readSession, canWrite, fetcher: plainFetch, isAllowedOrigin }),
    createModelVault: (key) => vaults.create(key),
    // Answers that nothing was chosen; a test that needs a choice passes its own function through
    // `options.manager`.
    selectExecutable: async () => undefined,
    isAllowedOrigin,
    fetcher: plainFetch,
    pins: pinsOf({ devicePackages: { '@vexal-ai/device-agent': 'sha512-ZmFrZS1kZXZpY2UtYWdlbnQtMC4xNi40', '@vexal-ai/device-mcp-server': 'sha512-ZmFrZS1kZXZpY2UtbWNwLXNlcnZlci0wLjUuNA==' } }),
    secretStorage: secrets,
    env: { PATH: [fakes.binDir, ...(options.adbOnPath === false ? [] : [fakes.adbDir]), '/usr/bin', '/bin'].join(path.delimiter), HOME: path.join(dir, 'home'), LANG: 'C.UTF-8', SECRET_PROVIDER_KEY: 'must-not-pass' },
    stopGraceMs: 300,
    stopTimeoutMs: 800,
    ...options.manager,
  });
  // The given fields come last, so a test can overwrite a context field, for example with another
  // `expectedUserId`, to play a changed account.
  const request = (action: string, fields: Record<string, unknown> = {}) => ({
    action,
    server: service.url,
    expectedUserId: who.me.id,
    expectedSessionId: who.session_id,
    expectedSpaceId: who.current_space_id,
    ...fields,
  });
  return {
    service,
    fakes,
    root,
    login,
    manager,
    secrets,
    request,
    // A rejected action becomes `{ failed: code }`, so tests can compare failures like any other
    // answer. An error without a code gives `failed: undefined`.
    act: (action, fields) => manager.action(request(action, fields)).catch((error: { code?: string }) => ({ failed: error.code })),
    async stop() {
      // The manager goes first, while the service can still answer it. Its failure is ignored so
      // that the service is closed in any case.
      await manager.shutdown().catch(() => undefined);
      await service.close();
    },
  };
}

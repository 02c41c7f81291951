// Test storage for automated tests of unpacked builds: a key derived from an environment variable
// takes the place of the operating system's secret storage for the whole run.
import { hkdfSync } from 'node:crypto';
import type { SecretStorage } from '../shell/secretStorage';
import { openText, sealText } from '../shell/sealedText';

export const ENV_NAME = 'QUILLON_LOCAL_DATA_TEST_KEY';
export const MIN_LENGTH = 16;
export const TEST_BACKEND = 'test_key';
const SALT = 'quillon-test-storage';
export const TEST_STORAGE_WARNING = '[Quillon] 已启用测试密钥，系统安全存储被替换（仅限未打包的自动化测试）';

export function createTestStorage(secret: string): SecretStorage {
  const key = new Uint8Array(hkdfSync('sha256', Buffer.from(secret, 'utf8'), Buffer.from(SALT, 'ascii'), Buffer.from('v1'), 32));
  return {
    isAvailable: async () => true,
    backend: () => TEST_BACKEND,
    encrypt: async (text) => sealText(key, String(text)),
    decrypt: async (bytes) => ({ text: openText(key, bytes), shouldReEncrypt: false }),
  };
}

/** The storage of the run: the test storage only in an unpacked build with a long enough key. */
export function pickStorage(
  packaged: boolean,
  env: NodeJS.ProcessEnv,
  osStorage: SecretStorage,
  log: Pick<Console, 'warn'> = console,
): SecretStorage {
  const secret = env[ENV_NAME];
  if (packaged || typeof secret !== 'string' || secret.length < MIN_LENGTH) return osStorage;
  log.warn(TEST_STORAGE_WARNING);
  return createTestStorage(secret);
}

// Where the runtime keeps its files: the data root and, per server, user, space and phone serial, the
// phone folder named by a digest, so one physical phone has a separate identity per scope.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fail, type PlainObject } from './phoneCodes';

export interface DataRootInputs {
  env: NodeJS.ProcessEnv;
  /** The user's home folder. */
  homeDir: string;
  /** The installation's home folder name (".quillon" or "." plus the brand id). */
  installHome: string;
  userDataDir: string;
  /** The unpacked development run has a local development API origin. */
  localDevelopment: boolean;
}

export interface DataRoot {
  home: string;
  root: string;
}

export function dataRootOf(inputs: DataRootInputs): DataRoot {
  const home = inputs.localDevelopment ? path.join(inputs.userDataDir, 'phone-home') : inputs.homeDir;
  const configured = inputs.env.QUILLON_PHONE_DATA_DIR;
  if (configured !== undefined && configured !== '') {
    if (!path.isAbsolute(configured)) fail('phone_data_dir_must_be_absolute');
    return { home, root: configured };
  }
  return { home, root: path.join(home, inputs.installHome, 'phones') };
}

export const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export const PHONE_FOLDER_NAME = /^[0-9a-f]{64}$/;

/** The request's scope fields (the page adds them to every request). */
export interface PhoneScope {
  server: string;
  expectedUserId: string;
  expectedSessionId: string;
  expectedSpaceId: string;
}

export function scopeOf(request: PlainObject): PhoneScope {
  return {
    server: String(request.server),
    expectedUserId: String(request.expectedUserId),
    expectedSessionId: String(request.expectedSessionId),
    expectedSpaceId: String(request.expectedSpaceId),
  };
}

export interface PhoneFiles {
  folder: string;
  identity: string;
  /** The identity's private key sealed by the system's secret storage (the plain file exists only while an agent reads it). */
  sealedIdentity: string;
  receipt: string;
  /** The key of the phone's entry in the in-memory model vault; never a file on disk. */
  models: string;
  executor: string;
  enrollment: string;
  config: string;
  runtimeState: string;
  diagnostics: string;
}

export function phoneFolder(root: string, scope: PhoneScope, serial: string): string {
  return path.join(root, sha256Hex([scope.server, scope.expectedUserId, scope.expectedSpaceId, serial].join('|')));
}

export function filesIn(folder: string): PhoneFiles {
  return {
    folder,
    identity: path.join(folder, 'identity.json'),
    sealedIdentity: path.join(folder, 'identity.sealed.json'),
    receipt: path.join(folder, 'receipt.json'),
    models: path.join(folder, 'models.enc'),
    executor: path.join(folder, 'kvq-executor.json'),
    enrollment: path.join(folder, 'kvq-enrollment.json'),
    config: path.join(folder, 'config.json'),
    runtimeState: path.join(folder, 'runtime-state'),
    diagnostics: path.join(folder, 'runtime-diagnostics.json'),
  };
}

export const qrReviewFile = (root: string, scope: PhoneScope) =>
  path.join(root, `qr-${sha256Hex([scope.server, scope.expectedUserId, scope.expectedSpaceId].join('|'))}.json`);

export const removalIntentFile = (root: string, scope: PhoneScope, deviceId: string) =>
  path.join(root, `removal-${sha256Hex([scope.server, scope.expectedUserId, scope.expectedSpaceId, deviceId].join('|'))}.json`);

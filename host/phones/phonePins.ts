// The build's pins of what the phone runtime downloads or installs: the script runtime's archives, the
// platform-tools archives and the device packages' integrity. An unpacked run may name a pins file of
// its own (tests point it at a loopback source); an installed build always uses its own.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isObject, type PlainObject } from './phoneCodes';

export interface ComponentPins {
  runtimeVersion: string;
  /** Where the runtime's official releases are downloaded; every target URL must lie under it. */
  runtimeDownloadBase: string;
  targets: Record<string, { url: string; sha256: string }>;
  /** The Android SDK repository's base URL (ends with "/"). */
  sdkRepository: string;
  /** SHA-256 of the platform-tools archive per host tag ("linux", "macosx"). */
  platformToolsSha256: Record<string, string>;
  /** Integrity values of the installed device packages, keyed by package name. */
  packageIntegrity: Record<string, string>;
}

export const HEX64 = /^[0-9a-f]{64}$/;

function stringsOf(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isObject(value)) return out;
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') out[key] = item;
  return out;
}

/** The phone-runtime part of a pins file; fields missing or of the wrong type are empty (and fail where used). */
export function pinsOf(file: PlainObject): ComponentPins {
  const targets: ComponentPins['targets'] = {};
  if (isObject(file.targets)) {
    for (const [key, item] of Object.entries(file.targets)) {
      if (isObject(item) && typeof item.url === 'string' && typeof item.sha256 === 'string') targets[key] = { url: item.url, sha256: item.sha256 };
    }
  }
  const tools = isObject(file.platformTools) ? file.platformTools : {};
  return {
    runtimeVersion: typeof file.node === 'string' ? file.node : '',
    runtimeDownloadBase: typeof file.runtimeDownloadBase === 'string' ? file.runtimeDownloadBase : '',
    targets,
    sdkRepository: typeof tools.repository === 'string' ? tools.repository : '',
    platformToolsSha256: stringsOf(tools.sha256),
    packageIntegrity: stringsOf(file.devicePackages),
  };
}

export function readPins(appRoot: string, env: NodeJS.ProcessEnv, packaged: boolean): ComponentPins {
  const own = !packaged && env.QUILLON_PHONE_PINS && path.isAbsolute(env.QUILLON_PHONE_PINS) ? env.QUILLON_PHONE_PINS : path.join(appRoot, 'build', 'connector-pins.json');
  try {
    const parsed = JSON.parse(readFileSync(own, 'utf8')) as unknown;
    return pinsOf(isObject(parsed) ? parsed : {});
  } catch {
    return pinsOf({});
  }
}

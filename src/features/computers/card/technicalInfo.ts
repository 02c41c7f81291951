// The technical lines of the this-computer card's details dialog, in their order. Pure: labels are catalog
// keys, values are shown as they are (monospace, broken at any character).
import type { ThisComputerKind } from '../thisComputer/classify';

export type TechnicalLine =
  | { kind: 'text'; label: string; value: string }
  | { kind: 'folders'; count: number }
  | { kind: 'status'; status: string }
  | { kind: 'agent' };

export interface TechnicalInput {
  kind: ThisComputerKind;
  status?: { version?: string; deviceId?: string; folders?: number; brain?: unknown };
  code?: string;
  failure?: { code: string; detail?: string };
  connectError?: { code: string; detail?: string };
  installError?: { code: string; message?: string };
  installedVersion?: string;
  computerStatus?: string;
}

const C = 'localService.thisMacCard.';
const joined = (code: string, extra: string | undefined) => (extra ? `${code} / ${extra}` : code);

/** Whether there is anything to show: a status, a code, a failure, an install error or an installed version. */
export const hasTechnicalInfo = (input: TechnicalInput): boolean =>
  Boolean(input.status || input.code || input.failure || input.installError || input.installedVersion);

export function technicalLines(input: TechnicalInput): TechnicalLine[] {
  const { status, kind } = input;
  const lines: TechnicalLine[] = [];
  if (status?.version) lines.push({ kind: 'text', label: `${C}version`, value: status.version });
  if (!status && input.installedVersion) lines.push({ kind: 'text', label: `${C}version`, value: input.installedVersion });
  if (input.code) lines.push({ kind: 'text', label: `${C}errorCode`, value: input.code });
  if (status && kind === 'connected' && input.computerStatus) lines.push({ kind: 'status', status: input.computerStatus });
  if (status && kind === 'connected') lines.push({ kind: 'folders', count: status.folders ?? 0 });
  if (status?.deviceId && kind !== 'revoked') lines.push({ kind: 'text', label: 'device_id', value: status.deviceId });
  if (input.connectError) lines.push({ kind: 'text', label: `${C}errorCode`, value: joined(input.connectError.code, input.connectError.detail) });
  if (input.installError) lines.push({ kind: 'text', label: `${C}errorCode`, value: joined(input.installError.code, input.installError.message) });
  if (status?.brain) lines.push({ kind: 'agent' });
  return lines;
}

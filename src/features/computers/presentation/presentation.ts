// How computers are named and dated on the computers pages: pure rules over a record's fields.
import { translate } from '../../../platform/i18n';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { computerDisplayName, genericComputerName, isGenericComputerName } from '../../../store/task-model/computerNames';

/** Hues of the letter avatars, in degrees; a name always picks the same one. */
export const COMPUTER_AVATAR_HUES = [24, 210, 150, 280, 340, 45, 190] as const;

export function avatarHue(name: string): number {
  let sum = 0;
  for (const character of name) sum += character.charCodeAt(0);
  return COMPUTER_AVATAR_HUES[sum % COMPUTER_AVATAR_HUES.length]!;
}

const HARNESS_LABELS: Readonly<Record<string, string>> = {
  'vexal-mobile': 'Device Agent',
  'vexal-portal': 'Corvik',
  hermes: 'Hermes',
  reridizu: 'ReriDizu',
};

/** The shown name of the runner a connection is made by. */
export function harnessLabel(harness: string | undefined): string {
  if (harness === 'pi' || harness === 'vov') return translate('common.productName');
  if (harness && Object.hasOwn(HARNESS_LABELS, harness)) return HARNESS_LABELS[harness]!;
  return translate('computers.shared.connector');
}

const RUNNER_VERSION = /Corvik\s*(\d[\d.]*)/;

export function runnerVersionOf(computer: Pick<ComputerRecord, 'deviceModel'>): string | undefined {
  return RUNNER_VERSION.exec(computer.deviceModel ?? '')?.[1];
}

export function deviceModelName(computer: Pick<ComputerRecord, 'deviceModel'>): string | undefined {
  if (!computer.deviceModel) return undefined;
  return computer.deviceModel.split('·')[0]!.trim();
}

type Named = Pick<ComputerRecord, 'name' | 'os' | 'hostName'>;

/** The label of the connections of one host: a single specific name, else the host's shown name, else "{os} 电脑". */
export function hostGroupLabel(computers: readonly [Named, ...Named[]] | readonly Named[]): string {
  const first = computers[0];
  if (computers.length === 1 && first && !isGenericComputerName(first.name) && first.name !== genericComputerName(first.os || undefined)) return first.name;
  const shown = computerDisplayName(computers.find((computer) => computer.hostName)?.hostName);
  if (shown) return shown;
  return genericComputerName(first?.os || undefined);
}

const validDate = (time: unknown): Date | undefined => {
  if (typeof time !== 'string' || time === '') return undefined;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? undefined : date;
};

export function formatMonthDay(time: unknown): string {
  const date = validDate(time);
  return date ? translate('computers.shared.mD', { m: date.getMonth() + 1, d: date.getDate() }) : '';
}

const DAY_MS = 86_400_000;

/** True when the time lies between now and the given whole days from now, both ends included. */
export function expiresWithinDays(time: unknown, days: number, now: number = Date.now()): boolean {
  const date = validDate(time);
  if (!date) return false;
  const at = date.getTime();
  return at >= now && at <= now + days * DAY_MS;
}

// How an attached computer is named when its own name is generic ("This Mac", "macOS"): the host name when it
// reads as a person's machine, else "{os} 电脑".
import { translate } from '../../platform/i18n';

const SEPARATOR_TAIL = String.raw`(?:\s*[·・|\-–—].*)?`;
const THIS_COMPUTER = new RegExp(String.raw`^\s*(?:此\s*Mac|此电脑|这台电脑|这台\s*Mac|本机|This Mac|This computer)${SEPARATOR_TAIL}\s*$`, 'i');
const BARE_OS = /^\s*(?:macOS|Mac|Windows|Ubuntu|Linux|Android)\s*(?:电脑|computer|PC)?\s*$/i;

export const isThisComputerName = (name: unknown): boolean => typeof name === 'string' && THIS_COMPUTER.test(name);

export function isGenericComputerName(name: unknown): boolean {
  if (typeof name !== 'string' || name.trim() === '') return true;
  return isThisComputerName(name) || BARE_OS.test(name);
}

export function genericComputerName(os: string | undefined): string {
  return os ? translate('{os} 电脑', { os }) : translate('另一台电脑');
}

const INTERNAL_HOSTS = [/^ip-\d+-\d+-\d+-\d+/i, /\.internal$/i, /\.compute\./i, /^[0-9a-f-]{16,}$/i, /^localhost$/i];
const MAC_HOST = /^(.+?)-(MacBook-Pro|MacBook-Air|MacBook|iMac|Mac-mini|Mac-Studio|Mac-Pro)(?:-\d+)?$/i;

/**
 * The owner of a Mac host name: the system writes "Chris's MacBook" as "Chriss-MacBook" and "John's" as
 * "Johns", so a doubled "s" and an "s" after a consonant are the possessive; an "s" after a vowel belongs to
 * the name ("Chris-MacBook", "Thomas-iMac").
 */
export function hostOwnerName(owner: string): string {
  if (/ss$/i.test(owner)) return owner.slice(0, -1);
  if (/[b-df-hj-np-rt-z]s$/i.test(owner)) return owner.slice(0, -1);
  return owner;
}

/** The shown name of a host name, or nothing when it is empty or looks internal. */
export function computerDisplayName(hostName: unknown): string | undefined {
  if (typeof hostName !== 'string') return undefined;
  const host = hostName.trim().replace(/\.local$/i, '');
  if (!host || INTERNAL_HOSTS.some((pattern) => pattern.test(host))) return undefined;
  const mac = MAC_HOST.exec(host);
  if (!mac) return host;
  const owner = hostOwnerName(mac[1]!).replaceAll('-', ' ');
  const model = mac[2]!.replaceAll('-', ' ');
  return translate('{owner} 的 {model}', { owner, model });
}

export function attachedComputerName(name: unknown, os: string | undefined, hostName: unknown): string {
  const fromHost = computerDisplayName(hostName);
  if (fromHost) return fromHost;
  if (typeof name !== 'string' || name.trim() === '' || isThisComputerName(name)) return genericComputerName(os);
  return name;
}

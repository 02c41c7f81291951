// The page's language as it last told the host, kept in the user-data folder: at the next start the host
// speaks it from the first frame on (the window's title, the boxes shown before the page has loaded),
// instead of the system's language until the page tells it again.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { writePrivateFileSync } from '../security/privateFile';
import type { HostLanguage } from './hostText';

const FILE = 'page-language.json';

/** The language kept in `dir`, or none when nothing readable is kept there. */
export function readRememberedLanguage(dir: string): HostLanguage | undefined {
  try {
    const kept = (JSON.parse(readFileSync(path.join(dir, FILE), 'utf8')) as { language?: unknown } | null)?.language;
    return kept === 'zh' || kept === 'en' ? kept : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the language in `dir`, whole or not at all; a folder that cannot be written keeps what it had. */
export function rememberLanguage(dir: string, language: HostLanguage): boolean {
  try {
    writePrivateFileSync(path.join(dir, FILE), `${JSON.stringify({ language })}\n`);
    return true;
  } catch {
    return false;
  }
}

/** The page's language as the host knows it: what the page last told, in this run or an earlier one. */
export interface PageLanguage {
  /** What the page last told, or none when it never has in this user-data folder. */
  told(): HostLanguage | undefined;
  /** The language the page speaks: the one it told, else Chinese, the page's own default. */
  current(): HostLanguage;
  /** The page told its language (any value but "zh" or "en" is ignored); a new word is kept for the next start. */
  tell(value: unknown): void;
}

export function createPageLanguage(dir: () => string): PageLanguage {
  let told = readRememberedLanguage(dir());
  return {
    told: () => told,
    current: () => told ?? 'zh',
    tell(value) {
      if ((value !== 'zh' && value !== 'en') || value === told) return;
      told = value;
      rememberLanguage(dir(), value);
    },
  };
}

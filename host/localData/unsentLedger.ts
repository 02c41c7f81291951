// The ledger of unsent work: the keys (never the contents) of the outbox items and drafts that the
// account's database should hold, in a small file beside it. A database that is damaged, rebuilt, or
// loses its write-ahead log can then still be accounted for: a key the database no longer holds was lost,
// and the loss stays reported until the page writes that item back or the store closes in order.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { bestEffort, writePrivate } from './accountFolder';

export const LEDGER_FILE = 'unsent-keys.json';

export type LedgerKind = 'outbox' | 'drafts';
const KINDS: readonly LedgerKind[] = ['outbox', 'drafts'];

export type LedgerKeys = Record<LedgerKind, Set<string>>;
export type LostCounts = Record<LedgerKind, number>;

export interface UnsentLedger {
  /** Whether the file existed: without it, nothing is known of what the database held before. */
  readonly known: boolean;
  /** The keys the database should hold. */
  expected(): Record<LedgerKind, string[]>;
  /**
   * Takes what the database holds now: every expected key it lacks, and every key known to be unreadable,
   * counts as lost until written back. Written through to the file.
   */
  settle(present: LedgerKeys, unreadable?: Partial<Record<LedgerKind, string[]>>): Promise<void>;
  /** One write the database took: a key now held or no longer held. True when the losses changed. */
  note(kind: LedgerKind, key: string, held: boolean): Promise<boolean>;
  /** Forgets the losses once the user had a whole session to see them. */
  clearLost(): Promise<void>;
  lost(): LostCounts;
}

interface LedgerText {
  v: 1;
  held: Record<LedgerKind, string[]>;
  lost: Record<LedgerKind, string[]>;
}

const emptyKeys = (): LedgerKeys => ({ outbox: new Set(), drafts: new Set() });
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

function parse(text: string): { held: LedgerKeys; lost: LedgerKeys } | undefined {
  try {
    const parsed = JSON.parse(text) as Partial<LedgerText> | null;
    if (!parsed || parsed.v !== 1) return undefined;
    const held = emptyKeys();
    const lost = emptyKeys();
    for (const kind of KINDS) {
      for (const key of textList(parsed.held?.[kind])) held[kind].add(key);
      for (const key of textList(parsed.lost?.[kind])) lost[kind].add(key);
    }
    return { held, lost };
  } catch {
    return undefined;
  }
}

/** The ledger of an account folder; a missing or unreadable file starts an unknown, empty one. */
export async function openLedger(folder: string): Promise<UnsentLedger> {
  const file = path.join(folder, LEDGER_FILE);
  const read = parse(await readFile(file, 'utf8').catch(() => ''));
  const held = read?.held ?? emptyKeys();
  const lost = read?.lost ?? emptyKeys();
  let writing: Promise<void> = Promise.resolve();

  /** Writes the state as it is when the write starts; a failed write (a full disk) leaves the old file. */
  function save(): Promise<void> {
    writing = writing.then(() =>
      bestEffort(async () => {
        const text: LedgerText = {
          v: 1,
          held: { outbox: [...held.outbox], drafts: [...held.drafts] },
          lost: { outbox: [...lost.outbox], drafts: [...lost.drafts] },
        };
        await writePrivate(file, JSON.stringify(text));
      }),
    );
    return writing;
  }

  const lostCounts = (): LostCounts => ({ outbox: lost.outbox.size, drafts: lost.drafts.size });

  return {
    known: read !== undefined,
    expected: () => ({ outbox: [...held.outbox], drafts: [...held.drafts] }),
    async settle(present, unreadable = {}) {
      for (const kind of KINDS) {
        for (const key of held[kind]) if (!present[kind].has(key)) lost[kind].add(key);
        for (const key of unreadable[kind] ?? []) if (!present[kind].has(key)) lost[kind].add(key);
        for (const key of present[kind]) lost[kind].delete(key);
        held[kind] = new Set(present[kind]);
      }
      await save();
    },
    async note(kind, key, isHeld) {
      const wasLost = lost[kind].delete(key);
      const changed = isHeld ? !held[kind].has(key) : held[kind].has(key);
      if (isHeld) held[kind].add(key);
      else held[kind].delete(key);
      if (changed || wasLost) await save();
      return wasLost;
    },
    async clearLost() {
      if (lost.outbox.size === 0 && lost.drafts.size === 0) return;
      lost.outbox.clear();
      lost.drafts.clear();
      await save();
    },
    lost: lostCounts,
  };
}

// Where steered follow-ups were sent inside streaming replies: one in-memory list shared by every composer
// and conversation of the page, with the entries that have an expected or a known input id kept in page
// storage (the newest 512), so a reload or another window still places them. A stored entry of the wrong
// shape is dropped when read.
import type { AnchoredPosition, ReplyAnchor } from './replyAnchor';

export const POSITIONS_STORAGE_KEY = 'quillon.follow-up-positions.v1';
export const MAX_STORED_POSITIONS = 512;

export interface FollowUpPosition extends AnchoredPosition {
  scope: string;
  taskId: string;
}

export interface PositionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

/** A stored entry, or nothing when any field has the wrong shape. */
export function readPosition(value: unknown): FollowUpPosition | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const entry = value as Record<string, unknown>;
  const strings = ['scope', 'taskId', 'echoId', 'targetId'] as const;
  if (strings.some((field) => typeof entry[field] !== 'string')) return undefined;
  if (entry.inputId !== undefined && typeof entry.inputId !== 'string') return undefined;
  if (entry.expectedInputId !== undefined && typeof entry.expectedInputId !== 'string') return undefined;
  if (entry.marker !== undefined && typeof entry.marker !== 'string') return undefined;
  if (!isInteger(entry.textLength) || entry.textLength < 0 || !isInteger(entry.prefixHash)) return undefined;
  return {
    scope: entry.scope as string,
    taskId: entry.taskId as string,
    echoId: entry.echoId as string,
    targetId: entry.targetId as string,
    textLength: entry.textLength,
    prefixHash: entry.prefixHash,
    ...(typeof entry.marker === 'string' ? { marker: entry.marker } : {}),
    ...(typeof entry.inputId === 'string' ? { inputId: entry.inputId } : {}),
    ...(typeof entry.expectedInputId === 'string' ? { expectedInputId: entry.expectedInputId } : {}),
  };
}

const sameEntry = (a: FollowUpPosition, b: Pick<FollowUpPosition, 'scope' | 'taskId' | 'echoId'>) => a.scope === b.scope && a.taskId === b.taskId && a.echoId === b.echoId;

export function createFollowUpPositions(storage: PositionStorage | undefined) {
  let memory: FollowUpPosition[] = [];
  let stored: FollowUpPosition[] = [];
  const listeners = new Set<() => void>();

  const readStored = (): FollowUpPosition[] => {
    try {
      const raw = storage?.getItem(POSITIONS_STORAGE_KEY);
      const list: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(list) ? list.flatMap((entry) => readPosition(entry) ?? []) : [];
    } catch {
      return [];
    }
  };
  const writeStored = () => {
    stored = stored.slice(-MAX_STORED_POSITIONS);
    try {
      storage?.setItem(POSITIONS_STORAGE_KEY, JSON.stringify(stored));
    } catch {
      // A full or refused storage only costs the placement after a reload.
    }
  };
  const publish = () => {
    for (const listener of [...listeners]) listener();
  };
  const merged = () => {
    const fromStorage = stored.filter((entry) => !memory.some((known) => sameEntry(known, entry)));
    return [...fromStorage, ...memory];
  };
  stored = readStored();

  const forget = (scope: string, taskId: string, idOrInput: string, keepInMemory: boolean): void => {
    const matches = (entry: FollowUpPosition) => entry.scope === scope && entry.taskId === taskId && (entry.echoId === idOrInput || entry.inputId === idOrInput);
    stored = stored.filter((entry) => !matches(entry));
    if (!keepInMemory) memory = memory.filter((entry) => !matches(entry));
    writeStored();
    publish();
  };

  return {
    /** The positions of a scope and task, oldest first. */
    read(scope: string, taskId: string): FollowUpPosition[] {
      return merged().filter((entry) => entry.scope === scope && entry.taskId === taskId);
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** A follow-up sent into a streaming run; only memory knows it until its id is known. */
    record(scope: string, taskId: string, echoId: string, targetId: string, anchor: ReplyAnchor): void {
      memory = [...memory.filter((entry) => !sameEntry(entry, { scope, taskId, echoId })), { scope, taskId, echoId, targetId, ...anchor }];
      publish();
    },
    /** Just before the request leaves: the id the service will file it under; stored even without one. */
    setExpectedInputId(scope: string, taskId: string, echoId: string, expected: string | undefined): void {
      const entry = memory.find((known) => sameEntry(known, { scope, taskId, echoId }));
      if (!entry) return;
      const next = { ...entry, ...(expected ? { expectedInputId: expected } : {}) };
      memory = memory.map((known) => (known === entry ? next : known));
      stored = [...stored.filter((known) => !sameEntry(known, next)), next];
      writeStored();
      publish();
    },
    /** The receipt: merged into the position's run gives it its input id; anything else removes it. */
    applyReceipt(scope: string, taskId: string, echoId: string, receipt: { mode: string; input_id?: string; current_run_id?: string }): void {
      const entry = merged().find((known) => sameEntry(known, { scope, taskId, echoId }));
      if (!entry) return;
      if (receipt.mode !== 'merged' || (receipt.current_run_id !== undefined && receipt.current_run_id !== entry.targetId)) {
        forget(scope, taskId, echoId, false);
        return;
      }
      if (!receipt.input_id) return;
      const { expectedInputId: _expected, ...rest } = entry;
      const next = { ...rest, inputId: receipt.input_id };
      memory = [...memory.filter((known) => !sameEntry(known, next)), next];
      stored = [...stored.filter((known) => !sameEntry(known, next)), next];
      writeStored();
      publish();
    },
    /** Removes the stored entry, and the one in memory too unless it is kept for this page. */
    forget,
    /** Another window changed the stored list: take it, keeping what only this page knows. */
    reloadFromStorage(): void {
      stored = readStored();
      memory = memory.filter((entry) => entry.inputId === undefined && !stored.some((known) => sameEntry(known, entry)));
      publish();
    },
  };
}

export type FollowUpPositions = ReturnType<typeof createFollowUpPositions>;

const pageStorage = (): PositionStorage | undefined => {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
};

let pagePositions: FollowUpPositions | undefined;

/** The page's one list, listening for another window's changes. */
export function followUpPositions(): FollowUpPositions {
  if (pagePositions) return pagePositions;
  const positions = createFollowUpPositions(pageStorage());
  pagePositions = positions;
  if (typeof window !== 'undefined') window.addEventListener('storage', (event) => (event.key === POSITIONS_STORAGE_KEY ? positions.reloadFromStorage() : undefined));
  return positions;
}

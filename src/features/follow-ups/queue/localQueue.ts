// The task's local queue of follow-ups waiting on this device (a follow-up typed while the task stops):
// each operation reads the stored list afresh and writes the new one, so every view of it stays equal.
import { translate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { isTextOnlyEntry } from '../../composer';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import type { FollowUpQueueEntry, FollowUpStorage } from '../drafts/followUpStorage';

export type QueuedFollowUp = FollowUpQueueEntry & { at?: string; held?: true };

export interface QueueAddition {
  text: string;
  id?: string;
  attachments?: unknown[];
  held?: boolean;
  phoneExecution?: unknown;
  references?: unknown[];
  projectFiles?: unknown[];
  skills?: unknown[];
  workMode?: 'plan';
  executionTarget?: unknown;
  accessMode?: string;
  accessDeviceId?: string;
}

/** How long an entry whose text was typed again stays highlighted. */
export const QUEUE_FLASH_MS = 1200;

/** The id of an entry queued because the task was stopping; sent on its own once the stop settles. */
export const stopQueueId = (): string => `stopq_${idempotencyId('q')}`;
export const isStopQueued = (entry: QueuedFollowUp | undefined): boolean => entry?.id.startsWith('stopq_') === true;

export function createLocalQueue(storage: Pick<FollowUpStorage, 'readFollowUpQueue' | 'writeFollowUpQueue'>, key: string, now: () => Date = () => new Date()) {
  const read = (): QueuedFollowUp[] => storage.readFollowUpQueue(key);
  const write = (entries: readonly QueuedFollowUp[]) => storage.writeFollowUpQueue(key, entries);
  return {
    read,
    add(addition: QueueAddition): boolean {
      const entries = read();
      const id = addition.id ?? `q_${crypto.randomUUID()}`;
      if (entries.some((entry) => entry.id === id)) return true;
      const { attachments, held, ...rest } = addition;
      const entry: QueuedFollowUp = {
        ...rest,
        id,
        at: now().toISOString(),
        ...(attachments && attachments.length > 0 ? { attachments } : {}),
        ...(held ? { held: true as const } : {}),
      };
      return write([...entries, entry]);
    },
    update: (id: string, text: string) => write(read().map((entry) => (entry.id === id ? { ...entry, text } : entry))),
    remove: (id: string) => write(read().filter((entry) => entry.id !== id)),
    reorder(ids: readonly string[]): boolean {
      const entries = read();
      const named = ids.flatMap((id) => entries.filter((entry) => entry.id === id));
      return write([...named, ...entries.filter((entry) => !ids.includes(entry.id))]);
    },
    clear: () => write([]),
    restore(entries: readonly QueuedFollowUp[]): boolean {
      const current = read();
      return write([...current, ...entries.filter((entry) => !current.some((known) => known.id === entry.id))]);
    },
    take: (ids: readonly string[]) => write(read().filter((entry) => !ids.includes(entry.id))),
  };
}

export type LocalQueue = ReturnType<typeof createLocalQueue>;

/** The draft with a queued entry's content in it (other draft fields kept), ready to send or edit. */
export function draftFromQueuedEntry(draft: FollowUpDraftRecord, entry: QueuedFollowUp): FollowUpDraftRecord {
  const { nextAccess: _next, queuedAccess: _queued, ...kept } = draft;
  return {
    ...kept,
    text: entry.text,
    attachments: (entry.attachments ?? []) as FollowUpDraftRecord['attachments'],
    executionTarget: entry.executionTarget,
    phoneExecution: entry.phoneExecution,
    workMode: entry.workMode,
    skills: entry.skills,
    projectFiles: entry.projectFiles,
    references: entry.references,
    ...(typeof entry.accessMode === 'string' ? { queuedAccess: { mode: entry.accessMode, deviceId: entry.accessDeviceId } } : {}),
  };
}

/** The draft holds something of its own: a queued entry may not replace it. */
export function draftHoldsContent(draft: FollowUpDraftRecord): boolean {
  if (draft.text.trim() !== '' || draft.attachments.length > 0 || draft.executionTarget !== undefined || draft.workMode !== undefined) return true;
  return ['skills', 'references', 'projectFiles'].some((field) => Array.isArray(draft[field]) && (draft[field] as unknown[]).length > 0);
}

/** The string `field` of each record in a list of an entry (attachment names, reference labels…). */
export const entryLabels = (list: unknown, field: string): string[] =>
  Array.isArray(list)
    ? list.flatMap((item) => {
      const value = item && typeof item === 'object' ? (item as Record<string, unknown>)[field] : undefined;
      return typeof value === 'string' && value !== '' ? [value] : [];
    })
    : [];

/** What a queue row shows: the text, else the attachment names, else the reference or file labels. */
export function queuedEntryLabel(entry: QueuedFollowUp): string {
  if (entry.text.trim() !== '') return entry.text;
  for (const found of [entryLabels(entry.attachments, 'name'), entryLabels(entry.references, 'label'), entryLabels(entry.projectFiles, 'label')]) {
    if (found.length > 0) return found.join(translate('common.listSeparator'));
  }
  return '';
}

/** The entry that already waits with this plain text and phone execution, if one does. */
export function plainDuplicateOf(entries: readonly QueuedFollowUp[], text: string, phoneExecution: unknown): QueuedFollowUp | undefined {
  const wanted = text.trim();
  return entries.find((entry) => isTextOnlyEntry(entry) && entry.text.trim() === wanted && JSON.stringify(entry.phoneExecution ?? null) === JSON.stringify(phoneExecution ?? null));
}

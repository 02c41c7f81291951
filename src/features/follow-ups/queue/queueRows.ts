// What the queue panel's rows decide: the order after a drop or a neighbour swap, the badge a row wears,
// and what an in-place edit does to its entry.
import { translate } from '../../../platform/i18n';
import { entryLabels, type QueuedFollowUp } from './localQueue';

/** The ids with the dragged one taken out and put in at the index of the row it was dropped on. */
export function orderAfterDrop(ids: readonly string[], dragged: string, target: string): string[] | undefined {
  const from = ids.indexOf(dragged);
  const to = ids.indexOf(target);
  if (from < 0 || to < 0 || from === to) return undefined;
  const order = ids.filter((id) => id !== dragged);
  order.splice(to, 0, dragged);
  return order;
}

/** The ids with the entry swapped with its neighbour above (-1) or below (1); nothing past either end. */
export function orderAfterSwap(ids: readonly string[], id: string, direction: -1 | 1): string[] | undefined {
  const from = ids.indexOf(id);
  const to = from + direction;
  if (from < 0 || to < 0 || to >= ids.length) return undefined;
  const order = [...ids];
  order[from] = ids[to]!;
  order[to] = id;
  return order;
}

const countOf = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

/** What a queued message carries besides its words: a local entry and a submitted input alike. */
export interface QueueCarried {
  skills?: unknown;
  projectFiles?: unknown;
  references?: unknown;
  attachments?: unknown;
}

export interface QueueBadge {
  key: 'tasks.queuePanel.countSkill' | 'tasks.queuePanel.countProjectFile' | 'tasks.queuePanel.countReference' | 'tasks.queuePanel.countAttachments';
  n: number;
  /** The names the badge stands for, joined for its tooltip. */
  names: string;
}

/** The first of skills, project files, references and attachments the entry carries. */
export function queueBadge(entry: QueueCarried): QueueBadge | undefined {
  const kinds: Array<[QueueBadge['key'], unknown, string]> = [
    ['tasks.queuePanel.countSkill', entry.skills, 'label'],
    ['tasks.queuePanel.countProjectFile', entry.projectFiles, 'label'],
    ['tasks.queuePanel.countReference', entry.references, 'label'],
    ['tasks.queuePanel.countAttachments', entry.attachments, 'name'],
  ];
  for (const [key, list, field] of kinds) {
    const n = countOf(list);
    if (n > 0) return { key, n, names: entryLabels(list, field).join(translate('common.listSeparator')) };
  }
  return undefined;
}

/** The entry carries something besides its text, so a blank text still leaves it worth sending. */
export const carriesMoreThanText = (entry: QueueCarried): boolean =>
  countOf(entry.attachments) > 0 || countOf(entry.references) > 0 || countOf(entry.projectFiles) > 0;

export type EditOutcome = { kind: 'update'; text: string } | { kind: 'delete' } | { kind: 'none' };

/** A submitted input the service lets be taken back: it has the run the service made for it. */
export const withdrawable = (input: { runId?: string }, canWithdraw: boolean): boolean => canWithdraw && typeof input.runId === 'string' && input.runId !== '';

/** "Clear queue" of the service's inputs: only with no local entries, and when every input may be taken back. */
export function clearSubmittedOffered(local: number, submitted: readonly { runId?: string }[], canClear: boolean): boolean {
  return canClear && local === 0 && submitted.length > 0 && submitted.every((input) => withdrawable(input, true));
}

/** An edit that ended with a value: the trimmed text, or the entry's deletion when nothing would be left. */
export function editOutcome(entry: QueuedFollowUp, value: string | undefined): EditOutcome {
  if (value === undefined) return { kind: 'none' };
  const text = value.trim();
  if (text !== '' || carriesMoreThanText(entry)) return text === entry.text ? { kind: 'none' } : { kind: 'update', text };
  return { kind: 'delete' };
}

export interface SheetAttachment {
  name: string;
  /** Megabytes with one decimal; absent when the size is not known. */
  megabytes?: string;
}

/** The attachments the message sheet lists, with their sizes in MB. */
export function sheetAttachments(entry: QueueCarried): SheetAttachment[] {
  if (!Array.isArray(entry.attachments)) return [];
  return entry.attachments.flatMap((item) => {
    if (!item || typeof item !== 'object') return [];
    const { name, size } = item as { name?: unknown; size?: unknown };
    if (typeof name !== 'string') return [];
    return [{ name, ...(typeof size === 'number' && Number.isFinite(size) && size >= 0 ? { megabytes: (size / 1024 / 1024).toFixed(1) } : {}) }];
  });
}

export const sheetLabels = (entry: QueueCarried) => ({
  skills: entryLabels(entry.skills, 'label'),
  projectFiles: entryLabels(entry.projectFiles, 'label'),
  references: entryLabels(entry.references, 'label'),
});

// The "@" list: where a mention is being typed, and its rows in groups (agents, project files, library
// files, recent tasks), at most five per group.
import type { IconKey } from '../../../platform/tessel';

export type MentionGroup = 'agent' | 'project' | 'file' | 'task';

/**
 * Same group order in which mentionRows pushes its rows; keep the two in step.
 */
export const MENTION_GROUPS: ReadonlyArray<{ group: MentionGroup; heading: string }> = [
  { group: 'agent', heading: 'composer.composerMentionList.assignTo' },
  { group: 'project', heading: 'common.projectFiles' },
  { group: 'file', heading: 'composer.composerMentionList.fromYourLibrary' },
  { group: 'task', heading: 'composer.composerMentionList.recentTasks' },
];
export const MENTION_GROUP_LIMIT = 5;

export interface MentionRow {
  key: string;
  group: MentionGroup;
  label: string;
  detail?: string;
  icon: IconKey;
  /**
   * A row with this set is ignored by the pick handler in useComposerMentions, whereas detail
   * alone does not block picking.
   */
  disabledReason?: string;
  pick(): void;
}

/** The "@" text right before the caret: "@" and characters that are neither whitespace nor "@". */
export function findMentionQuery(text: string, caret: number): { start: number; query: string } | undefined {
  const match = /@([^\s@]*)$/.exec(text.slice(0, caret));
  return match ? { start: match.index, query: match[1]! } : undefined;
}

export interface MentionInputs {
  query: string;
  /**
   * Expected already filtered and limited: these rows pass through unchanged, ahead of the other
   * groups.
   */
  agents?: readonly MentionRow[];
  tasks?: ReadonlyArray<{ id: string; title: string }>;
  onTask?(task: { id: string; title: string }): void;
  files?: ReadonlyArray<{ versionId: string; name: string; attached: boolean }>;
  onFile?(versionId: string): void;
  projectFiles?: ReadonlyArray<{ versionId: string; name: string; picked: boolean }>;
  onProjectFile?(versionId: string): void;
  addedText?: string;
}

export function mentionRows(input: MentionInputs): MentionRow[] {
  // An empty query matches every name, so a bare "@" lists the first entries of each group.
  const q = input.query.trim().toLowerCase();
  const matches = (name: string) => name.toLowerCase().includes(q);
  const added = input.addedText ?? 'composer.added';
  // A new array, so the pushes below do not grow the caller's agents.
  const rows: MentionRow[] = [...(input.agents ?? [])];
  // The callback decides whether the group exists: entries passed without it give no rows.
  if (input.onProjectFile) {
    const pick = input.onProjectFile;
    // Filtering comes before the cut, so a match far down the list can still fill one of the five
    // places.
    for (const file of (input.projectFiles ?? []).filter((entry) => matches(entry.name)).slice(0, MENTION_GROUP_LIMIT)) {
      rows.push({ key: `project:${file.versionId}`, group: 'project', label: file.name, icon: 'files', ...(file.picked ? { disabledReason: added, detail: added } : {}), pick: () => pick(file.versionId) });
    }
  }
  if (input.onFile) {
    const pick = input.onFile;
    for (const file of (input.files ?? []).filter((entry) => matches(entry.name)).slice(0, MENTION_GROUP_LIMIT)) {
      // Unlike a picked project file, an attached library file gets only the detail text and can
      // still be picked.
      rows.push({ key: `file:${file.versionId}`, group: 'file', label: file.name, icon: 'file', ...(file.attached ? { detail: added } : {}), pick: () => pick(file.versionId) });
    }
  }
  if (input.onTask) {
    const pick = input.onTask;
    for (const task of (input.tasks ?? []).filter((entry) => matches(entry.title)).slice(0, MENTION_GROUP_LIMIT)) {
      rows.push({ key: `task:${task.id}`, group: 'task', label: task.title, icon: 'link', pick: () => pick(task) });
    }
  }
  return rows;
}

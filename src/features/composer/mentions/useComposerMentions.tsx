// The new-task composer's "@" list: open while a mention is typed right before the caret; agents to hand the
// task to, project files to use as materials, library files to attach and recent tasks to reference; a
// picked row takes the "@" text out of the draft.
import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode, type SyntheticEvent } from 'react';
import type { ComposerAttachment } from '../../../platform/local-data';
import { notices } from '../../../store';
import { ComposerMentionList } from './ComposerMentionList';
import { findMentionQuery, mentionRows, MENTION_GROUP_LIMIT, type MentionRow } from './mentionRows';
import { useLibraryMentionRows, type LibraryMentionSource } from './useLibraryMentionRows';
import { useProjectMaterialMentionRows, type ProjectMaterialMentionSource } from './useProjectMaterialMentionRows';
import { MATERIAL_LIMIT_KEY } from '../references/projectMaterials';

export interface ComposerMentionsOptions {
  text: string;
  setText(text: string): void;
  /** The caret as an offset into the raw draft text. */
  rawCaret(displayCaret: number): number;
  agents: ReadonlyArray<{ id: string; name: string; duty?: string }>;
  pickAgent(id: string): void;
  attachments: readonly ComposerAttachment[];
  addAttachment(attachment: ComposerAttachment): void;
  /** Live and online: library files are offered. */
  filesEnabled: boolean;
  library: LibraryMentionSource;
  /** Recent finished tasks whose latest reply a pick references; none when references are not offered. */
  tasks?: ReadonlyArray<{ id: string; title: string }>;
  onTask?(task: { id: string; title: string }): void;
  /** The cloud project's files offered as materials; none when materials cannot be chosen now. */
  projectMaterials?: ProjectMaterialMentionSource;
  busy: boolean;
  /** The list opens above the box (a box at the foot of the window) instead of below it. */
  opensUpward?: boolean;
}

/** What other pieces add to the "@" list's sources. */
export type ComposerMentionSources = Pick<ComposerMentionsOptions, 'projectMaterials'>;

export interface ComposerMentions {
  list: ReactNode;
  onKeyDown(event: KeyboardEvent<HTMLTextAreaElement>): boolean;
  onSelect(event: SyntheticEvent<HTMLTextAreaElement>): void;
}

export function useComposerMentions(options: ComposerMentionsOptions): ComposerMentions {
  const { text, setText, agents, pickAgent, attachments, addAttachment, filesEnabled, library, tasks, onTask, projectMaterials, busy } = options;
  const [caret, setCaret] = useState<number>();
  // Text committed without key events (an input method, a drop) moves the caret without a select event: the
  // caret is read again from the focused field after every change of the text.
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const rawCaretRef = useRef(options.rawCaret);
  rawCaretRef.current = options.rawCaret;
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field && field.ownerDocument.activeElement === field) setCaret(rawCaretRef.current(field.selectionEnd ?? field.value.length));
  }, [text]);
  const [dismissed, setDismissed] = useState<string>();
  const [active, setActive] = useState(0);
  const mention = caret === undefined ? undefined : findMentionQuery(text, Math.min(caret, text.length));
  const open = Boolean(mention) && !busy && dismissed !== text;
  const libraryRows = useLibraryMentionRows(open, filesEnabled, attachments, library);
  const materialRows = useProjectMaterialMentionRows(open, projectMaterials);

  const takeOut = () => {
    if (!mention) return;
    setText(text.slice(0, mention.start) + text.slice(mention.start + 1 + mention.query.length));
    setCaret(undefined);
  };

  const rows = useMemo(() => {
    if (!mention) return [];
    const q = mention.query.trim().toLowerCase();
    const agentRows: MentionRow[] = agents
      .filter((agent) => agent.name.toLowerCase().includes(q) || (agent.duty ?? '').toLowerCase().includes(q))
      .slice(0, MENTION_GROUP_LIMIT)
      .map((agent) => ({ key: `agent:${agent.id}`, group: 'agent', label: agent.name, ...(agent.duty ? { detail: agent.duty } : {}), icon: 'agent', pick: () => pickAgent(agent.id) }));
    return mentionRows({
      query: mention.query,
      agents: agentRows,
      ...(filesEnabled
        ? {
            files: libraryRows.rows,
            onFile: (versionId: string) => {
              const made = libraryRows.attach(versionId);
              if (typeof made === 'string') notices.error(made);
              else addAttachment(made);
            },
          }
        : {}),
      ...(projectMaterials
        ? {
            projectFiles: materialRows.rows.map(({ ref, picked }) => ({ versionId: ref.version_id, name: ref.label, picked })),
            onProjectFile: (versionId: string) => {
              const row = materialRows.rows.find((entry) => entry.ref.version_id === versionId);
              if (!row) return;
              if (materialRows.full) notices.error(MATERIAL_LIMIT_KEY);
              else projectMaterials.add(row.ref);
            },
          }
        : {}),
      ...(onTask ? { tasks, onTask } : {}),
    });
  }, [mention, agents, pickAgent, filesEnabled, libraryRows, addAttachment, tasks, onTask, projectMaterials, materialRows]);

  const highlighted = Math.min(active, Math.max(0, rows.length - 1));
  const pick = (row: MentionRow) => {
    if (row.disabledReason) return;
    takeOut();
    row.pick();
    setActive(0);
  };

  return {
    list: open && rows.length > 0 ? (
      <ComposerMentionList rows={rows} active={highlighted} onActive={setActive} onPick={pick} onDismiss={() => setDismissed(text)} {...(options.opensUpward ? { className: 'top-auto bottom-full mt-0 mb-1' } : {})} />
    ) : null,
    onKeyDown(event) {
      if (!open || rows.length === 0 || event.nativeEvent.isComposing) return false;
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        setActive((highlighted + (event.key === 'ArrowDown' ? 1 : -1) + rows.length) % rows.length);
        return true;
      }
      if (event.key === 'Enter' || event.key === 'Tab') {
        event.preventDefault();
        pick(rows[highlighted]!);
        return true;
      }
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        setDismissed(text);
        return true;
      }
      return false;
    },
    onSelect(event) {
      const field = event.currentTarget;
      fieldRef.current = field;
      setCaret(options.rawCaret(field.selectionEnd ?? field.value.length));
      setActive(0);
    },
  };
}


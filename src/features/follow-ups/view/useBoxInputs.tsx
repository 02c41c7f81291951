// What the follow-up box takes in besides typing: its text field over the draft with long pastes as chips
// and pasted files as attachments, the "/" command list and the add menu over one catalog of actions (a
// file to upload or one of the library, the task's export, and the picks handed in), and the "@" list of
// library files to attach and of the picks' sources.
import { useState, type ChangeEvent, type KeyboardEvent, type RefObject } from 'react';
import type { ComposerAttachment } from '../../../platform/local-data';
import { useTranslate } from '../../../platform/i18n';
import {
  LibraryAttachDialog, pastedDisplay, readRecentActions, shiftPastedRanges, useComposerCommands, useComposerMentions, usePastedField, type ComposerActionInput, type DraftAttachments, type LibraryMentionSource,
} from '../../composer';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';

export interface BoxInputsInput {
  drafts: Parameters<typeof usePastedField>[0];
  attachments: DraftAttachments;
  /** The box offers the service's pickers: library files, and the commands that need the service while offline. */
  offersPickers: boolean;
  offline: boolean;
  /** Locked, or an echo stands for the text: nothing may be added or changed. */
  frozen: boolean;
  /** Only words are taken (a plan waits for a decision): the "/" and "@" lists and the add menu are off. */
  textOnly?: boolean;
  anchor: RefObject<HTMLElement | null>;
  /** The file library of the current session, for the "@" list. */
  library: LibraryMentionSource;
  /** Any edit of the text. */
  onEdited(): void;
  send(): void;
  /** The task's own commands the task view hands in: its export as a Markdown file. */
  commands?: FollowUpCommands;
  /** More entries of the action catalog: the skills rows, references, materials and plan mode. */
  actions?: Partial<ComposerActionInput>;
  /** More rows of the "@" list: recent tasks and project materials. */
  mentionSources?: Pick<Parameters<typeof useComposerMentions>[0], 'tasks' | 'onTask' | 'projectMaterials'>;
}

export interface FollowUpCommands {
  exportTask?: { run(): void; busy: boolean };
}

const NO_AGENTS: ReadonlyArray<{ id: string; name: string }> = [];

export function useBoxInputs({ drafts, attachments, offersPickers, offline, frozen, textOnly = false, anchor, library, onEdited, send, commands: taskCommands = {}, actions = {}, mentionSources = {} }: BoxInputsInput) {
  const t = useTranslate();
  const draft = drafts.draft as unknown as FollowUpDraftRecord;
  const [addOpen, setAddOpen] = useState(false);
  const [libraryOpen, setLibraryOpen] = useState(false);
  const exportTask = taskCommands.exportTask;
  const exportDisabled = exportTask?.busy ? t('composer.exporting') : offersPickers && offline ? t('composer.connectExport') : undefined;
  const pasted = usePastedField(drafts, (files) => (frozen ? undefined : attachments.addFiles(files)), frozen);
  const setText = (next: string) => drafts.update({ text: next, pastedRanges: shiftPastedRanges(drafts.read(), next) });
  // A follow-up stays with its task's agent: the list offers files and the picks' sources, no agents.
  const mentions = useComposerMentions({
    text: draft.text,
    setText,
    rawCaret: (caret) => pastedDisplay(drafts.read()).rawOffset(caret),
    agents: NO_AGENTS,
    pickAgent: () => undefined,
    attachments: draft.attachments,
    addAttachment: (attachment: ComposerAttachment) => drafts.update({ attachments: [...drafts.read().attachments, attachment] }),
    filesEnabled: offersPickers && !offline,
    library,
    ...mentionSources,
    busy: frozen || textOnly,
    opensUpward: true,
  });
  const commands = useComposerCommands({
    text: draft.text,
    setText,
    input: {
      ...actions,
      surface: 'continuation',
      liveMode: offersPickers,
      offline: offersPickers && offline,
      attachmentCount: draft.attachments.length,
      hasAttachments: draft.attachments.length > 0,
      onUpload: attachments.openPicker,
      onLibrary: () => setLibraryOpen(true),
      ...(exportTask ? { onExport: () => exportTask.run(), ...(exportDisabled ? { exportDisabledReason: exportDisabled } : {}) } : {}),
    },
    busy: frozen || textOnly,
    anchor,
    sendAsText: send,
  });
  const onChange = commands.wrapChange((event: ChangeEvent<HTMLTextAreaElement>) => {
    pasted.onChange(event);
    onEdited();
  }, () => drafts.read().text);
  return {
    pasted,
    commands,
    mentions,
    onChange,
    /** The lists' keys come before the box's own; true when a list took the key. */
    onListKey: (event: KeyboardEvent<HTMLTextAreaElement>) => mentions.onKeyDown(event) || commands.onKeyDown(event),
    /** The file library, to attach files already uploaded; the drafts' own limits apply. */
    libraryDialog: (
      <LibraryAttachDialog
        open={libraryOpen && !frozen}
        onOpenChange={setLibraryOpen}
        existing={draft.attachments}
        onAdd={(added) => drafts.update({ attachments: [...drafts.read().attachments, ...added] })}
        library={library}
      />
    ),
    addMenu: {
      actions: commands.actions,
      apps: [],
      disabled: frozen || textOnly,
      open: addOpen,
      onOpenChange: setAddOpen,
      appsOpen: false,
      onAppsOpenChange: () => undefined,
      recentActions: addOpen ? readRecentActions() : [],
    },
  };
}
